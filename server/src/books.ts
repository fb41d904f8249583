// The books as the kiln's office software sends them (over the sync API or in an import file): one day's
// sections, or the ledger. Every row is checked before anything is stored; the first bad field is named
// with its section and row. The same field tables describe the upload in the OpenAPI document.
import { saleModes } from '@vardel/contract';
import { allowedText } from './fieldRules.js';
import { isDay, type Day } from './days.js';
import { parsePaise, parseQuantity, saleAmount } from './money.js';
import type { DayBooks, LedgerBooks } from './db/records.js';

type Kind = 'name' | 'text' | 'place' | 'amount' | 'count' | 'mode' | 'day';

export interface FieldRule {
  name: string;
  kind: Kind;
  /** Longest text; for names and texts. */
  max?: number;
  /** May be left out (an empty text). */
  optional?: boolean;
  about: string;
}

const name = (n: string, about: string, max = 100): FieldRule => ({ name: n, kind: 'name', max, about });
const note = (n: string, about: string, max = 200): FieldRule => ({
  name: n,
  kind: 'text',
  max,
  optional: true,
  about,
});
const amount = (n: string, about: string): FieldRule => ({ name: n, kind: 'amount', about });
const count = (n: string, about: string): FieldRule => ({ name: n, kind: 'count', about });

export const daySections = {
  parcha: [
    name('particulars', 'the kind of transaction, e.g. "Cash Sale"'),
    amount('amount', "the day's total of that kind, in rupees"),
  ],
  production: [
    name('particulars', 'the figure, e.g. "Total Nikasi"'),
    count('quantity', 'its value, a whole number'),
    note('unit', 'the unit when it is not bricks, e.g. "trolley"', 20),
  ],
  nikasi: [
    name('item_name', 'the brick quality taken out'),
    count('qty', 'how many bricks'),
    note('remarks', 'remarks'),
  ],
  sales: [
    { name: 'mode', kind: 'mode', about: '"Cash Sale" or "Credit Sale"' },
    name('ledger_name', "the buyer's ledger name"),
    name('item_name', 'the brick quality sold'),
    count('qty', 'how many bricks'),
    amount('rate', 'the rate per 1000 bricks, in rupees'),
    {
      name: 'amount',
      kind: 'amount',
      optional: true,
      about:
        'what the sale comes to, in rupees, stored as given; left out, qty × rate ÷ 1000 rounded half up to the paisa',
    },
    { name: 'village', kind: 'place', max: 100, about: 'the village delivered to (no "/")' },
    { name: 'city', kind: 'place', max: 100, optional: true, about: 'the town (no "/")' },
    { name: 'vehicle_no', kind: 'place', max: 20, optional: true, about: 'the vehicle, e.g. "UP15 AB 1234" (no "/")' },
  ],
  receipts: [
    name('ledger_name', 'who paid'),
    amount('amount', 'in rupees'),
    note('remarks', 'remarks, shown under the entry, e.g. "Cheque / UPI"'),
  ],
  payments: [
    name('ledger_name', 'who was paid'),
    amount('amount', 'in rupees'),
    note('remarks', 'remarks, shown under the entry, e.g. "Cheque / UPI"'),
  ],
} satisfies Record<string, FieldRule[]>;

export const ledgerSections = {
  balances: [
    name('ledger_name', "the ledger's name"),
    amount('debit', 'its debit balance (0 when none)'),
    amount('credit', 'its credit balance (0 when none)'),
  ],
  work_lines: [
    name('ledger_name', "the ledger's name"),
    name('group_name', 'its group, e.g. "Pathera"'),
    amount('work', 'the value of the work done (debit), in rupees'),
    amount('payment', 'the payments made against it (credit), in rupees'),
  ],
} satisfies Record<string, FieldRule[]>;

/**
 * A party's dated entries, for its statement: sent with the ledger, every ledger's entries together. A debit
 * is what the party owes the kiln more (a credit sale, money paid to a gang), a credit what the kiln owes it
 * more (money received, work done); each ledger's entries add up to its balance.
 */
export const statementSection = [
  name('ledger_name', "the ledger's name, as in balances"),
  { name: 'date', kind: 'day', about: 'the day of the entry, yyyy-MM-dd, from 2015-08-01 up to today in India' },
  name('particulars', 'what the entry is, e.g. "Credit Sale: 2 Number, 7,500 bricks"', 200),
  amount('debit', 'put to the debit, in rupees (0 when none)'),
  amount('credit', 'put to the credit, in rupees (0 when none)'),
] satisfies FieldRule[];

export type DaySection = keyof typeof daySections;
export type LedgerSection = keyof typeof ledgerSections;

/** Rows one section of one upload may hold. */
export const maxRows = 5000;
/** Rows the statement may hold: a season's entries of every party, well within the body limit. */
export const maxStatementRows = 20000;
/** The first day the app can show. */
export const firstDay = '2015-08-01';

