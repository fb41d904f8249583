/*
 * Draws one order of the customer's list as a single button, so a tap anywhere on the card calls
 * `onTap`. The order's state is used twice, once for the colour class and once for the wording
 * from `stateText`. A missing order number, kiln name or address becomes empty text.
 */
import type { OrdersModel } from '../../../Core/Models/OrdersModel';
import { t } from '../../../i18n';
import { sentTimeText } from '../../../i18n/times';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { shownAmount } from '../../../Utility/prices';
import { stateText } from './order_steps';
import '../../../i18n/en/orders';

/**
 * The count arrives as text, so the singular is chosen by comparing with '1', not with a number.
 */
const itemCount = (count: string | undefined) =>
  count === '1' ? t('orders.oneItem') : t('orders.items', { count: count ?? '' });

/** One order in the list: its number, state, kiln, date, amount and how many items; a tap opens it. */
export function CustomerOrdersItem({ order, onTap }: { order: OrdersModel; onTap: () => void }) {
  const state = order.state;
  // A placed order gets no extra class; delivered and both cancelled states share the closed one.
  // Each suffix starts with a space because it is appended straight to the base class.
  const tone =
    state === 'placed' ? '' : state === 'dispatched' ? ' vd-order-state--dispatched' : ' vd-order-state--closed';
  return (
    <button type="button" class="vd-order-card" onClick={onTap}>
      <span class="vd-order-card__top">
        {CustomWidgets.getDetailText(t('orders.number', { id: order.order_id ?? '' }), 14)}
        <span class={`vd-order-state${tone}`}>{stateText(order)}</span>
      </span>
      {CustomWidgets.getTitleText(order.bk_name ?? '', 18)}
      <span class="vd-order-card__top">
        {CustomWidgets.getDetailText(sentTimeText(order.date), 14)}
        <span class="vd-order-card__amount">
          {shownAmount(order.amount)} · {itemCount(order.item_count)}
        </span>
      </span>
      {CustomWidgets.getDetailText(order.bk_address ?? '', 14)}
    </button>
  );
}
