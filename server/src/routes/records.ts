/*
 * Registers the endpoints that read a kiln's books and turns the stored rows into the texts of the
 * contract's replies. Each handler first resolves `comp_id` to a business of the signed-in owner,
 * and its reads of the books use the id that comes back. Days travel as dd/MM/yyyy and are
 * converted at the edges; inside they are year-first texts that sort by time. The simple day lists
 * share one wrapper, while the statement, summary and season handlers calculate with raw numbers
 * and write texts last.
 */
import type { FastifyInstance } from 'fastify';
import { records, type ReplyOf } from '@vardel/contract';
import { writeSalePlace } from '@vardel/contract/saleTexts';
import { seasonFigures, summaryKinds } from '@vardel/contract/records';
import { ApiError, endpoint, refusal } from '../api.js';
import { ownBooksRepeatable, requireOwnerBusiness } from '../auth.js';
import { addDays, businessDay, dayFromWire, dayToWire, seasonBegins, wireDateTime } from '../days.js';
import {
  dayTotals,
  latestBooksDay,
  ledgerBalances,
  ledgerStatement,
  moneyEntries,
  nikasiItems,
  parchaLines,
  seasonSums,
  zeroSums,
  productionLines,
  salesOf,
  syncedAt,
  workLines,
  type DayTotals,
  type SeasonDay,
  type SaleMode,
} from '../db/records.js';
import {
  formatBalance,
  formatCount,
  formatIndianRupees,
  formatLedgerSide,
  formatPercentShare,
  formatQtyRate,
} from '../money.js';

/** The stored day a request's `date` names; a form-valid text that is no calendar day is refused too. */
function requestDay(date: string, field = 'date'): string {
  // `31/02/2023` passes the form's pattern but gives no day here. `field` puts the right name into
  // the message when a request carries two dates.
  const day = dayFromWire(date);
  if (!day) throw new ApiError(400, `${field} must be a day as dd/MM/yyyy`);
  return day;
}

/** Where each line of the day's summary comes from, and how its amount reads. */
const summarySources: Record<(typeof summaryKinds)[number], { total: keyof DayTotals; text: (n: number) => string }> = {
  'Cash Sale': { total: 'Cash Sale', text: formatIndianRupees },
  'Credit Sale': { total: 'Credit Sale', text: formatIndianRupees },
  Receipt: { total: 'receipt', text: formatIndianRupees },
  Payment: { total: 'payment', text: formatIndianRupees },
  'Total Nikasi': { total: 'nikasi', text: (n) => formatCount(n) },
};

/** A running balance with the side it stands on: `13,500.00 Dr`, `2,000.00 Cr`, `0.00`. */
const sided = (balance: number) => formatBalance(balance, 0);

/** An endpoint answering one list of a business day. */
type DayList = (typeof records)[
  'daily_parcha_list' | 'production_zone_list' | 'nikasi_summary_list' | 'receipts_list' | 'payments_list'];

/**
 * Texts for a day without books, built once and spread into each such row. They equal what `texts`
 * in the season handler writes for sums of zero.
 */
const ZERO_TEXTS = Object.fromEntries(seasonFigures.map((f) => [f, '0'])) as Record<keyof SeasonDay, string>;

