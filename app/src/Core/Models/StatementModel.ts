/*
 * Reads two replies of the books, a party's statement and the day summary, into plain objects of
 * optional texts. Each reader takes the reply's data, picks out one head record and one list, and
 * passes both through the key lists, so one malformed part fails the whole reply.
 */
import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { isJsonObject, modelKeys, readFields, type JsonObject } from './json';

type Statement = typeof records.ledger_statement_list;
type Summary = typeof records.day_summary_list;

/**
 * Contract keys missing from this list, or listed here but not in the contract, fail the type
 * check.
 */
const HEAD = modelKeys<RecordKeyOf<Statement, 'statement'>>()([
  'ledger_name',
  'from',
  'to',
  'opening',
  'closing',
  'debit_total',
  'credit_total',
]);
const ENTRY = modelKeys<RecordKeyOf<Statement, 'entries'>>()(['date', 'particulars', 'debit', 'credit', 'balance']);
const DAY = modelKeys<RecordKeyOf<Summary, 'day_summary'>>()([
  'day',
  'day_before',
  'last_data_synced',
  'not_synced_since',
]);
const LINE = modelKeys<RecordKeyOf<Summary, 'summary_lines'>>()(['kind', 'amount', 'before', 'change']);

/**
 * A missing list throws, while an empty one passes and gives no rows.
 */
const listOf = (data: JsonObject, key: string): unknown[] => {
  const list = data[key];
  if (!Array.isArray(list)) throw new Error(`"${key}" is not a list`);
  return list;
};

/**
 * Null and arrays are refused here too, with the key named in the error.
 */
const recordOf = (data: JsonObject, key: string): JsonObject => {
  const record = data[key];
  if (!isJsonObject(record)) throw new Error(`"${key}" is not a record`);
  return record;
};

export type StatementEntryModel = ReturnType<typeof readEntry>;
/**
 * Takes the record alone, so `map` can call it directly and its extra index argument is ignored.
 */
const readEntry = (json: unknown) => readFields(json, ENTRY);

/** A party's statement over a range of days, as the server writes it (running balances with their sides). */
export interface StatementModel {
  head: { [K in (typeof HEAD)[number]]?: string };
  entries: StatementEntryModel[];
}

export function statementFromJson(data: JsonObject): StatementModel {
  return { head: readFields(recordOf(data, 'statement'), HEAD), entries: listOf(data, 'entries').map(readEntry) };
}

export type SummaryLineModel = { [K in (typeof LINE)[number]]?: string };

/** The last day with books beside the day before, for the dashboard's card. */
export interface DaySummaryModel {
  day: { [K in (typeof DAY)[number]]?: string };
  lines: SummaryLineModel[];
}

export function daySummaryFromJson(data: JsonObject): DaySummaryModel {
  return {
    day: readFields(recordOf(data, 'day_summary'), DAY),
    lines: listOf(data, 'summary_lines').map((line) => readFields(line, LINE)),
  };
}
