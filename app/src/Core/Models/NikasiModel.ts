import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.nikasi_summary_list, 'nikasi_summary'>>()([
  'item_name',
  'qty',
  'percentage',
  'remarks',
]);

/** One item of a day's nikasi: the bricks of one quality taken out of the kiln, and their share. */
export class NikasiModel {
  item_name?: string;
  qty?: string;
  percentage?: string;
  remarks?: string;

  static fromJson(json: unknown): NikasiModel {
    return Object.assign(new NikasiModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
