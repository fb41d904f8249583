/*
 * Runs the book-reading endpoints against each test database, through the app's own routes. One
 * day of books and a small ledger are stored for a kiln at a fixed moment; the first test reads
 * them back and compares exact reply texts. Further cases check that callers who do not own the
 * business learn nothing, and that malformed forms get a 400 with an exact message. Each test sets
 * up its own owners and app, and closes that app at the end.
 */
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import type { DayBooks } from '../db/records.js';
import { postForm } from '../testing/testApp.js';
import { ownerWithBooks, signIn } from '../testing/testOwners.js';

/**
 * The figures agree with one another, so a change to one may need changes elsewhere. Rates are per
 * thousand: 6000 pieces at 750000 paise give 6000 × 750000 / 1000 = 4500000, which is also the
 * `Cash Sale` line of the parcha. The nikasi items add up to 14000 + 5000 + 3000 = 22000, the
 * `Total Nikasi` quantity. `payments` stays empty to cover a list without records.
 */
const day: DayBooks = {
  day: '2023-03-07',
  parcha: [
    { particulars: 'Cash Sale', amount_paise: 4500000 },
    { particulars: 'Receipt', amount_paise: 12345678 },
  ],
  production: [
    { particulars: 'Total Nikasi', quantity: 22000, unit: '' },
    { particulars: 'Mitti', quantity: 12, unit: 'trolley' },
  ],
  nikasi: [
    { item_name: 'Awwal (1 Number)', qty: 14000, remarks: '' },
    { item_name: '2 Number', qty: 5000, remarks: 'Stacked at the chatha' },
    { item_name: 'Rora', qty: 3000, remarks: '' },
  ],
  sales: [
    {
      mode: 'Cash Sale',
      ledger_name: 'Mahesh Tyagi',
      item_name: 'Awwal (1 Number)',
      qty: 6000,
      rate_paise: 750000,
      amount_paise: 4500000,
      village: 'Rampur',
      city: 'Meerut',
      vehicle_no: 'UP15 AB 1234',
    },
    {
      mode: 'Credit Sale',
      ledger_name: 'Sharma Builders',
      item_name: '2 Number',
      qty: 4000,
      rate_paise: 620000,
      amount_paise: 2480000,
      village: 'Khekra',
      city: 'Baraut',
      vehicle_no: 'UP17 CD 4321',
    },
  ],
  receipts: [{ ledger_name: 'Om Construction Co.', amount_paise: 12345678, remarks: 'Cheque' }],
  payments: [],
};

