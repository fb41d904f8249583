/*
 * Carries one row of the receipts list between JSON and a typed object. A value that is neither
 * text nor null makes the read throw; an absent one is written as null.
 */
import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.receipts_list, 'receipts_list'>>()([
  'ledger_name',
  'amount',
  'remarks',
]);

/** One receipt or payment of a day, per party. */
export class ReceiptModel {
  ledger_name?: string;
  amount?: string;
  remarks?: string;

  static fromJson(json: unknown): ReceiptModel {
    return Object.assign(new ReceiptModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
