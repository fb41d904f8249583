/*
 * Checks two answers the owner's app reads from stored books: a ledger's statement over a range,
 * and the summary of the last day with books beside the day before. `withBooks` stores two days,
 * the ledger balances and the statement entries in a newly opened database, signs the owner in and
 * returns `read` for answers expected to succeed and `call` for those that may be refused. The
 * balances given there are the sums of the statement entries, so the two sources can be checked
 * against each other. Changing an entry means changing its ledger's balance as well.
 */
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import type { DayBooks, StatementEntry } from '../db/records.js';
import { postForm } from '../testing/testApp.js';
import { ownerWithBooks, signIn } from '../testing/testOwners.js';

const buyer = 'Sharma Builders';
const gang = 'Pathera - Babu Lal Gang';
/**
 * Takes rupees and stores paise, so 32240.5 becomes 3224050. The entries below fill one side and
 * leave the other at 0.
 */
const entry = (
  ledger_name: string,
  day: string,
  particulars: string,
  debit: number,
  credit: number,
): StatementEntry => ({
  ledger_name,
  day,
  particulars,
  debit_paise: debit * 100,
  credit_paise: credit * 100,
});

// The app's clock stands at 15/01/2026 11:30 in India: the season (from 1 October) began on 01/10/2025.
const statement = [
  entry(buyer, '2025-09-20', 'Credit Sale: Awwal, 2,000 bricks', 10000, 0),
  entry(buyer, '2025-09-25', 'Receipt: Cash', 0, 4000),
  entry(gang, '2025-10-02', 'Payment: Season advance', 40000, 0),
  entry(buyer, '2025-10-05', 'Credit Sale: 2 Number, 4,000 bricks', 24800, 0),
  entry(buyer, '2025-10-05', 'Receipt: Cheque / UPI', 0, 17300),
  entry(gang, '2025-10-09', 'Moulding, 52,000 bricks', 0, 32240.5),
  entry(buyer, '2026-01-10', 'Receipt: Cash', 0, 20000),
];

/** A day of books with the given sales, receipts, payments (in rupees) and bricks taken out. */
function dayOf(
  day: string,
  cash: number[],
  credit: number[],
  receipts: number[],
  payments: number[],
  nikasi: number[],
): DayBooks {
  const sale = (mode: string) => (amount: number) => ({
    mode,
    ledger_name: 'X',
    item_name: 'Awwal',
    qty: 1000,
    rate_paise: amount * 100,
    amount_paise: amount * 100,
    village: 'V',
    city: '',
    vehicle_no: '',
  });
  const money = (amount: number) => ({ ledger_name: 'Y', amount_paise: amount * 100, remarks: '' });
  // The daily report and the production lines stay empty on purpose: the summary has to get its
  // figures from the sales, receipts, payments and nikasi rows.
  return {
    day,
    parcha: [],
    production: [],
    nikasi: nikasi.map((qty) => ({ item_name: 'Awwal', qty, remarks: '' })),
    sales: [...cash.map(sale('Cash Sale')), ...credit.map(sale('Credit Sale'))],
    receipts: receipts.map(money),
    payments: payments.map(money),
  };
}

