import { defineEndpoints, type EndpointDefinition } from './endpoint.js';
import { compIdField } from './fields.js';
import { reportsRole } from './roles.js';

/** A business day on the wire. */
export const dateField = { maxLength: 10, pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' } as const;

/** The kinds of sale the sales list is asked for. */
export const saleModes = ['Cash Sale', 'Credit Sale'] as const;

/** The lines of the day's summary, by the kind the books give them. */
export const summaryKinds = ['Cash Sale', 'Credit Sale', 'Receipt', 'Payment', 'Total Nikasi'] as const;
/** How a summary line stands against the day before. */
export const summaryChanges = ['up', 'down', 'same'] as const;

/** The spans the season's charts are asked for: the last 7 days, the last 30, the current season; each ends today. */
export const seasonRanges = ['7', '30', 'season'] as const;
/** What the season's charts show per day, by key: bricks for the first two, paise for the rest. */
export const seasonFigures = [
  'kachi_bharai',
  'total_nikasi',
  'cash_paise',
  'credit_paise',
  'receipt_paise',
  'payment_paise',
] as const;

/** A call on the owner's own business. */
const ownBooks = { session: 'owner', owned: ['comp_id'], role: reportsRole } as const;
const perBusiness = { ...ownBooks, fields: { comp_id: compIdField }, required: ['comp_id'] } as const;
const perDay = {
  ...ownBooks,
  fields: { comp_id: compIdField, date: dateField },
  required: ['comp_id', 'date'],
} as const;
const dayList = <const K extends string, const Keys extends readonly string[]>(key: K, keys: Keys) =>
  ({
    ...perDay,
    reply: { [key]: { list: keys } } as { readonly [P in K]: { readonly list: Keys } },
  }) satisfies EndpointDefinition;

/** The kiln's books as its office software keeps them, read by the owner one business day (or the whole ledger) at a time. */
export const records = defineEndpoints({
  /** When the office software last sent the books. */
  sync_times_list: { ...perBusiness, reply: { last_data_synced: 'text' } },
  daily_parcha_list: dayList('daily_parcha', ['particulars', 'summary']),
  production_zone_list: dayList('production_zone', ['particulars', 'summary']),
  nikasi_summary_list: dayList('nikasi_summary', ['item_name', 'qty', 'percentage', 'remarks']),
  receipts_list: dayList('receipts_list', ['ledger_name', 'amount', 'remarks']),
  payments_list: dayList('payments_list', ['ledger_name', 'amount', 'remarks']),
  cash_credit_sale_list: {
    ...ownBooks,
    fields: { comp_id: compIdField, mode: { maxLength: 20, oneOf: saleModes }, date: dateField },
    required: ['comp_id', 'mode', 'date'],
    reply: { sale_list: { list: ['ledger_name', 'item_name', 'qty_rate', 'village_city_vehicle_no', 'amount'] } },
  },
  ledgerbalances_list: { ...perBusiness, reply: { balances: { list: ['ledger_name', 'debit', 'credit'] } } },
  /**
   * One party's dated statement over a range of days (both ends in; left out, the current season up to today):
   * the balance brought forward, each entry with the running balance and its side, and the closing balance.
   */
  ledger_statement_list: {
    ...ownBooks,
    fields: { comp_id: compIdField, ledger_name: { maxLength: 100 }, from: dateField, to: dateField },
    required: ['comp_id', 'ledger_name'],
    reply: {
      statement: { record: ['ledger_name', 'from', 'to', 'opening', 'closing', 'debit_total', 'credit_total'] },
      entries: { list: ['date', 'particulars', 'debit', 'credit', 'balance'] },
    },
    refusals: { unknown_ledger: 404, bad_range: 400 },
  },
  /**
   * The last day the business has books for beside the day before it: the cash and credit sales, receipts and
   * payments and the bricks taken out; `not_synced_since` is the last sync's day when that is more than a day ago.
   */
  day_summary_list: {
    ...perBusiness,
    reply: {
      day_summary: { record: ['day', 'day_before', 'last_data_synced', 'not_synced_since'] },
      summary_lines: { list: ['kind', 'amount', 'before', 'change'] },
    },
  },
  /**
   * The season in figures for its charts, worked out from the day books: every day of the range (none left out, a
   * day without books all zeros) with the bricks set in (kachi bharai) and taken out (total nikasi), the cash and
   * credit sales, receipts and payments in whole paise; the bricks taken out per grade and day; and each month's totals.
   */
  season_list: {
    ...ownBooks,
    fields: { comp_id: compIdField, range: { maxLength: 6, oneOf: seasonRanges } },
    required: ['comp_id', 'range'],
    reply: {
      season: { record: ['range', 'from', 'to'] },
      days: { list: ['date', ...seasonFigures] },
      grades: { list: ['date', 'grade', 'qty'] },
      months: { list: ['month', ...seasonFigures] },
      grade_months: { list: ['month', 'grade', 'qty'] },
    },
  },
  ledgerworkpaymentdetail_list: {
    ...perBusiness,
    reply: { ledgerworkpaymentdetail_list: { list: ['Ledger Name', 'Group Name', 'Credit', 'Debit', 'Balance'] } },
  },
});
