/*
 * Reads one order line and writes it back by the contract's own key list, so a key missing from
 * the reply, or null in it, reads as undefined and is written as null.
 */
import { orderLineKeys } from '@vardel/contract/marketplace';
import { readFields, writeFields } from './json';

type Key = (typeof orderLineKeys)[number];

/** One line of an order, every value as the server wrote it. */
export class OrderDetailsMappingModel {
  item_id?: string;
  name?: string;
  qty?: string;
  price?: string;
  amount?: string;
  item_img?: string;
  item_description?: string;
  calculation_factor?: string;
  unit?: string;

  static fromJson(json: unknown): OrderDetailsMappingModel {
    return Object.assign(new OrderDetailsMappingModel(), readFields(json, orderLineKeys));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, orderLineKeys);
  }
}