forEachDialect((_dialect, open) => {
  // The default is 21:30 on 14/01/2026 in India, 14 hours before the app's clock, so the books
  // count as up to date unless a test passes an earlier time.
  async function withBooks(syncedAt = '2026-01-14T16:00:00Z') {
    const conn = await open();
    // The balances follow from the entries. The buyer has 10000 − 4000 + 24800 − 17300 − 20000 =
    // −6500, a credit of 650000 paise; the gang has 40000 − 32240.50 = 7759.50, a debit of 775950
    // paise.
    const { owners, app, token, comp } = await ownerWithBooks(
      conn,
      {
        days: [
          dayOf('2026-01-13', [45000, 5000], [24800], [], [20500], [18000, 4000]),
          dayOf('2026-01-14', [30000], [24800], [37500], [], [20000, 2000]),
        ],
        ledger: {
          balances: [
            { ledger_name: buyer, debit_paise: 0, credit_paise: 650000 },
            { ledger_name: gang, debit_paise: 775950, credit_paise: 0 },
            // A ledger the office software sent no entries for.
            { ledger_name: 'Shiv Diesel Point', debit_paise: 0, credit_paise: 0 },
          ],
          work_lines: [],
          statement,
        },
      },
      new Date(syncedAt),
    );
    const call = (name: string, fields: Record<string, string>) =>
      postForm(app, name, { comp_id: comp, ...fields }, { token });
    const read = async (name: string, fields: Record<string, string> = {}) => {
      const res = await call(name, fields);
      expect(res.statusCode).toBe(200);
      return res.json().data;
    };
    return { conn, app, owners, token, comp, call, read };
  }

  describe("a party's statement", () => {
    it('opens on the season: the balance brought forward, each entry with its running balance and side, the closing balance', async () => {
      const s = await withBooks();
      // Without dates the statement covers the season up to today. September's entries fall before
      // it and only make the opening, 10000 − 4000 = 6000 Dr. The balance then runs 30800, 13500
      // and −6500, where the side turns to Cr. The totals count the range alone: 17300 + 20000 =
      // 37300 on the credit side. The two entries of 5 October keep the order they were stored in.
      expect(await s.read('ledger_statement_list', { ledger_name: buyer })).toEqual({
        statement: {
          ledger_name: buyer,
          from: '01/10/2025',
          to: '15/01/2026',
          opening: '6,000.00 Dr',
          closing: '6,500.00 Cr',
          debit_total: '24,800.00',
          credit_total: '37,300.00',
        },
        entries: [
          {
            date: '05/10/2025',
            particulars: 'Credit Sale: 2 Number, 4,000 bricks',
            debit: '24,800.00',
            credit: '',
            balance: '30,800.00 Dr',
          },
          {
            date: '05/10/2025',
            particulars: 'Receipt: Cheque / UPI',
            debit: '',
            credit: '17,300.00',
            balance: '13,500.00 Dr',
          },
          { date: '10/01/2026', particulars: 'Receipt: Cash', debit: '', credit: '20,000.00', balance: '6,500.00 Cr' },
        ],
      });
      await s.app.close();
    });

    it("closes on each ledger's balance over the whole of its books", async () => {
      const s = await withBooks();
      const balances: { ledger_name: string; debit: string; credit: string }[] = (await s.read('ledgerbalances_list'))
        .balances;
      // Starting years before the first entry leaves nothing to bring forward, so the opening is
      // nought and the closing covers the ledger's entries from first to last.
      const closing = async (name: string) =>
        (await s.read('ledger_statement_list', { ledger_name: name, from: '01/08/2015', to: '15/01/2026' })).statement;
      for (const b of balances) {
        const stated = await closing(b.ledger_name!);
        // The list of balances leaves the side that does not apply blank, and a balance of nought
        // has no side at all, which is how Shiv Diesel Point ends up as a plain '0.00'.
        const side = b.debit ? `${b.debit} Dr` : b.credit ? `${b.credit} Cr` : '0.00';
        expect([b.ledger_name, stated.opening, stated.closing]).toEqual([b.ledger_name, '0.00', side]);
      }
      await s.app.close();
    });

    it('for a range with no entries carries the balance brought forward through to the close', async () => {
      const s = await withBooks();
      // Between 6 October and 31 December the buyer has no entries, so 6000 + 24800 − 17300 =
      // 13500 Dr is both opening and closing, while the totals stay at nought.
      expect(
        await s.read('ledger_statement_list', { ledger_name: buyer, from: '06/10/2025', to: '31/12/2025' }),
      ).toEqual({
        statement: {
          ledger_name: buyer,
          from: '06/10/2025',
          to: '31/12/2025',
          opening: '13,500.00 Dr',
          closing: '13,500.00 Dr',
          debit_total: '0.00',
          credit_total: '0.00',
        },
        entries: [],
      });
      // One day, both ends in: the gang's work of 09/10/2025 on top of the advance it was paid.
      const day = await s.read('ledger_statement_list', { ledger_name: gang, from: '09/10/2025', to: '09/10/2025' });
      // The advance of 2 October lies before the range and becomes the opening; the day's work of
      // 32240.50 takes it down to 7759.50 Dr.
      expect([
        day.statement.opening,
        day.entries.map((e: { balance: string }) => e.balance),
        day.statement.closing,
      ]).toEqual(['40,000.00 Dr', ['7,759.50 Dr'], '7,759.50 Dr']);
      await s.app.close();
    });

    // The first two are well-formed requests the books cannot answer, and they carry a reason
    // code. The others fail the check of the fields and carry only a message: 31/02/2025 has the
    // right form but is no day, 2026-01-15 has the wrong form.
    it.each([
      [{ ledger_name: 'Nobody & Sons' }, 404, 'unknown_ledger', 'The books hold no ledger of that name'],
      [
        { ledger_name: buyer, from: '01/01/2026', to: '31/12/2025' },
        400,
        'bad_range',
        'The range must not end before it begins',
      ],
      [{ ledger_name: buyer, from: '31/02/2025' }, 400, undefined, 'from must be a day as dd/MM/yyyy'],
      [{ ledger_name: buyer, to: '2026-01-15' }, 400, undefined, 'to has characters or a format that is not allowed'],
      [{}, 400, undefined, 'ledger_name is required'],
    ])('refuses %j with %i (%s)', async (fields, status, reason, message) => {
      const s = await withBooks();
      const res = await s.call('ledger_statement_list', fields);
      expect([res.statusCode, res.json().reason, res.json().message, res.json().data]).toEqual([
        status,
        reason,
        message,
        undefined,
      ]);
      await s.app.close();
    });

    it('names a ledger the books hold without entries, with nothing on it', async () => {
      const s = await withBooks();
      // This ledger stands among the balances but has no entries. That is enough for it to be
      // known, so the answer is an empty statement and not the 404 an unknown name gets.
      const none = await s.read('ledger_statement_list', { ledger_name: 'Shiv Diesel Point' });
      expect([none.statement.opening, none.statement.closing, none.entries]).toEqual(['0.00', '0.00', []]);
      await s.app.close();
    });
  });

  describe("the day's summary", () => {
    it('gives the last day with books beside the day before, worked out from their rows', async () => {
      const s = await withBooks();
      // The 15th has no books, so the summary falls back to the 14th. Cash on the 13th is 45000 +
      // 5000 = 50000, above the 14th's 30000, hence 'down'. Nikasi is 18000 + 4000 against 20000 +
      // 2000, equal although the rows differ, and is written without decimals because it counts
      // bricks.
      expect(await s.read('day_summary_list')).toEqual({
        day_summary: {
          day: '14/01/2026',
          day_before: '13/01/2026',
          last_data_synced: '14/01/2026 09:30:00 PM',
          not_synced_since: '',
        },
        summary_lines: [
          { kind: 'Cash Sale', amount: '30,000.00', before: '50,000.00', change: 'down' },
          { kind: 'Credit Sale', amount: '24,800.00', before: '24,800.00', change: 'same' },
          { kind: 'Receipt', amount: '37,500.00', before: '0.00', change: 'up' },
          { kind: 'Payment', amount: '0.00', before: '20,500.00', change: 'down' },
          { kind: 'Total Nikasi', amount: '22,000', before: '22,000', change: 'same' },
        ],
      });
      await s.app.close();
    });

    it('says since when the books have not come once the last sync is more than a day old, and nothing for a kiln never synced', async () => {
      // 18:00 UTC is 23:30 on 13/01/2026 in India, 36 hours before the app's clock. The books
      // still hold the 14th, so the day shown and the day of the last sync differ.
      const s = await withBooks('2026-01-13T18:00:00Z');
      const stale = (await s.read('day_summary_list')).day_summary;
      expect([stale.day, stale.not_synced_since]).toEqual(['14/01/2026', '13/01/2026']);
      const other = await postForm(s.app, 'day_summary_list', { comp_id: s.owners.a.compIds[1] }, { token: s.token });
      expect(other.json().data).toEqual({
        day_summary: { day: '', day_before: '', last_data_synced: '', not_synced_since: '' },
        summary_lines: [],
      });
      await s.app.close();
    });

    it.each([
      ['day_summary_list', {}],
      ['ledger_statement_list', { ledger_name: buyer }],
    ])("%s answers only the kiln's owner", async (name, fields) => {
      const s = await withBooks();
      const tokenB = await signIn(s.app, s.conn.dataDir, s.owners.b.mobile);
      // Asking for B's own business passes the ownership check. The summary then answers with
      // blanks, while the statement gives 404 because B's books hold no ledger of the buyer's
      // name.
      for (const c of [
        { token: undefined, comp: s.comp, status: 401 },
        { token: tokenB, comp: s.comp, status: 403 },
        { token: tokenB, comp: s.owners.b.compIds[0], status: name === 'day_summary_list' ? 200 : 404 },
        { token: s.token, comp: '999999', status: 403 },
      ]) {
        const res = await postForm(s.app, name, { comp_id: c.comp, ...fields }, { token: c.token });
        expect(res.statusCode).toBe(c.status);
        // The buyer's name is part of the pattern, so a refusal may not even repeat the ledger
        // name that was asked for.
        expect(res.body).not.toMatch(/Sharma|30,000|24,800|Receipt: /);
      }
      await s.app.close();
    });
  });
});
