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
import { locator } from '../../locator';
import type { Listed } from '../Models/Listed';

export type OrderOutcome = WriteOutcome<typeof marketplace.customer_submit_order>;
export type KilnChangeOutcome = WriteOutcome<typeof desk.bko_update_order_status>;
export type CustomerChangeOutcome = WriteOutcome<typeof marketplace.customer_update_order_status>;

/** The registration form as the screen fills it. */
export type LeadFields = FieldsOf<typeof accounts.bko_lead_save>;

/** The two changes a customer makes to an order. */
export type CustomerOrderStatus = 'received' | 'cancelled';

/** The two changes a kiln makes to an order. */
export type KilnOrderChange = { status: 'dispatched'; vehicleNo?: string } | { status: 'cancelled'; reason: string };

/** The cart kept on the phone: the kiln it is for and the quantity of each item, until it is ordered or emptied. */
export interface SavedCart {
  kiln: BKModel;
  quantities: Record<string, number>;
}

const CART_KEY = 'cart';
/** The customer's name and address on the phone, and whether the profile form must come first. */
export const PROFILE_KEY = 'customer_profile';
export const PROFILE_NEEDED_KEY = 'profile_needed';

/** The registration forms, the customer's marketplace and the kiln's side of it. */
export class UserDashboard extends Services {
  /** The cart kept on the phone, when there is a readable one. */
  savedCart(): SavedCart | undefined {
    const stored = this.localStore.getItem(CART_KEY);
    if (!stored || typeof stored !== 'object') return undefined;
    const { kiln, quantities } = stored as { kiln?: unknown; quantities?: unknown };
    if (!quantities || typeof quantities !== 'object') return undefined;
    const kept = Object.entries(quantities).filter(
      (e): e is [string, number] => Number.isSafeInteger(e[1]) && (e[1] as number) > 0,
    );
    try {
      return kept.length ? { kiln: BKModel.fromJson(kiln), quantities: Object.fromEntries(kept) } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the cart of one kiln; a cart without a quantity is forgotten. */
  async saveCart(kiln: BKModel, items: readonly { item_id?: string; quantity: number }[]): Promise<void> {
    const quantities = Object.fromEntries(
      items.filter((i) => i.item_id && i.quantity > 0).map((i) => [i.item_id!, i.quantity]),
    );
    await this.localStore.setItem(
      CART_KEY,
      Object.keys(quantities).length ? { kiln: kiln.toJson(), quantities } : null,
    );
  }

  async clearCart(): Promise<void> {
    await this.localStore.setItem(CART_KEY, null);
  }

  /** Sends a new owner's registration request, the form's fields in their order. */
  registerTheBK(form: LeadFields): Promise<WriteOutcome> {
    return this.refusableWriteCall(accounts.bko_lead_save, [...form, this.key()]);
  }

  /** Sends the signed-in customer's name and address; the HTTP status. Once saved, the profile is kept on the phone too. */
  async registerTheUser(name: string, address: string): Promise<number> {
    const status = await this.writeCall(marketplace.customer_update_details, [
      this.key(),
      ['customer_id', this.customerId()],
      ['name', name],
      ['address', address],
    ]);
    if (status === 200) {
      await this.localStore.setItem(PROFILE_KEY, { name, address });
      await this.localStore.setItem(PROFILE_NEEDED_KEY, null);
    }
    return status;
  }

  /** The profile as last saved or signed in with; undefined when none is known. */
  savedProfile(): { name: string; address: string } | undefined {
    const stored = this.localStore.getItem(PROFILE_KEY);
    if (!stored || typeof stored !== 'object') return undefined;
    const { name, address } = stored as { name?: unknown; address?: unknown };
    return typeof name === 'string' && typeof address === 'string' ? { name, address } : undefined;
  }

  /** Whether the app opens on the profile form: no profile has been saved since the sign-in. */
  profileNeeded(): boolean {
    return this.localStore.getItem(PROFILE_NEEDED_KEY) === true;
  }

  /** Marks that the app must open on the profile form until a profile is saved (the server refused an order for want of one). */
  async requireProfile(): Promise<void> {
    await this.localStore.setItem(PROFILE_NEEDED_KEY, true);
  }

  /** The kilns near the stored position ("null" when none is stored); the server decides which and in what order. */
  getBrickkilnListNearby(): Promise<Listed<BKModel>> {
    return this.listCall(
      marketplace.list_brickkilns_nearby,
      [this.key(), ['lat', this.position('lat')], ['lng', this.position('lng')]],
      'brickkilns',
      BKModel.fromJson,
    );
  }

  list_brickkilns_by_city(dist: string, state: string): Promise<Listed<BKModel>> {
    return this.listCall(
      marketplace.list_brickkilns_by_dist,
      [this.key(), ['city', 'City'], ['dist', dist], ['state', state]],
      'brickkilns',
      BKModel.fromJson,
    );
  }

  /** Every item of a kiln with its price. */
  getBrickkilnGetDetails(compId: string): Promise<Listed<MappingModel>> {
    return this.listCall(
      marketplace.items_get_mapping,
      [this.key(), ['comp_id', compId]],
      'items',
      MappingModel.fromJson,
    );
  }

  /**
   * Sends an order; `orderKey` is the tap's own id, the same on every try of that tap, so that the server stores
   * the order once however often the request goes out. A refusal comes with its reason.
   */
  customer_submit_order(compId: string, orderDetails: string, orderKey: string): Promise<OrderOutcome> {
    return this.refusableWriteCall(marketplace.customer_submit_order, [
      this.key(),
      ['customer_id', this.customerId()],
      ['order_details', orderDetails],
      ['comp_id', compId],
      ['order_key', orderKey],
    ]);
  }

  customer_view_orders(): Promise<Listed<OrdersModel>> {
    return this.listCall(
      marketplace.customer_view_orders,
      [this.key(), ['customer_id', this.customerId()]],
      'orders',
      OrdersModel.fromJson,
    );
  }

  view_order_details(orderId: string): Promise<Listed<OrderDetailsMappingModel>> {
    return this.listCall(
      marketplace.view_order_details,
      [this.key(), ['order_id', orderId]],
      'order_details',
      OrderDetailsMappingModel.fromJson,
    );
  }

  /** Marks an order received, or cancels it with the customer's reason, which the kiln sees; a refusal comes with its reason. */
  customer_update_order_status(
    orderId: string,
    status: CustomerOrderStatus,
    cancelReason = '',
  ): Promise<CustomerChangeOutcome> {
    const reason = status === 'cancelled' ? ([['cancel_reason', cancelReason]] as const) : [];
    return this.refusableWriteCall(marketplace.customer_update_order_status, [
      this.key(),
      ['order_id', orderId],
      ['status', status],
      ...reason,
    ]);
  }

  /** Sends the kiln's whole price list ("item-price" entries); the HTTP status. */
  items_set_mapping(compId: string, mappingDetails: string): Promise<number> {
    return this.writeCall(desk.items_set_mapping, [
      this.key(),
      ['comp_id', compId],
      ['mapping_details', mappingDetails],
    ]);
  }

  /** The current business's orders, newest first. */
  bko_view_orders(): Promise<Listed<KilnOrderModel>> {
    return this.businessListCall(desk.bko_view_orders, [], 'orders', KilnOrderModel.fromJson);
  }

  bko_view_order_details(compId: string, orderId: string): Promise<Listed<OrderDetailsMappingModel>> {
    return this.listCall(
      desk.bko_view_order_details,
      [this.key(), ['comp_id', compId], ['order_id', orderId]],
      'order_details',
      OrderDetailsMappingModel.fromJson,
    );
  }

  /** Dispatches (with the vehicle number, when given) or cancels an order of the current business; a refusal comes with its reason. */
  bko_update_order_status(orderId: string, change: KilnOrderChange): Promise<KilnChangeOutcome> {
    const extra =
      change.status === 'cancelled'
        ? ([['reason', change.reason]] as const)
        : change.vehicleNo
          ? ([['vehicle_no', change.vehicleNo]] as const)
          : [];
    return this.withCompId(
      desk.bko_update_order_status,
      () => ({ status: 500 }),
      (compId) =>
        this.refusableWriteCall(desk.bko_update_order_status, [
          this.key(),
          ['comp_id', compId],
          ['order_id', orderId],
          ['status', change.status],
          ...extra,
        ]),
    );
  }

  /** How many of the current business's orders are new (open, not dispatched); undefined when the call failed. */
  async bko_order_counts(): Promise<number | undefined> {
    const text = await this.withCompId(
      desk.bko_order_counts,
      () => undefined,
      (compId) => this.textCallOrFailure(desk.bko_order_counts, [this.key(), ['comp_id', compId]], 'new_orders'),
    );
    return text === undefined || !/^[0-9]+$/.test(text) ? undefined : Number(text);
  }
}

locator.registerLazySingleton(UserDashboard, () => new UserDashboard());
