import { kilnItemKeys } from '@vardel/contract/marketplace';
import { readFields, writeFields } from './json';

type Key = (typeof kilnItemKeys)[number];

/** One item of a kiln with the kiln's price for it, and the quantity the customer has typed. */
export class MappingModel {
  item_id?: string;
  item_name?: string;
  /** How many units `price` is quoted for. */
  calculation_factor?: string;
  description?: string;
  /** "0" means the kiln does not offer the item. */
  price?: string;
  mapped?: string;
  img?: string;
  /** What the item is counted in ("bricks", "trolley"). */
  unit?: string;
  /** Not part of the record: the customer's quantity, 0 until typed. */
  quantity = 0;

  static fromJson(json: unknown): MappingModel {
    const item = new MappingModel();
    item.quantity = 0;
    return Object.assign(item, readFields(json, kilnItemKeys));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, kilnItemKeys);
  }
}
