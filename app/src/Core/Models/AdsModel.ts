/*
 * Turns one record of the ads list into a typed object and back, both ways driven by one key list.
 * The reply's `id` and `state` are named as unread, so the contract check accepts their absence.
 */
import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { workspace } from '@vardel/contract/workspace';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof workspace.ads_list, 'ads'>, 'id' | 'state'>()([
  'ad_type',
  'img',
  'dist',
  'url',
]);

export const FULL_PAGE_AD = 'Full Page';

/** One advertisement; only a "Full Page" one is ever shown. */
export class AdsModel {
  ad_type?: string;
  img?: string;
  dist?: string;
  url?: string;

  static fromJson(json: unknown): AdsModel {
    return Object.assign(new AdsModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
