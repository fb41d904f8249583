import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.ledgerworkpaymentdetail_list, 'ledgerworkpaymentdetail_list'>>()([
  'Ledger Name',
  'Group Name',
  'Credit',
  'Debit',
  'Balance',
]);
type Key = (typeof KEYS)[number];

/** One ledger's work and payments within its group. The server's keys are capitalised words with a space. */
export class DrCrLedgerCatModel {
  'Ledger Name'?: string;
  'Group Name'?: string;
  /** Payments made. */
  Credit?: string;
  /** Value of the work done. */
  Debit?: string;
  Balance?: string;

  static fromJson(json: unknown): DrCrLedgerCatModel {
    return Object.assign(new DrCrLedgerCatModel(), readFields(json, KEYS));
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, KEYS);
  }
}