forEachDialect((_dialect, open) => {
  // Sets up the state for one test on the connection `open` gives. `Sharma Builders` stands first
  // among the balances but last among the work lines; replies are compared in order, so the
  // expected lists follow the order given here.
  async function withBooks() {
    const conn = await open();
    const { owners, app, token, comp } = await ownerWithBooks(
      conn,
      {
        days: [day],
        ledger: {
          balances: [
            { ledger_name: 'Sharma Builders', debit_paise: 2480000, credit_paise: 0 },
            { ledger_name: 'Pathera - Babu Lal Gang', debit_paise: 0, credit_paise: 1000000 },
          ],
          work_lines: [
            {
              ledger_name: 'Pathera - Babu Lal Gang',
              group_name: 'Pathera',
              work_paise: 5000000,
              payment_paise: 6000000,
            },
            { ledger_name: 'Sharma Builders', group_name: 'Parties', work_paise: 2480000, payment_paise: 0 },
          ],
        },
      },
      new Date('2023-03-07T12:12:10Z'),
    );
    // Posts as the signed-in owner and returns the reply's `data`. The status is asserted here, so
    // an unexpected refusal fails at this point and not as a puzzling mismatch later; calls that
    // should be refused use `postForm` directly.
    const read = async (name: string, fields: Record<string, string> = {}) => {
      const res = await postForm(app, name, { comp_id: comp, ...fields }, { token });
      expect(res.statusCode).toBe(200);
      return res.json().data;
    };
    return { conn, app, owners, token, comp, read };
  }

  describe("the kiln's books as the owner reads them", () => {
    it('formats the stored books into the texts the screens show', async () => {
      const s = await withBooks();
      const date = { date: '07/03/2023' };
      // The stored instant is 12:12:10 UTC; the text reads 05:42:10 PM because it is in Indian
      // time, five and a half hours ahead.
      expect(await s.read('sync_times_list')).toEqual({ last_data_synced: '07/03/2023 05:42:10 PM' });
      expect((await s.read('daily_parcha_list', date)).daily_parcha).toEqual([
        { particulars: 'Cash Sale', summary: '45,000.00' },
        { particulars: 'Receipt', summary: '1,23,456.78' },
      ]);
      expect((await s.read('production_zone_list', date)).production_zone).toEqual([
        { particulars: 'Total Nikasi', summary: '22,000' },
        { particulars: 'Mitti', summary: '12 trolley' },
      ]);
      // Shares are taken of the day's 22000 pieces and rounded one by one: 14000 / 22000 is
      // 63.636…, shown as 63.64. The three rounded texts add up to 100.01, so they cannot be
      // expected to make exactly 100.
      expect((await s.read('nikasi_summary_list', date)).nikasi_summary).toEqual([
        { item_name: 'Awwal (1 Number)', qty: '14,000', percentage: '63.64', remarks: '' },
        { item_name: '2 Number', qty: '5,000', percentage: '22.73', remarks: 'Stacked at the chatha' },
        { item_name: 'Rora', qty: '3,000', percentage: '13.64', remarks: '' },
      ]);
      expect((await s.read('cash_credit_sale_list', { mode: 'Cash Sale', ...date })).sale_list).toEqual([
        {
          ledger_name: 'Mahesh Tyagi',
          item_name: 'Awwal (1 Number)',
          qty_rate: '6,000/7,500.00',
          village_city_vehicle_no: 'Rampur/Meerut/UP15 AB 1234',
          amount: '45,000.00',
        },
      ]);
      // Names suffice here: the cash sale above covers the formatting, and this checks that `mode`
      // picks the other sale.
      expect(
        (await s.read('cash_credit_sale_list', { mode: 'Credit Sale', ...date })).sale_list.map(
          (x: { ledger_name: string }) => x.ledger_name,
        ),
      ).toEqual(['Sharma Builders']);
      expect((await s.read('receipts_list', date)).receipts_list).toEqual([
        { ledger_name: 'Om Construction Co.', amount: '1,23,456.78', remarks: 'Cheque' },
      ]);
      expect((await s.read('payments_list', date)).payments_list).toEqual([]);
      // A side with nothing on it is an empty text in this list, while the work and payment list
      // below writes `0.00`.
      expect((await s.read('ledgerbalances_list')).balances).toEqual([
        { ledger_name: 'Sharma Builders', debit: '24,800.00', credit: '' },
        { ledger_name: 'Pathera - Babu Lal Gang', debit: '', credit: '10,000.00' },
      ]);
      // Work stands under Debit and payment under Credit. For the first ledger 50,000.00 less
      // 60,000.00 leaves 10,000.00 on the credit side, hence `Cr`; the second has no payment, so
      // its whole 24,800.00 is `Dr`.
      expect((await s.read('ledgerworkpaymentdetail_list')).ledgerworkpaymentdetail_list).toEqual([
        {
          'Ledger Name': 'Pathera - Babu Lal Gang',
          'Group Name': 'Pathera',
          Credit: '60,000.00',
          Debit: '50,000.00',
          Balance: '10,000.00 Cr',
        },
        {
          'Ledger Name': 'Sharma Builders',
          'Group Name': 'Parties',
          Credit: '0.00',
          Debit: '24,800.00',
          Balance: '24,800.00 Dr',
        },
      ]);
      // Another day of the same kiln, and the same day of the owner's other kiln, hold nothing.
      expect((await s.read('daily_parcha_list', { date: '08/03/2023' })).daily_parcha).toEqual([]);
      const other = await postForm(
        s.app,
        'daily_parcha_list',
        { comp_id: s.owners.a.compIds[1], ...date },
        { token: s.token },
      );
      expect(other.json().data.daily_parcha).toEqual([]);
      expect(
        (await postForm(s.app, 'sync_times_list', { comp_id: s.owners.a.compIds[1] }, { token: s.token })).json().data,
      ).toEqual({ last_data_synced: '' });
      await s.app.close();
    });

    // Each form is valid apart from `comp_id`, which the test adds, so a refusal below comes from
    // the token or the business and not from a bad field.
    const endpoints: [string, Record<string, string>][] = [
      ['sync_times_list', {}],
      ['daily_parcha_list', { date: '07/03/2023' }],
      ['production_zone_list', { date: '07/03/2023' }],
      ['nikasi_summary_list', { date: '07/03/2023' }],
      ['cash_credit_sale_list', { mode: 'Cash Sale', date: '07/03/2023' }],
      ['receipts_list', { date: '07/03/2023' }],
      ['payments_list', { date: '07/03/2023' }],
      ['ledgerbalances_list', {}],
      ['ledgerworkpaymentdetail_list', {}],
    ];

    it.each(endpoints)('%s answers only the owner of the business', async (name, fields) => {
      const s = await withBooks();
      const tokenB = await signIn(s.app, s.conn.dataDir, s.owners.b.mobile);
      // The first two have no session, hence 401. The last two are signed in but do not own the
      // business they name, hence 403: the other owner asking for this kiln, and this owner asking
      // for an id that is not theirs.
      const cases = [
        { token: undefined, comp: s.comp, status: 401 },
        { token: 'f'.repeat(64), comp: s.comp, status: 401 },
        { token: tokenB, comp: s.comp, status: 403 },
        { token: s.token, comp: '999999', status: 403 },
      ];
      for (const c of cases) {
        const res = await postForm(s.app, name, { comp_id: c.comp, ...fields }, { token: c.token });
        expect([res.statusCode, res.json().data]).toEqual([c.status, undefined]);
        // Fragments of the stored names, an amount and the sync time are looked for in the raw
        // body, so that a leak outside `data` is caught too.
        expect(res.body).not.toMatch(/Tyagi|Sharma|45,000|05:42/);
      }
      await s.app.close();
    });

    // `31/02/2023` has the right shape and is refused as no calendar day, while `2023-03-07`
    // already fails on its format, hence the different messages. Modes must match with their exact
    // capitals.
    it.each([
      ['daily_parcha_list', { date: '31/02/2023' }, 'date must be a day as dd/MM/yyyy'],
      ['daily_parcha_list', { date: '2023-03-07' }, 'date has characters or a format that is not allowed'],
      ['receipts_list', {}, 'date is required'],
      [
        'cash_credit_sale_list',
        { mode: 'cash sale', date: '07/03/2023' },
        'mode must be equal to one of the allowed values',
      ],
    ])('%s refuses %j with 400: %s', async (name, fields, message) => {
      const s = await withBooks();
      const res = await postForm(s.app, name, { comp_id: s.comp, ...fields }, { token: s.token });
      expect([res.statusCode, res.json().message]).toEqual([400, message]);
      await s.app.close();
    });
  });
});
