import { kilnOrderKeys } from '@vardel/contract/desk';
import { readFields, writeFields } from './json';

type Key = (typeof kilnOrderKeys)[number];

const isSet = (flag: string | undefined) => flag === '1';

/** Where an order stands for the kiln that received it. */
export type KilnOrderState = 'open' | 'dispatched' | 'received' | 'cancelledByCustomer' | 'cancelledByKiln';

/** One order that reached the kiln, with the customer who placed it. */
export class KilnOrderModel {
  order_id?: string;
  date?: string;
  customer_name?: string;
  customer_mobile?: string;
  customer_address?: string;
  amount?: string;
  dispatched?: string;
  received?: string;
  cancelled_by_customer?: string;
  cancelled_by_bko?: string;
  cancel_reason?: string;
  vehicle_no?: string;

  static fromJson(json: unknown): KilnOrderModel {
    return Object.assign(new KilnOrderModel(), readFields(json, kilnOrderKeys));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, kilnOrderKeys);
  }

  /** Neither received nor cancelled by either side; a dispatched order is still open until it is received. */
  get isOpen(): boolean {
    return !isSet(this.received) && !isSet(this.cancelled_by_customer) && !isSet(this.cancelled_by_bko);
  }

  get canDispatch(): boolean {
    return this.isOpen && !isSet(this.dispatched);
  }

  get state(): KilnOrderState {
    if (isSet(this.cancelled_by_bko)) return 'cancelledByKiln';
    if (isSet(this.cancelled_by_customer)) return 'cancelledByCustomer';
    if (isSet(this.received)) return 'received';
    return isSet(this.dispatched) ? 'dispatched' : 'open';
  }
}
