import { kilnKeys } from '@vardel/contract/marketplace';
import { debugLog } from '../../Platform/log';
import { readFields, writeFields } from './json';

type Key = (typeof kilnKeys)[number];

/** One kiln as the marketplace lists it; carried from the list to its details, cart and order. */
export class BKModel {
  comp_id?: string;
  comp_name?: string;
  ower_name?: string;
  mobile_number?: string;
  email?: string;
  special_note?: string;
  img?: string;
  lat?: string;
  lng?: string;
  address?: string;
  city?: string;
  dist?: string;
  state?: string;
  distance?: string;
  country?: string;
  language?: string;
  language_option?: string;
  association_member?: string;
  association_dist?: string;
  association_state?: string;
  association_country?: string;
  association_designation?: string;
  /** The number the kiln publishes for buyers to call; empty until it chooses to. */
  business_phone?: string;

  static fromJson(json: unknown): BKModel {
    debugLog('kiln', json);
    return Object.assign(new BKModel(), readFields(json, kilnKeys));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, kilnKeys);
  }
}
