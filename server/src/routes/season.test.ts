/*
 * Stores a few days of books for one business and checks what `season_list` answers for them: the
 * range, a row per day, bricks per grade, and the totals per month. `dayOf` turns rupees and brick
 * counts into a day's rows, `withBooks` stores them in a newly opened database and signs the owner
 * in, and its `read` posts a range and hands back the data. Amounts come back as strings of paise
 * and bricks as strings of whole numbers. The expected figures are worked out by hand from the
 * `books` constant, so a change there has to be carried into the tests.
 */
import { describe, expect, it } from 'vitest';
import { migration } from '../db/migrations/260_day_sums.js';
import { replaceBooks, type DayBooks } from '../db/records.js';
import { forEachDialect } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { ownerWithBooks, signIn } from '../testing/testOwners.js';

/** A day of books: bricks set in and taken out (as the production report gives them), sales, receipts and payments in rupees, nikasi per grade. */
function dayOf(
  day: string,
  bharai: number,
  nikasi: Record<string, number>,
  cash: number[],
  credit: number[],
  receipts: number[],
  payments: number[],
): DayBooks {
  // Takes the mode first and the amount second, so `sale('Cash Sale')` can be handed straight to
  // `map`. With 1000 bricks in each sale the rate per 1000 equals the amount: 45000 rupees gives
  // 4500000 paise for both.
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
  // The Total Nikasi line is derived from the grades, so a day's total and its grade rows agree,
  // which the season test relies on. A day without grades gives 0 through the starting value.
  const out = Object.values(nikasi).reduce((s, n) => s + n, 0);
  return {
    day,
    parcha: [{ particulars: 'Cash Sale', amount_paise: 1 }],
    production: [
      { particulars: 'Kachi Bharai', quantity: bharai, unit: '' },
      { particulars: 'Pakki Eent (Jalai)', quantity: 99999, unit: '' },
      { particulars: 'Total Nikasi', quantity: out, unit: '' },
      // Only the exact line counts, as on the production screen.
      { particulars: 'total nikasi', quantity: 77777, unit: '' },
    ],
    nikasi: Object.entries(nikasi).map(([item_name, qty]) => ({ item_name, qty, remarks: '' })),
    sales: [...cash.map(sale('Cash Sale')), ...credit.map(sale('Credit Sale'))],
    receipts: receipts.map(money),
    payments: payments.map(money),
  };
}

// The app's clock stands at 15/01/2026 in India: the season (from 1 October) began on 01/10/2025.
const books = {
  days: [
    // The last day of the season before: in no range.
    dayOf('2025-09-30', 50000, { Awwal: 40000 }, [90000], [], [], []),
    dayOf('2025-10-01', 24000, { Awwal: 18000, '2 Number': 2000 }, [45000, 5000], [24800], [10000], [20500.5]),
    dayOf('2025-12-31', 26000, { Awwal: 20000 }, [], [30000], [], [15000]),
    dayOf('2026-01-09', 25000, { Awwal: 19000, Khanger: 1000 }, [12000], [], [37500], []),
    dayOf('2026-01-14', 27000, { Awwal: 21000, '2 Number': 3000 }, [30000], [24800, 1000], [5000], [2000]),
  ],
  ledger: { balances: [], work_lines: [] },
};

/**
 * Figures arrive as strings, so they are compared as strings and need `Number` before they are
 * added up.
 */
type Row = Record<string, string>;
const figures = [
  'kachi_bharai',
  'total_nikasi',
  'cash_paise',
  'credit_paise',
  'receipt_paise',
  'payment_paise',
] as const;

