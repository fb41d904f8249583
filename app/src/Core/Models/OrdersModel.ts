import { orderKeys } from '@vardel/contract/marketplace';
import { readFields, writeFields } from './json';

type Key = (typeof orderKeys)[number];

/** A status flag is set only when it is exactly "1". */
const isSet = (flag: string | undefined) => flag === '1';

/** One order of the customer, with the kiln it went to. */
export class OrdersModel {
  order_id?: string;
  company_id?: string;
  date?: string;
  bk_name?: string;
  bk_owner_name?: string;
  bk_mobile_number?: string;
  bk_email?: string;
  bk_address?: string;
  bk_city?: string;
  bk_dist?: string;
  bk_state?: string;
  cancelled_by_customer?: string;
  cancelled_by_bko?: string;
  dispatched?: string;
  received?: string;
  rating?: string;
  review?: string;
  amount?: string;
  /** How many lines the order has. */
  item_count?: string;
  /** The vehicle the kiln dispatched it in, when it said. */
  vehicle_no?: string;
  /** Why it was cancelled, by whichever side. */
  cancel_reason?: string;
  bk_lat?: string;
  bk_lng?: string;

  static fromJson(json: unknown): OrdersModel {
    return Object.assign(new OrdersModel(), readFields(json, orderKeys));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, orderKeys);
  }

  /** Neither received nor cancelled by either side; a dispatched order is still open. */
  get isOpen(): boolean {
    return !isSet(this.received) && !isSet(this.cancelled_by_customer) && !isSet(this.cancelled_by_bko);
  }

  /** Where the order stands: placed, dispatched, delivered, or cancelled by one side. */
  get state(): CustomerOrderState {
    if (isSet(this.cancelled_by_bko)) return 'cancelledByKiln';
    if (isSet(this.cancelled_by_customer)) return 'cancelledByCustomer';
    if (isSet(this.received)) return 'delivered';
    return isSet(this.dispatched) ? 'dispatched' : 'placed';
  }
}

export type CustomerOrderState = 'placed' | 'dispatched' | 'delivered' | 'cancelledByCustomer' | 'cancelledByKiln';
