import type { OrderDetailsMappingModel } from '../../Core/Models/OrderDetailMappingModel';
import { LineRow } from '../UserModule/UserUIWidgets/order_list_item';

/** One line of a placed order, every value as the server wrote it. */
export function OrdersDetailListItem({ line }: { line: OrderDetailsMappingModel }) {
  return <LineRow img={line.item_img} name={line.name} quantity={line.qty ?? ''} price={line.price} total={line.amount ?? ''} />;
}