forEachDialect((dialect, open) => {
  async function withBooks() {
    const conn = await open();
    const s = await ownerWithBooks(conn, books, new Date('2026-01-14T16:00:00Z'));
    // Leaving the token out, or passing undefined, falls back to the owner's token through the
    // default value. A request without any token therefore has to call `postForm` directly, as the
    // ownership test does.
    const call = (fields: Record<string, string>, token: string | undefined = s.token) =>
      postForm(s.app, 'season_list', { comp_id: s.comp, ...fields }, { token });
    const read = async (range: string) => {
      const res = await call({ range });
      expect(res.statusCode).toBe(200);
      return res.json().data as { season: Row; days: Row[]; grades: Row[]; months: Row[]; grade_months: Row[] };
    };
    return { ...s, conn, call, read };
  }

  describe("the season's charts", () => {
    it('gives every day of the last 7 with its sums, a day without books as noughts', async () => {
      const s = await withBooks();
      // Seven days include today, so they run from the 9th to the 15th, although the 15th has no
      // books yet.
      const week = await s.read('7');
      expect(week.season).toEqual({ range: '7', from: '09/01/2026', to: '15/01/2026' });
      expect(week.days.map((d) => d.date)).toEqual([
        '09/01/2026',
        '10/01/2026',
        '11/01/2026',
        '12/01/2026',
        '13/01/2026',
        '14/01/2026',
        '15/01/2026',
      ]);
      expect(week.days[0]).toEqual({
        date: '09/01/2026',
        kachi_bharai: '25000',
        total_nikasi: '20000',
        cash_paise: '1200000',
        credit_paise: '0',
        receipt_paise: '3750000',
        payment_paise: '0',
      });
      // The 14th has two credit sales, 24800 + 1000 rupees, giving 2580000 paise. Its nikasi is
      // 21000 + 3000 = 24000, untouched by the decoy production lines of 99999 and 77777.
      expect(week.days[5]).toEqual({
        date: '14/01/2026',
        kachi_bharai: '27000',
        total_nikasi: '24000',
        cash_paise: '3000000',
        credit_paise: '2580000',
        receipt_paise: '500000',
        payment_paise: '200000',
      });
      expect(week.days[1]).toEqual({
        date: '10/01/2026',
        kachi_bharai: '0',
        total_nikasi: '0',
        cash_paise: '0',
        credit_paise: '0',
        receipt_paise: '0',
        payment_paise: '0',
      });
      // Unlike the day rows, grades are not filled in with noughts: a day without bricks taken out
      // has no row here. Within a day they are sorted by name, so '2 Number' comes before 'Awwal'
      // although the books list it second.
      expect(week.grades).toEqual([
        { date: '09/01/2026', grade: 'Awwal', qty: '19000' },
        { date: '09/01/2026', grade: 'Khanger', qty: '1000' },
        { date: '14/01/2026', grade: '2 Number', qty: '3000' },
        { date: '14/01/2026', grade: 'Awwal', qty: '21000' },
      ]);
      // Fifteen days of January and the fifteen from 17 to 31 December make the 30.
      expect((await s.read('30')).season).toEqual({ range: '30', from: '17/12/2025', to: '15/01/2026' });
      await s.app.close();
    });

    it("opens the season on its first day, each month's totals the sums of its day rows", async () => {
      const s = await withBooks();
      const season = await s.read('season');
      expect(season.season).toEqual({ range: 'season', from: '01/10/2025', to: '15/01/2026' });
      expect(season.days).toHaveLength(31 + 30 + 31 + 15);
      expect(season.months.map((m) => m.month)).toEqual(['10/2025', '11/2025', '12/2025', '01/2026']);
      for (const month of season.months) {
        // Cutting the first three characters turns '14/01/2026' into '01/2026', the form the month
        // rows use.
        const inMonth = season.days.filter((d) => d.date.slice(3) === month.month);
        // Month and figure stand on both sides of the comparison so that a failure shows which of
        // them is off.
        for (const f of figures)
          expect([month.month, f, month[f]]).toEqual([
            month.month,
            f,
            String(inMonth.reduce((sum, d) => sum + Number(d[f]), 0)),
          ]);
      }
      // Only 1 October has books in this month. The 90000 rupees and 40000 bricks of 30 September
      // would show up here if the range began a day early. The payment of 20500.5 rupees checks
      // that half rupees survive as 2050050 paise.
      expect(season.months[0]).toEqual({
        month: '10/2025',
        kachi_bharai: '24000',
        total_nikasi: '20000',
        cash_paise: '5000000',
        credit_paise: '2480000',
        receipt_paise: '1000000',
        payment_paise: '2050050',
      });
      expect(season.months[1]).toEqual({
        month: '11/2025',
        kachi_bharai: '0',
        total_nikasi: '0',
        cash_paise: '0',
        credit_paise: '0',
        receipt_paise: '0',
        payment_paise: '0',
      });
      // The order inside a month is that in which the grades first turn up in the day rows, not by
      // name: in January, Awwal and Khanger come on the 9th and '2 Number' only on the 14th. Awwal
      // adds up to 19000 + 21000 = 40000.
      expect(season.grade_months).toEqual([
        { month: '10/2025', grade: '2 Number', qty: '2000' },
        { month: '10/2025', grade: 'Awwal', qty: '18000' },
        { month: '12/2025', grade: 'Awwal', qty: '20000' },
        { month: '01/2026', grade: 'Awwal', qty: '40000' },
        { month: '01/2026', grade: 'Khanger', qty: '1000' },
        { month: '01/2026', grade: '2 Number', qty: '3000' },
      ]);
      // The grades' month totals are the sums of the grades' day rows, and the bricks of each day's total.
      const byGrade = (rows: Row[]) => rows.reduce((sum, r) => sum + Number(r.qty), 0);
      expect(byGrade(season.grade_months)).toBe(byGrade(season.grades));
      expect(byGrade(season.grades)).toBe(season.days.reduce((sum, d) => sum + Number(d.total_nikasi), 0));
      await s.app.close();
    });

    it('answers a kiln without books with noughts for every day', async () => {
      const s = await withBooks();
      // This is another business of the same owner, so the token is accepted and the answer is an
      // empty chart instead of a refusal.
      const res = await postForm(
        s.app,
        'season_list',
        { comp_id: s.owners.a.compIds[1], range: '30' },
        { token: s.token },
      );
      const data = res.json().data;
      expect([res.statusCode, data.days.length, data.grades, data.grade_months]).toEqual([200, 30, [], []]);
      // All 30 × 6 figures collapse into one set, so a figure that is absent or not '0' would add
      // a second member.
      expect(new Set(data.days.flatMap((d: Row) => figures.map((f) => d[f])))).toEqual(new Set(['0']));
      expect(data.months.map((m: Row) => [m.month, m.cash_paise])).toEqual([
        ['12/2025', '0'],
        ['01/2026', '0'],
      ]);
      await s.app.close();
    });

    // The cases are a range left out, a word and a number that are not offered, and an empty one.
    // `call` adds the business, so the range is the only thing wrong.
    it.each([[{}], [{ range: 'year' }], [{ range: '365' }], [{ range: '' }]])(
      'refuses %j with 400 and says why',
      async (fields) => {
        const s = await withBooks();
        const res = await s.call(fields);
        expect([res.statusCode, res.json().data]).toEqual([400, undefined]);
        expect(res.json().message).toBeTruthy();
        await s.app.close();
      },
    );

    it('follows a day sent again: its new figures stand, and a day sent empty reads noughts', async () => {
      const s = await withBooks();
      const at = new Date('2026-01-14T17:00:00Z');
      // The days are replaced through the store function itself, an hour after the first sync. The
      // 14th gets smaller figures and another grade, and the 9th gets no sales, receipts, payments
      // or grades, so sums left over from the first upload would show.
      await replaceBooks(
        s.conn.db,
        Number(s.comp),
        {
          days: [
            dayOf('2026-01-14', 30000, { Khanger: 500 }, [100], [], [], [7]),
            dayOf('2026-01-09', 0, {}, [], [], [], []),
          ],
        },
        at,
      );
      const week = await s.read('7');
      expect(week.days[5]).toEqual({
        date: '14/01/2026',
        kachi_bharai: '30000',
        total_nikasi: '500',
        cash_paise: '10000',
        credit_paise: '0',
        receipt_paise: '0',
        payment_paise: '700',
      });
      expect(week.days[0]).toMatchObject({
        date: '09/01/2026',
        kachi_bharai: '0',
        cash_paise: '0',
        receipt_paise: '0',
      });
      expect(week.grades).toEqual([{ date: '14/01/2026', grade: 'Khanger', qty: '500' }]);
      await s.app.close();
    });

    it('reads the days stored before their sums were kept as it reads them now', async () => {
      const s = await withBooks();
      const before = await s.read('season');
      // Dropping the table and running the migration again makes it work the sums out from the day
      // rows already stored. The answer has to be read before the drop, since it is what the
      // rebuilt one is held against.
      await s.conn.db.schema.dropTable('day_sums').execute();
      await migration(dialect).up(s.conn.db);
      expect(await s.read('season')).toEqual(before);
      // Two grades on 1 October, one on 31 December and two each on 9 and 14 January make 7, which
      // rules out that the two answers agree only because both are empty.
      expect(before.grades).toHaveLength(7);
      await s.app.close();
    });

    it("answers only the kiln's owner", async () => {
      const s = await withBooks();
      const tokenB = await signIn(s.app, s.conn.dataDir, s.owners.b.mobile);
      // A business that does not exist gets the same 403 as one belonging to somebody else. The
      // last case shows that owner B's token does work for B's own business.
      for (const c of [
        { token: undefined, comp: s.comp, status: 401 },
        { token: tokenB, comp: s.comp, status: 403 },
        { token: s.token, comp: '999999', status: 403 },
        { token: tokenB, comp: s.owners.b.compIds[0], status: 200 },
      ]) {
        const res = await postForm(s.app, 'season_list', { comp_id: c.comp, range: 'season' }, { token: c.token });
        expect(res.statusCode).toBe(c.status);
        // The pattern holds a grade and two paise figures from the first owner's books, which must
        // not leak into a refusal or into B's own chart.
        expect(res.body).not.toMatch(/Khanger|1200000|3750000/);
      }
      await s.app.close();
    });
  });
});