/** A refused upload: where (section and row, counted from 1) and what is wrong. */
export class BooksError extends Error {
  constructor(
    readonly section: string,
    readonly row: number | undefined,
    readonly field: string | undefined,
    readonly problem: string,
  ) {
    super(`${section}${row === undefined ? '' : ` row ${row}`}${field ? `: ${field}` : ''} ${problem}`);
  }
}

type Values = { [field: string]: string | number };

function checkField(rule: FieldRule, raw: unknown, where: (problem: string) => BooksError): string | number {
  const missing = raw === undefined || raw === null || raw === '';
  if (missing && (rule.optional || rule.kind === 'text')) return '';
  if (missing) throw where('is required');
  switch (rule.kind) {
    case 'amount':
    case 'count': {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : undefined;
      const value = text === undefined ? undefined : rule.kind === 'amount' ? parsePaise(text) : parseQuantity(text);
      if (value === undefined || value < 0) {
        throw where(
          rule.kind === 'amount'
            ? 'must be an amount in rupees of zero or more, with at most two decimals'
            : 'must be a whole number of zero or more',
        );
      }
      return value;
    }
    case 'day':
      if (typeof raw !== 'string' || !isDay(raw.trim())) throw where('must be a calendar day as yyyy-MM-dd');
      if (raw.trim() < firstDay) throw where(`must be ${firstDay} or later`);
      return raw.trim();
    case 'mode':
      if (typeof raw !== 'string' || !(saleModes as readonly string[]).includes(raw))
        throw where(`must be one of ${saleModes.map((m) => `"${m}"`).join(', ')}`);
      return raw;
    default: {
      if (typeof raw !== 'string') throw where('must be a text');
      const value = raw.trim();
      if (!value && !rule.optional) throw where('is required');
      if (value.length > rule.max!) throw where(`must be at most ${rule.max} characters`);
      if (!allowedText(value)) throw where('has characters that are not allowed');
      // The app splits the place text at "/".
      if (rule.kind === 'place' && value.includes('/')) throw where('must not contain "/"');
      return value;
    }
  }
}

/** The rows of one section, checked; `rowNumber` maps an index to the row number reported (CSV: its line). */
function checkRows(
  section: string,
  rules: FieldRule[],
  rows: unknown,
  rowNumber: (i: number) => number = (i) => i + 1,
  most = maxRows,
): Values[] {
  if (rows === undefined) throw new BooksError(section, undefined, undefined, 'is required (send [] for none)');
  if (!Array.isArray(rows)) throw new BooksError(section, undefined, undefined, 'must be a list of rows');
  if (rows.length > most) throw new BooksError(section, undefined, undefined, `has more than ${most} rows`);
  return rows.map((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new BooksError(section, rowNumber(i), undefined, 'must be an object');
    const out: Values = {};
    for (const rule of rules) {
      out[rule.name] = checkField(
        rule,
        (row as Record<string, unknown>)[rule.name],
        (p) => new BooksError(section, rowNumber(i), rule.name, p),
      );
    }
    return out;
  });
}

export function checkDay(day: unknown): string {
  if (typeof day !== 'string' || !isDay(day))
    throw new BooksError('day', undefined, undefined, 'must be a calendar day as yyyy-MM-dd');
  if (day < firstDay) throw new BooksError('day', undefined, undefined, `must be ${firstDay} or later`);
  return day;
}

/** No kiln has books for a day that has not begun in India; such a day is a wrong date or a wrong clock. */
export function refuseDaysAfter(today: Day, books: { days: DayBooks[]; ledger?: LedgerBooks }): void {
  const late = books.days.find((d) => d.day > today);
  if (late) throw new BooksError('day', undefined, undefined, `${late.day} is after today (${today} in India)`);
  const entry = books.ledger?.statement?.findIndex((e) => e.day > today) ?? -1;
  if (entry >= 0)
    throw new BooksError(
      'statement',
      entry + 1,
      'date',
      `${books.ledger!.statement![entry].day} is after today (${today} in India)`,
    );
}

const asObject = (body: unknown, what: string): Record<string, unknown> => {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new BooksError(what, undefined, undefined, 'must be a JSON object');
  return body as Record<string, unknown>;
};

type Rows<S extends Record<string, FieldRule[]>> = { [K in keyof S]: Values[] };
export type RowNumbers = Partial<Record<string, (i: number) => number>>;

function checkSections<S extends Record<string, FieldRule[]>>(
  sections: S,
  body: Record<string, unknown>,
  numbers: RowNumbers,
): Rows<S> {
  const out = {} as Rows<S>;
  for (const [section, rules] of Object.entries(sections))
    out[section as keyof S] = checkRows(section, rules, body[section], numbers[section]);
  return out;
}

