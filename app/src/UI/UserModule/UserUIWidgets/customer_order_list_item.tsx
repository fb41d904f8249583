import type { OrdersModel } from '../../../Core/Models/OrdersModel';
import { CustomWidgets } from '../../../Utility/CustomWidgets';

/** One order in the list: when, which kiln, its number and address; a tap opens it. */
export function CustomerOrdersItem({ order, onTap }: { order: OrdersModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-order-card" onClick={onTap}>
      {CustomWidgets.getDetailText(order.date ?? '', 14)}
      {CustomWidgets.getTitleText(order.bk_name ?? '', 18)}
      {CustomWidgets.getDetailText(order.bk_mobile_number ?? '', 14)}
      {CustomWidgets.getDetailText(order.bk_address ?? '', 14)}
    </button>
  );
}
