/*
 * Reads one row of the ledger balances and writes it back. One key list decides which keys are
 * read, which are dropped and the order in which they are written.
 */
import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.ledgerbalances_list, 'balances'>>()([
  'ledger_name',
  'debit',
  'credit',
]);

/** One ledger's balance, on its debit or its credit side. */
export class DrCrModel {
  ledger_name?: string;
  debit?: string;
  credit?: string;

  static fromJson(json: unknown): DrCrModel {
    return Object.assign(new DrCrModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