/** One day's books from an upload's body; `day` comes from the address (or the file). */
export function dayBooksFrom(day: string, body: unknown, numbers: RowNumbers = {}): DayBooks {
  const d = checkDay(day);
  const s = checkSections(daySections, asObject(body, 'the day'), numbers);
  const saleRow = numbers.sales ?? ((i: number) => i + 1);
  return {
    day: d,
    parcha: s.parcha.map((r) => ({ particulars: r.particulars as string, amount_paise: r.amount as number })),
    production: s.production.map((r) => ({
      particulars: r.particulars as string,
      quantity: r.quantity as number,
      unit: r.unit as string,
    })),
    nikasi: s.nikasi.map((r) => ({
      item_name: r.item_name as string,
      qty: r.qty as number,
      remarks: r.remarks as string,
    })),
    sales: s.sales.map((r, i) => ({
      mode: r.mode as string,
      ledger_name: r.ledger_name as string,
      item_name: r.item_name as string,
      qty: r.qty as number,
      rate_paise: r.rate as number,
      amount_paise:
        r.amount === '' ? computedAmount(r.qty as number, r.rate as number, saleRow(i)) : (r.amount as number),
      village: r.village as string,
      city: r.city as string,
      vehicle_no: r.vehicle_no as string,
    })),
    receipts: s.receipts.map((r) => ({
      ledger_name: r.ledger_name as string,
      amount_paise: r.amount as number,
      remarks: r.remarks as string,
    })),
    payments: s.payments.map((r) => ({
      ledger_name: r.ledger_name as string,
      amount_paise: r.amount as number,
      remarks: r.remarks as string,
    })),
  };
}

/** A sale sent without its amount comes to quantity × rate per 1000 bricks; one past what can be stored is refused. */
function computedAmount(qty: number, ratePaise: number, row: number): number {
  const paise = saleAmount(qty, ratePaise);
  if (!Number.isSafeInteger(paise))
    throw new BooksError('sales', row, 'amount', 'is required when qty × rate comes to more than an amount can hold');
  return paise;
}

export function ledgerBooksFrom(body: unknown, numbers: RowNumbers = {}): LedgerBooks {
  const object = asObject(body, 'the ledger');
  const s = checkSections(ledgerSections, object, numbers);
  const statement =
    object.statement === undefined
      ? undefined
      : checkRows('statement', statementSection, object.statement, numbers.statement, maxStatementRows).map((r) => ({
          ledger_name: r.ledger_name as string,
          day: r.date as string,
          particulars: r.particulars as string,
          debit_paise: r.debit as number,
          credit_paise: r.credit as number,
        }));
  return {
    ...(statement ? { statement } : {}),
    balances: s.balances.map((r) => ({
      ledger_name: r.ledger_name as string,
      debit_paise: r.debit as number,
      credit_paise: r.credit as number,
    })),
    work_lines: s.work_lines.map((r) => ({
      ledger_name: r.ledger_name as string,
      group_name: r.group_name as string,
      work_paise: r.work as number,
      payment_paise: r.payment as number,
    })),
  };
}

/** What one replacement put in place, for the reply and the import's summary. */
export function rowCounts(books: { days: DayBooks[]; ledger?: LedgerBooks }) {
  const sum = (pick: (d: DayBooks) => unknown[]) => books.days.reduce((n, d) => n + pick(d).length, 0);
  return {
    days: books.days.length,
    parcha: sum((d) => d.parcha),
    production: sum((d) => d.production),
    nikasi: sum((d) => d.nikasi),
    sales: sum((d) => d.sales),
    receipts: sum((d) => d.receipts),
    payments: sum((d) => d.payments),
    ...(books.ledger ? { balances: books.ledger.balances.length, work_lines: books.ledger.work_lines.length } : {}),
    ...(books.ledger?.statement ? { statement: books.ledger.statement.length } : {}),
  };
}

// ---- import files

export interface Upload {
  days: DayBooks[];
  ledger?: LedgerBooks;
}

/** A JSON import: `{ "days": [{ "day": "yyyy-MM-dd", <sections> }…], "ledger": {…} }`, or one day object. */
export function uploadFromJson(text: string): Upload {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (e) {
    throw new BooksError('the file', undefined, undefined, `is not JSON (${(e as Error).message})`);
  }
  const top = asObject(body, 'the file');
  if (!('days' in top) && !('ledger' in top)) return { days: [dayBooksFrom(top.day as string, top)] };
  const days = top.days ?? [];
  if (!Array.isArray(days)) throw new BooksError('days', undefined, undefined, 'must be a list of days');
  const seen = new Set<string>();
  const out: Upload = {
    days: days.map((d, i) => {
      const books = withWhere(`days[${i + 1}]`, () => dayBooksFrom(asObject(d, `days[${i + 1}]`).day as string, d));
      if (seen.has(books.day)) throw new BooksError(`days[${i + 1}]`, undefined, 'day', `${books.day} is given twice`);
      seen.add(books.day);
      return books;
    }),
  };
  if (top.ledger !== undefined) out.ledger = withWhere('ledger', () => ledgerBooksFrom(top.ledger));
  return out;
}