/** The kiln's books, read by its owner; every call names a business that must be the signed-in owner's. */
export async function recordRoutes(app: FastifyInstance) {
  const db = app.db;

  endpoint(app, records.sync_times_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const at = await syncedAt(db, businessId);
      // Never synced: an empty text, which the app reads as "no day yet".
      return { last_data_synced: at ? wireDateTime(new Date(at)) : '' };
    },
  });

  /** A list of one business day under the contract's one reply key, filled by `read` (the reply schema checks its records). */
  const dayList = (
    contract: DayList,
    read: (businessId: number, day: string) => Promise<Record<string, string | null>[]>,
  ) =>
    endpoint(app, contract, {
      config: { repeatable: ownBooksRepeatable(app, contract.role) },
      // The business is checked before the day, so someone else's request with an impossible date
      // gets the ownership refusal and not a 400 about the date.
      handler: async (body, request) => {
        // The wrapper serves a union of contracts, so the body is narrowed by hand to the two
        // fields these lists share.
        const { comp_id, date } = body as { comp_id: string; date: string };
        const { businessId } = await requireOwnerBusiness(request, comp_id);
        const day = requestDay(date);
        // Takes the first key, `daily_parcha` for the parcha list. A second key added to such a
        // contract would stay unfilled here, and the reply would fail its schema.
        const [key] = Object.keys(contract.reply);
        return { [key]: await read(businessId, day) } as ReplyOf<DayList>;
      },
    });

  dayList(records.daily_parcha_list, async (id, day) =>
    (await parchaLines(db, id, day)).map((l) => ({
      particulars: l.particulars,
      summary: formatIndianRupees(l.amount_paise),
    })),
  );

  dayList(records.production_zone_list, async (id, day) =>
    (await productionLines(db, id, day)).map((l) => ({
      particulars: l.particulars,
      summary: formatCount(l.quantity, l.unit),
    })),
  );

  dayList(records.nikasi_summary_list, async (id, day) => {
    const items = await nikasiItems(db, id, day);
    // Shares need the day's total first, hence a pass of its own. With 14000, 5000 and 3000 the
    // total is 22000 and the first share 63.64. A day without items totals 0, but then the `map`
    // below has nothing to divide.
    const total = items.reduce((sum, i) => sum + i.qty, 0);
    return items.map((i) => ({
      item_name: i.item_name,
      qty: formatCount(i.qty),
      percentage: formatPercentShare(i.qty, total),
      remarks: i.remarks,
    }));
  });

  // Both lists have the same record shape and differ by the kind of entry read; `as const` keeps
  // the kinds as literals for the `moneyEntries` call.
  for (const [contract, kind] of [
    [records.receipts_list, 'receipt'],
    [records.payments_list, 'payment'],
  ] as const) {
    dayList(contract, async (id, day) =>
      (await moneyEntries(db, id, day, kind)).map((e) => ({
        ledger_name: e.ledger_name,
        amount: formatIndianRupees(e.amount_paise),
        remarks: e.remarks,
      })),
    );
  }

  endpoint(app, records.cash_credit_sale_list, {
    config: { repeatable: ownBooksRepeatable(app, records.cash_credit_sale_list.role) },
    handler: async ({ comp_id, mode, date }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const day = requestDay(date);
      // The form check refuses a mode outside the contract's values, so the cast holds as long as
      // `SaleMode` names the same ones.
      const sales = await salesOf(db, businessId, day, mode as SaleMode);
      return {
        sale_list: sales.map((s) => ({
          ledger_name: s.ledger_name,
          item_name: s.item_name,
          qty_rate: formatQtyRate(s.qty, s.rate_paise),
          village_city_vehicle_no: writeSalePlace(s.village, s.city, s.vehicle_no),
          amount: formatIndianRupees(s.amount_paise),
        })),
      };
    },
  });

  endpoint(app, records.ledgerbalances_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const balances = await ledgerBalances(db, businessId);
      return {
        balances: balances.map((b) => ({
          ledger_name: b.ledger_name,
          debit: formatLedgerSide(b.debit_paise),
          credit: formatLedgerSide(b.credit_paise),
        })),
      };
    },
  });

  endpoint(app, records.ledger_statement_list, {
    handler: async ({ comp_id, ledger_name, from, to }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const today = businessDay(app.clock());
      // An omitted or empty bound falls back: `from` to the season start worked out from today,
      // `to` to today itself.
      const first = from ? requestDay(from, 'from') : seasonBegins(today, app.config.seasonStart);
      const last = to ? requestDay(to, 'to') : today;
      // Year-first texts compare in order of time. Equal bounds pass and give a one-day statement;
      // a `from` after today without a `to` is refused here as well.
      if (first > last)
        throw refusal(records.ledger_statement_list, 'bad_range', 'The range must not end before it begins');
      const found = await ledgerStatement(db, businessId, ledger_name.trim(), first, last);
      // An unknown name gets a refusal of its own, so it cannot be mistaken for a ledger that
      // merely has no entries in the range.
      if (!found)
        throw refusal(records.ledger_statement_list, 'unknown_ledger', 'The books hold no ledger of that name');
      // Signed paise with debit positive. An opening debit of 1000000 followed by a credit of
      // 1200000 runs to -200000, which reads `2,000.00 Cr`.
      let balance = found.opening.debit_paise - found.opening.credit_paise;
      // Kept apart because the `map` below moves `balance` before the opening text is written.
      const opening = balance;
      let debit = 0;
      let credit = 0;
      // The callback carries the balance and both totals from entry to entry, so it relies on the
      // order `ledgerStatement` returns and must finish before the reply reads them. Without
      // entries the closing balance equals the opening one and both totals are zero.
      const entries = found.entries.map((e) => {
        balance += e.debit_paise - e.credit_paise;
        debit += e.debit_paise;
        credit += e.credit_paise;
        return {
          date: dayToWire(e.day),
          particulars: e.particulars,
          debit: formatLedgerSide(e.debit_paise),
          credit: formatLedgerSide(e.credit_paise),
          balance: sided(balance),
        };
      });
      return {
        statement: {
          ledger_name: ledger_name.trim(),
          from: dayToWire(first),
          to: dayToWire(last),
          opening: sided(opening),
          closing: sided(balance),
          debit_total: formatIndianRupees(debit),
          credit_total: formatIndianRupees(credit),
        },
        entries,
      };
    },
  });

  endpoint(app, records.day_summary_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const [day, at] = await Promise.all([latestBooksDay(db, businessId), syncedAt(db, businessId)]);
      const syncedDay = at ? businessDay(new Date(at)) : undefined;
      // A sync of today or yesterday still counts as fresh. On 2023-03-09 a sync on the 8th leaves
      // `not_synced_since` empty, while one on the 7th gives `07/03/2023`. Books never synced
      // leave it empty too; the empty `last_data_synced` tells that case apart.
      const yesterday = addDays(businessDay(app.clock()), -1);
      const head = {
        last_data_synced: at ? wireDateTime(new Date(at)) : '',
        // Books that have not come for more than a day: the owner is told since when.
        not_synced_since: syncedDay && syncedDay < yesterday ? dayToWire(syncedDay) : '',
      };
      // With no day of books the sync texts still go out, beside an empty `day` and no lines.
      if (!day) return { day_summary: { day: '', day_before: '', ...head }, summary_lines: [] };
      // This is the calendar day before, not the last earlier day that has books.
      const before = addDays(day, -1);
      const totals = await dayTotals(db, businessId, day, before);
      return {
        day_summary: { day: dayToWire(day), day_before: dayToWire(before), ...head },
        summary_lines: summaryKinds.map((kind) => {
          const { total, text } = summarySources[kind];
          // `change` is decided on these raw numbers, because the formatted texts would not
          // compare by size.
          const [now, then] = [totals.day[total], totals.before[total]];
          return {
            kind,
            amount: text(now),
            before: text(then),
            change: now > then ? 'up' : now < then ? 'down' : 'same',
          };
        }),
      };
    },
  });

  endpoint(app, records.season_list, {
    handler: async ({ comp_id, range }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const today = businessDay(app.clock());
      // The range includes today, hence the 1: a range of 7 starts at today minus 6 and covers
      // seven days.
      const first =
        range === 'season' ? seasonBegins(today, app.config.seasonStart) : addDays(today, 1 - Number(range));
      const { days, grades } = await seasonSums(db, businessId, first, today);
      // A whole season is some 365 day rows and 1,800 grade rows: built in one pass each, without per-row helpers.
      type Texts = Record<keyof SeasonDay, string>;
      // Figures go out as plain digits, money in paise: 4500000 stays `4500000` and not
      // `45,000.00`. The keys are spelt out, so a figure added to `SeasonDay` does not compile
      // until it is added here too.
      const texts = (sums: SeasonDay): Texts => ({
        kachi_bharai: String(sums.kachi_bharai),
        total_nikasi: String(sums.total_nikasi),
        cash_paise: String(sums.cash_paise),
        credit_paise: String(sums.credit_paise),
        receipt_paise: String(sums.receipt_paise),
        payment_paise: String(sums.payment_paise),
      });
      const dayRows: ({ date: string } & Texts)[] = [];
      // Keeps each day's wire text for the grade rows below, which then need no second conversion.
      const wire = new Map<string, string>();
      const months: { month: string; sums: SeasonDay }[] = [];
      // Every day of the range in order, so that a chart's days stand evenly and a day without books reads nought.
      for (let day = first; day <= today; day = addDays(day, 1)) {
        const date = dayToWire(day);
        wire.set(day, date);
        const month = date.slice(3);
        // Days run in order, so comparing with the last month is enough to spot a new one;
        // `07/03/2023` cut at 3 gives `03/2023`. This must stay ahead of the check for an empty
        // day, or a month without books would get no row.
        if (months[months.length - 1]?.month !== month) months.push({ month, sums: zeroSums() });
        const sums = days.get(day);
        if (!sums) {
          dayRows.push({ date, ...ZERO_TEXTS });
          continue;
        }
        dayRows.push({ date, ...texts(sums) });
        const total = months[months.length - 1].sums;
        for (const f of seasonFigures) total[f] += sums[f];
      }
      const gradeRows: { date: string; grade: string; qty: string }[] = [];
      const gradeMonths = new Map<string, { month: string; grade: string; qty: number }>();
      for (const g of grades) {
        // The fallback covers a grade row whose day the loop above did not visit.
        const date = wire.get(g.day) ?? dayToWire(g.day);
        gradeRows.push({ date, grade: g.grade, qty: String(g.qty) });
        const month = date.slice(3);
        // One line is kept per month and grade: 14000 and 5000 of one grade on two March days make
        // a single line of 19000. `line` is the object held in the map, so adding to it needs no
        // second `set`. The map keeps insertion order, so lines come out as first met in `grades`.
        const key = `${month}\u0000${g.grade}`;
        const line = gradeMonths.get(key);
        if (line) line.qty += g.qty;
        else gradeMonths.set(key, { month, grade: g.grade, qty: g.qty });
      }
      return {
        season: { range, from: dayToWire(first), to: dayToWire(today) },
        days: dayRows,
        grades: gradeRows,
        months: months.map(({ month, sums }) => ({ month, ...texts(sums) })),
        grade_months: [...gradeMonths.values()].map((g) => ({ month: g.month, grade: g.grade, qty: String(g.qty) })),
      };
    },
  });

  // Work is the debit side and payment the credit side: 5000000 of work against 6000000 paid gives
  // `10,000.00 Cr`. The ledger's whole figures are read, with no day asked for.
  endpoint(app, records.ledgerworkpaymentdetail_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const lines = await workLines(db, businessId);
      return {
        ledgerworkpaymentdetail_list: lines.map((l) => ({
          'Ledger Name': l.ledger_name,
          'Group Name': l.group_name,
          Credit: formatIndianRupees(l.payment_paise),
          Debit: formatIndianRupees(l.work_paise),
          Balance: formatBalance(l.work_paise, l.payment_paise),
        })),
      };
    },
  });
}
