/*
 * Shows one order and carries out what the customer can do with it: mark it delivered, cancel it,
 * or fill a cart from it again. The order's lines are fetched once the model is ready and kept in
 * state, while the order itself is a record shared with the caller. A change goes to the server
 * first; after a 200 the record's fields are set in place and the screen is redrawn by hand. The
 * record's isOpen then decides which buttons remain.
 */
import { pricePaise } from '@vardel/contract/money';
import { useReducer, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import { BKModel } from '../../../Core/Models/BKModel';
import type { OrderDetailsMappingModel } from '../../../Core/Models/OrderDetailMappingModel';
import type { OrdersModel } from '../../../Core/Models/OrdersModel';
import { isFailed, listOf } from '../../../Core/Models/Listed';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { refusalText } from '../../../i18n/refusals';
import { marketplace } from '@vardel/contract/marketplace';
import type { CustomerChangeOutcome } from '../../../Core/Services/UserDashboard';
import { navigator } from '../../../Platform/navigator';
import { useTextController, type TextController } from '../../../Platform/TextField';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { OrderLinesWithTotal } from '../../UIWidgets/order_detail_list_item';
import { KilnContact } from '../UserUIWidgets/kiln_contact';
import { OrderSteps } from '../UserUIWidgets/order_steps';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/orders';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

/**
 * Returns the dialog's promise, so that cancelOrder can wait for it before leaving the screen.
 */
const notice = (title: string, message: string) =>
  AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/** A refused change: the server says the order is closed (409), or it failed; the screen stays as it was. */
function tellRefused({ reason }: CustomerChangeOutcome): void {
  // A reason from the server decides the text whatever the status; without one the general failure
  // text is shown.
  CustomWidgets.setError(
    reason ? refusalText(marketplace.customer_update_order_status, reason) : failureText('marketplace.statusFailed'),
  );
}

/**
 * The order is marked received only after the server has agreed, so a refusal leaves the record
 * and its buttons as they were.
 */
async function markDelivered(model: UserDashboardModel, order: OrdersModel, redraw: () => void): Promise<void> {
  const outcome = await model.customeUpdateOrderStatus(order.order_id ?? '', 'received');
  if (outcome.status !== 200) return tellRefused(outcome);
  // The flag has to be the text '1', the form in which the server's own records carry it.
  order.received = '1';
  // Setting a field of the record is no state change to Preact, so without this call the old
  // buttons would stay.
  redraw();
  await notice(t('marketplace.success'), t('marketplace.markedDelivered'));
}

async function cancelOrder(
  model: UserDashboardModel,
  order: OrdersModel,
  reason: TextController,
  redraw: () => void,
): Promise<void> {
  // Blanks count as a reason; only an empty field does not.
  if (reason.text === '') {
    // Nothing has been sent yet, and the reason field stays open for another try.
    await notice(t('marketplace.reason'), t('marketplace.reasonMessage'));
    return;
  }
  // The reason is sent as typed; the trimmed text is kept on the local record only.
  const outcome = await model.customeUpdateOrderStatus(order.order_id ?? '', 'cancelled', reason.text);
  if (outcome.status !== 200) return tellRefused(outcome);
  order.cancelled_by_customer = '1';
  order.cancel_reason = reason.text.trim();
  redraw();
  await notice(t('marketplace.orderCancelled'), t('marketplace.cancelledMessage'));
  // Leaves the details after the notice; a refused or reasonless cancel returns earlier and stays
  // here.
  navigator.pop();
}

/** The kiln of an order, as the kiln screens take it. */
export const kilnOfOrder = (order: OrdersModel): BKModel =>
  BKModel.fromJson({
    comp_id: order.company_id ?? null,
    comp_name: order.bk_name ?? null,
    address: order.bk_address ?? null,
    city: order.bk_city ?? null,
    dist: order.bk_dist ?? null,
    state: order.bk_state ?? null,
    lat: order.bk_lat ?? null,
    lng: order.bk_lng ?? null,
    img: '',
  });

/**
 * ORDER AGAIN: the order's items and quantities become the kiln's cart at today's prices, and the kiln opens
 * with them; the buyer is told which prices have changed and which items the kiln no longer sells.
 */
async function orderAgain(
  model: UserDashboardModel,
  order: OrdersModel,
  lines: readonly OrderDetailsMappingModel[],
): Promise<void> {
  // The old order supplies ids and quantities; the prices come from this fresh list.
  const items = await model.getBrickkilnGetDetails(order.company_id ?? '');
  // Returns before saveCart, so a failed load does not replace a cart already kept.
  if (isFailed(items)) return CustomWidgets.setError(t('marketplace.itemsFailed'));
  // Looked up by item id. A price of exactly '0' means the kiln does not sell the item, so such an
  // item ends up among those gone.
  const offered = new Map(items.filter((i) => i.price !== '0').map((i) => [i.item_id, i]));
  const changed: string[] = [];
  const gone: string[] = [];
  const cart = lines.flatMap((line) => {
    const item = offered.get(line.item_id);
    if (!item) {
      gone.push(tradeWord(line.name));
      return [];
    }
    // Compared in paise, not as text: 7000 then and 7500 now puts the item's name among the
    // changed ones.
    if (pricePaise(item.price ?? '') !== pricePaise(line.price ?? '')) changed.push(tradeWord(item.item_name));
    // The old quantity goes onto today's item, which brings today's price along; a missing
    // quantity becomes 0.
    item.quantity = Number(line.qty ?? '0');
    return [item];
  });
  // With no item left, the kept cart stays and the kiln is not opened.
  if (cart.length === 0) return CustomWidgets.setError(t('orders.nothingToReorder'));
  const kiln = kilnOfOrder(order);
  // Must finish before the kiln screen opens: that screen is handed the kiln alone and finds the
  // quantities in the saved cart.
  await model.saveCart(kiln, cart);
  // An empty part is filtered out, so the message holds one sentence, both, or is not shown at
  // all.
  const told = [
    changed.length ? t('orders.pricesNow', { items: changed.join(', ') }) : '',
    gone.length ? t('orders.noLongerSold', { items: gone.join(', ') }) : '',
  ].filter(Boolean);
  const { BrickkilnDetails } = await import('./BrickkilnDetails');
  void navigator.push(() => <BrickkilnDetails kiln={kiln} />);
  if (told.length) CustomWidgets.setError(told.join(' '));
}

/** One order's steps, lines and total; while open, "DELIVERED" and "CANCEL" with a reason; once closed, ORDER AGAIN. */
export function UserOrderDetails({ order }: { order: OrdersModel }) {
  // Empty until the lines arrive, which also keeps ORDER AGAIN hidden while there is nothing to
  // copy.
  const [detailList, setDetailList] = useState<OrderDetailsMappingModel[]>([]);
  const [cancelling, setCancelling] = useState(false);
  const reason = useTextController();
  // The count itself is never read; changing it is what makes the component render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.viewOrderDetails(order.order_id ?? '').then((lines) => {
          // A failed load is reported, and listOf still gives the state a list to draw.
          if (isFailed(lines)) CustomWidgets.setError(t('marketplace.linesFailed'));
          setDetailList(listOf(lines));
        })
      }
      builder={(model) => (
        <BackBarScreen title={t('orders.number', { id: order.order_id ?? '' })} flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(order.bk_name ?? '', 18)}
              {CustomWidgets.getDetailText(order.bk_address ?? '', 14)}
              <KilnContact
                phone={order.bk_mobile_number}
                lat={order.bk_lat}
                lng={order.bk_lng}
                name={order.bk_name ?? ''}
              />
              <OrderSteps order={order} />
              <hr class="vd-red-divider" />
              <OrderLinesWithTotal lines={detailList} amount={order.amount ?? ''} />
              {order.isOpen && !cancelling && (
                <div class="vd-button-pair vd-button-pair--quiet-second">
                  {CustomWidgets.customButton(
                    t('marketplace.delivered'),
                    () => void markDelivered(model, order, redraw),
                  )}
                  {CustomWidgets.customButton(t('marketplace.cancel'), () => setCancelling(true))}
                </div>
              )}
              {cancelling && order.isOpen && (
                <div class="vd-cancel">
                  {CustomWidgets.getEditText(reason, 'text', t('marketplace.reason'), { maxLength: 200 })}
                  {CustomWidgets.customButton(
                    t('marketplace.cancelOrder'),
                    () => void cancelOrder(model, order, reason, redraw),
                  )}
                </div>
              )}
              {!order.isOpen &&
                detailList.length > 0 &&
                CustomWidgets.customButton(t('orders.orderAgain'), () => void orderAgain(model, order, detailList))}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