function withWhere<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof BooksError) throw new BooksError(`${where} ${e.section}`, e.row, e.field, e.problem);
    throw e;
  }
}

const csvSections: Record<
  string,
  { group: 'day'; section: DaySection } | { group: 'ledger'; section: LedgerSection | 'statement' }
> = {
  parcha: { group: 'day', section: 'parcha' },
  production: { group: 'day', section: 'production' },
  nikasi: { group: 'day', section: 'nikasi' },
  sale: { group: 'day', section: 'sales' },
  receipt: { group: 'day', section: 'receipts' },
  payment: { group: 'day', section: 'payments' },
  balance: { group: 'ledger', section: 'balances' },
  work_line: { group: 'ledger', section: 'work_lines' },
  statement: { group: 'ledger', section: 'statement' },
};
export const csvSectionNames = Object.keys(csvSections);

/**
 * A CSV import: a header row naming the columns, then one row per line of the books. The column `section`
 * says which (parcha, production, nikasi, sale, receipt, payment, balance, work_line, statement); day rows and
 * statement rows carry `day` (yyyy-MM-dd); the other columns are the fields of that section. Every day named is replaced whole, and the
 * ledger when the file holds any balance or work line. A bad row is named by its line in the file.
 */
export function uploadFromCsv(rows: string[][], lines: number[]): Upload {
  const [header, ...data] = rows;
  if (!header) throw new BooksError('the file', undefined, undefined, 'is empty');
  const columns = header.map((h) => h.trim());
  const at = (name: string) => columns.indexOf(name);
  if (at('section') < 0) throw new BooksError('the file', 1, 'section', 'column is missing from the header row');
  const days = new Map<string, { rows: Record<string, Record<string, string>[]>; lines: Record<string, number[]> }>();
  const ledger = {
    rows: { balances: [], work_lines: [] } as Record<string, Record<string, string>[]>,
    lines: { balances: [], work_lines: [] } as Record<string, number[]>,
  };
  let firstStatementLine: number | undefined;
  let hasLedger = false;
  data.forEach((cells, i) => {
    const line = lines[i + 1];
    const record = Object.fromEntries(columns.map((c, k) => [c, cells[k] ?? '']));
    const kind = csvSections[record.section.trim()];
    if (!kind)
      throw new BooksError(`line ${line}`, undefined, 'section', `must be one of ${csvSectionNames.join(', ')}`);
    let target = ledger;
    if (kind.group === 'day') {
      const day = checkDayAt(record.day?.trim(), line);
      if (!days.has(day))
        days.set(day, {
          rows: Object.fromEntries(Object.keys(daySections).map((s) => [s, []])),
          lines: Object.fromEntries(Object.keys(daySections).map((s) => [s, []])),
        });
      target = days.get(day)!;
    } else if (kind.section === 'statement') {
      // A statement row's day is its entry's date.
      record.date = record.date || record.day || '';
      ledger.rows.statement ??= [];
      ledger.lines.statement ??= [];
      firstStatementLine ??= line;
    } else hasLedger = true;
    target.rows[kind.section].push(record);
    target.lines[kind.section].push(line);
  });
  const numbersOf = (l: Record<string, number[]>): RowNumbers =>
    Object.fromEntries(Object.entries(l).map(([s, ns]) => [s, (i: number) => ns[i]]));
  const relabel = <T>(read: () => T): T => {
    try {
      return read();
    } catch (e) {
      if (e instanceof BooksError && e.row !== undefined)
        throw new BooksError(`line ${e.row} (${e.section})`, undefined, e.field, e.problem);
      throw e;
    }
  };
  const upload: Upload = {
    days: [...days]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, d]) => relabel(() => dayBooksFrom(day, d.rows, numbersOf(d.lines)))),
  };
  if (firstStatementLine !== undefined && !hasLedger) {
    throw new BooksError(
      `line ${firstStatementLine}`,
      undefined,
      'section',
      'statement rows come with the ledger: add its balance and work_line rows',
    );
  }
  if (hasLedger) upload.ledger = relabel(() => ledgerBooksFrom(ledger.rows, numbersOf(ledger.lines)));
  return upload;
}

function checkDayAt(day: string | undefined, line: number): string {
  try {
    return checkDay(day);
  } catch {
    throw new BooksError(
      `line ${line}`,
      undefined,
      'day',
      `must be a calendar day as yyyy-MM-dd, ${firstDay} or later`,
    );
  }
}
