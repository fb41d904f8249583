import { accounts } from '@vardel/contract/accounts';
import { desk } from '@vardel/contract/desk';
import { marketplace } from '@vardel/contract/marketplace';
import type { FieldsOf } from '@vardel/contract/endpoint';
import { KilnOrderModel } from '../Models/KilnOrderModel';
import { BKModel } from '../Models/BKModel';
import { MappingModel } from '../Models/MappingModel';
import { OrderDetailsMappingModel } from '../Models/OrderDetailMappingModel';
import { OrdersModel } from '../Models/OrdersModel';
import { Services, type WriteOutcome } from './Services';

export type OrderOutcome = WriteOutcome<typeof marketplace.customer_submit_order>;

/** The registration form as the screen fills it. */
export type LeadFields = FieldsOf<typeof accounts.bko_lead_save>;

/** The two changes a customer makes to an order. */
export type CustomerOrderStatus = 'received' | 'cancelled';

/** The two changes a kiln makes to an order. */
export type KilnOrderChange = { status: 'dispatched' } | { status: 'cancelled'; reason: string };

/** The registration forms, the customer's marketplace and the kiln's side of it. */
export class UserDashboard extends Services {
  /** Sends a new owner's registration request, the form's fields in their order. */
  registerTheBK(form: LeadFields): Promise<WriteOutcome> {
    return this.refusableWriteCall(accounts.bko_lead_save, [...form, this.key()]);
  }

  /** Sends the signed-in customer's name and address; the HTTP status. */
  registerTheUser(name: string, address: string): Promise<number> {
    return this.writeCall(marketplace.customer_update_details, [this.key(), ['customer_id', this.customerId()], ['name', name], ['address', address]]);
  }

  /** The kilns near the stored position ("null" when none is stored); the server decides which and in what order. */
  getBrickkilnListNearby(): Promise<BKModel[]> {
    return this.listCall(marketplace.list_brickkilns_nearby, [this.key(), ['lat', this.position('lat')], ['lng', this.position('lng')]], 'brickkilns', BKModel.fromJson);
  }

  list_brickkilns_by_city(dist: string, state: string): Promise<BKModel[]> {
    return this.listCall(marketplace.list_brickkilns_by_dist, [this.key(), ['city', 'City'], ['dist', dist], ['state', state]], 'brickkilns', BKModel.fromJson);
  }

  /** Every item of a kiln with its price. */
  getBrickkilnGetDetails(compId: string): Promise<MappingModel[]> {
    return this.listCall(marketplace.items_get_mapping, [this.key(), ['comp_id', compId]], 'items', MappingModel.fromJson);
  }

  /** Places an order: its HTTP status (0 without a reply) and, when refused, the refusal's code. */
  customer_submit_order(compId: string, orderDetails: string): Promise<OrderOutcome> {
    return this.refusableWriteCall(marketplace.customer_submit_order, [this.key(), ['customer_id', this.customerId()], ['order_details', orderDetails], ['comp_id', compId]]);
  }

  customer_view_orders(): Promise<OrdersModel[]> {
    return this.listCall(marketplace.customer_view_orders, [this.key(), ['customer_id', this.customerId()]], 'orders', OrdersModel.fromJson);
  }

  view_order_details(orderId: string): Promise<OrderDetailsMappingModel[]> {
    return this.listCall(marketplace.view_order_details, [this.key(), ['order_id', orderId]], 'order_details', OrderDetailsMappingModel.fromJson);
  }

  customer_update_order_status(orderId: string, status: CustomerOrderStatus): Promise<number> {
    return this.writeCall(marketplace.customer_update_order_status, [this.key(), ['order_id', orderId], ['status', status]]);
  }

  /** Sends the kiln's whole price list ("item-price" entries); the HTTP status. */
  items_set_mapping(compId: string, mappingDetails: string): Promise<number> {
    return this.writeCall(desk.items_set_mapping, [this.key(), ['comp_id', compId], ['mapping_details', mappingDetails]]);
  }

  /** The current business's orders, newest first. */
  bko_view_orders(): Promise<KilnOrderModel[]> {
    return this.businessListCall(desk.bko_view_orders, [], 'orders', KilnOrderModel.fromJson);
  }

  bko_view_order_details(compId: string, orderId: string): Promise<OrderDetailsMappingModel[]> {
    return this.listCall(desk.bko_view_order_details, [this.key(), ['comp_id', compId], ['order_id', orderId]], 'order_details', OrderDetailsMappingModel.fromJson);
  }

  /** Dispatches or cancels an order of the current business; the HTTP status (409: no longer open). */
  bko_update_order_status(orderId: string, change: KilnOrderChange): Promise<number> {
    const reason = change.status === 'cancelled' ? ([['reason', change.reason]] as const) : [];
    return this.businessWriteCall(desk.bko_update_order_status, (compId) => [this.key(), ['comp_id', compId], ['order_id', orderId], ['status', change.status], ...reason]);
  }
}
