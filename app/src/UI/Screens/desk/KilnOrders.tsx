/*
 * Loads the orders when the model is ready, and again on a tap of the refresh button, and draws a
 * row for each. Tapping a row opens its details and waits until that screen is left. The details
 * change the very object the row was drawn from, so the return needs a new render but no new
 * request.
 */
import { useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { KilnOrderModel } from '../../../Core/Models/KilnOrderModel';
import { isFailed, listOf, type Listed } from '../../../Core/Models/Listed';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { sentTimeText } from '../../../i18n/times';
import { navigator } from '../../../Platform/navigator';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { shownAmount } from '../../../Utility/prices';
import { OrderState } from './orderState';
import '../../../i18n/en/desk';
import '../../../i18n/en/orders';

/**
 * The whole row is one button. The vehicle and the cancel reason get a line only when the order
 * has them, so an order not yet acted on makes a shorter row.
 */
function KilnOrderRow({ order, onTap }: { order: KilnOrderModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-order-row" onClick={onTap}>
      <span class="vd-order-row__top">
        {CustomWidgets.getDetailText(sentTimeText(order.date), 14)}
        <OrderState order={order} />
      </span>
      <span class="vd-order-row__top">
        {CustomWidgets.getTitleText(order.customer_name ?? '', 18)}
        <span class="vd-order-row__amount">{shownAmount(order.amount)}</span>
      </span>
      {CustomWidgets.getDetailText(order.customer_address ?? '', 14)}
      {order.vehicle_no ? CustomWidgets.getDetailText(t('orders.vehicle', { vehicle: order.vehicle_no }), 14) : null}
      {order.cancel_reason
        ? CustomWidgets.getDetailText(t('desk.cancelReason', { reason: order.cancel_reason }), 14)
        : null}
    </button>
  );
}

/** The current business's orders, newest first; each opens its lines and, while open, the kiln's actions. */
export function KilnOrders() {
  // Undefined means that no load has ended yet. It is kept apart from an empty list, so that "no
  // orders" is not claimed too early.
  const [orderList, setOrderList] = useState<Listed<KilnOrderModel> | undefined>(undefined);
  const [, setShown] = useState(0);
  // Shared by the first load and the refresh button. The list on the screen stays until the reply
  // replaces it.
  const load = (model: UserDashboardModel) =>
    void model.kilnOrders().then((orders) => {
      // The failed result is stored as well. The isFailed test further down then keeps the "no
      // orders" text away, since a failure says nothing about how many there are.
      if (isFailed(orders)) CustomWidgets.setError(t('desk.ordersFailed'));
      setOrderList(orders);
    });
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={load}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-orders">
            <div class="vd-orders__heading">
              {CustomWidgets.getTitleText(t('desk.orders'), 18)}
              <button type="button" class="vd-link-button" onClick={() => load(model)}>
                {t('orders.refresh')}
              </button>
            </div>
            <hr class="vd-red-divider" />
            <div class="vd-orders__list">
              {listOf(orderList ?? []).map((order, i) => (
                <KilnOrderRow
                  key={order.order_id ?? i}
                  order={order}
                  onTap={async () => {
                    // Fetched at the tap, so the list can show without the details' code. Later
                    // taps get the module already loaded.
                    const { KilnOrderDetails } = await import('./KilnOrderDetails');
                    // The details change the same record; the row shows its new state on return.
                    await navigator.push(() => <KilnOrderDetails order={order} />);
                    // Counts on from the latest value, not from the one known when the row was
                    // drawn, so every return changes the state and causes a render.
                    setShown((n) => n + 1);
                  }}
                />
              ))}
              {orderList && !isFailed(orderList) && orderList.length === 0 && (
                <p class="vd-empty">{t('desk.noOrders')}</p>
              )}
            </div>
          </div>
        </BusyOverlay>
      )}
    />
  );
}
