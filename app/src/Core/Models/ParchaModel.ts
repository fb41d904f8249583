import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.daily_parcha_list, 'daily_parcha'>>()(['particulars', 'summary']);

/** One line of a day's report: the daily parcha's kind and amount, or a production figure and its value. */
export class ParchaModel {
  particulars?: string;
  summary?: string;

  static fromJson(json: unknown): ParchaModel {
    return Object.assign(new ParchaModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
