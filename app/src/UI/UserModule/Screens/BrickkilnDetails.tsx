import { useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { getScreenHeight } from '../../../Core/screenSize';
import { callFailed } from '../../../Core/Services/Services';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { readQuantity } from '../../../Utility/Utility';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { kilnPicture } from '../UserUIWidgets/brickkiln_item_user';
import { ProductsListItem } from '../UserUIWidgets/productus_item_user';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/shared';

async function placeOrder(kiln: BKModel, itemList: MappingModel[]): Promise<void> {
  const cartItems = itemList.filter((item) => item.quantity !== 0);
  if (cartItems.length === 0) {
    await AlertDialogs.showAlertDialog(t('marketplace.alert'), t('marketplace.selectItem'), t('shared.okay'), '', () => {});
    return;
  }
  const { BrickkilnCart } = await import('./BrickkilnCartScreen');
  void navigator.push(() => <BrickkilnCart kiln={kiln} cartItems={cartItems} />);
}

/** One kiln with the items it offers, each with a quantity box; the quantities live here while the screen does. */
export function BrickkilnDetails({ kiln }: { kiln: BKModel }) {
  const [itemList, setItemList] = useState<MappingModel[]>([]);
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.getBrickkilnGetDetails(kiln.comp_id ?? '').then((items) => {
          if (callFailed(items)) CustomWidgets.setError(t('marketplace.itemsFailed'));
          // "0" is the kiln's way of saying it does not sell the item.
          setItemList(items.filter((item) => item.price !== '0'));
        })
      }
      builder={(model) => (
        <BackBarScreen title="Vardel" flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}
              <div class="vd-market-screen__picture" style={{ height: `${getScreenHeight() * 0.15}px` }}>
                <NetworkImage src={kilnPicture(kiln)} width="100%" height="100%" radius={8} fallback={null} alt={t('marketplace.kilnPicture', { name: kiln.comp_name ?? '' })} />
              </div>
              <div class="vd-market-screen__place">
                <div class="vd-market-screen__address">{CustomWidgets.getDetailText(`${kiln.address ?? ''}, ${kiln.dist ?? ''}, ${kiln.state ?? ''}`, 14)}</div>
                {CustomWidgets.getStarBar()}
              </div>
              <div class="vd-market-screen__scroll">
                <p class="vd-market-screen__note">{kiln.special_note ?? ''}</p>
                <div class="vd-divided">
                  {itemList.map((item, i) => (
                    <ProductsListItem
                      key={item.item_id ?? i}
                      item={item}
                      onChange={(text) => {
                        const quantity = readQuantity(text);
                        if (quantity !== undefined) itemList[i].quantity = quantity;
                      }}
                    />
                  ))}
                </div>
              </div>
              {CustomWidgets.customButton(t('marketplace.placeOrder'), () => void placeOrder(kiln, itemList))}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
