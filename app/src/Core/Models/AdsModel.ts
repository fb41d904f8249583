import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { workspace } from '@vardel/contract/workspace';
import { readFields, writeFields } from './json';

const KEYS = ['ad_type', 'img', 'dist', 'url'] as const satisfies readonly RecordKeyOf<typeof workspace.ads_list, 'ads'>[];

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
