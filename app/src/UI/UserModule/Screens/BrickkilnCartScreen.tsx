/*
 * Shows the chosen items, what they come to and two ways on: back to change the cart, or ahead to
 * place the order. Kiln and items come in as props and go on unchanged to the next screen, so both
 * screens work from the same list. The view model serves here only to cover the screen while it is
 * busy.
 */
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { AuthenticationViewModel } from '../../../Core/ViewModels/AuthenticationViewModel';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { amountText, Utility } from '../../../Utility/Utility';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { OrdersListItem } from '../UserUIWidgets/order_list_item';
import { AmountBox } from '../../UIWidgets/amount_box';
import '../../../i18n/en/marketplace';

/** The cart: the chosen items with their amounts and the payable amount. */
export function BrickkilnCart({ kiln, cartItems }: { kiln: BKModel; cartItems: MappingModel[] }) {
  // The payable amount is worked out from cartItems whenever the builder runs, not stored, so it
  // cannot drift from the list drawn above it. A row is keyed by its item_id, or by its position
  // when it has none.
  return (
    <BaseView
      model={AuthenticationViewModel}
      builder={(model) => (
        <BackBarScreen title="Vardel" flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(t('marketplace.myOrder'), 18)}
              <div class="vd-market-screen__place">
                <div class="vd-market-screen__address">{CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}</div>
                <div style={{ fontSize: '16px' }}>{t('marketplace.quantity')}</div>
              </div>
              <div class="vd-market-screen__scroll">
                <div class="vd-divided">
                  {cartItems.map((item, i) => (
                    <OrdersListItem key={item.item_id ?? i} item={item} />
                  ))}
                </div>
                <AmountBox label={t('marketplace.payable')} amount={amountText(Utility.getTotalPrice(cartItems))} />
              </div>
              <div class="vd-button-pair">
                {CustomWidgets.customButton(t('marketplace.modifyCart'), () => navigator.pop())}
                {CustomWidgets.customButton(t('marketplace.placeOrder'), async () => {
                  // The next screen's code is fetched on the tap, which keeps it out of what the
                  // cart itself must load. The push waits for it, so a failed fetch leaves the
                  // cart showing.
                  const { PlaceOrderScreen } = await import('./PlaceOrderScreen');
                  // The push is not awaited: the handler ends here rather than waiting on the
                  // promise for the opened screen.
                  void navigator.push(() => <PlaceOrderScreen kiln={kiln} cartItems={cartItems} />);
                })}
              </div>
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
