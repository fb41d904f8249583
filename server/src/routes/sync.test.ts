/*
 * Drives the office software's way in from end to end: a day or the ledger is sent with PUT and a
 * key, or imported from a file by the admin command, and is then read back through the calls the
 * owner's app uses. `setUp` opens a database, issues a key for the first owner's business and
 * signs that owner in; `put` sends the uploads and `read` fetches what was stored. The refusals
 * share one rule: a fault in any row stores nothing of the upload, and the answer names where it
 * is. The last block holds the published schema of an amount against the parser that takes it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import { dayBooksFrom } from '../books.js';
import { openApiDocument } from './sync.js';
import { runAdmin } from '../cli/adminCommands.js';
import { UsageError, type AdminContext } from '../cli/commandArgs.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, signIn } from '../testing/testOwners.js';

/**
 * Amounts and quantities come both as numbers and as strings, one of them with a comma, since the
 * API takes either. The sale leaves its amount out, so it has to be worked out: 6000 × 7500 ÷ 1000
 * = 45000 rupees. The tests read these figures back, and many of them spread this day and change
 * one section.
 */
const day = {
  parcha: [
    { particulars: 'Cash Sale', amount: '45000' },
    { particulars: 'Receipt', amount: 1500.5 },
  ],
  production: [{ particulars: 'Total Nikasi', quantity: 22000 }],
  nikasi: [{ item_name: 'Awwal (1 Number)', qty: '22000' }],
  sales: [
    {
      mode: 'Cash Sale',
      ledger_name: 'Mahesh Tyagi',
      item_name: 'Awwal (1 Number)',
      qty: 6000,
      rate: '7,500',
      village: 'Rampur',
      city: 'Meerut',
      vehicle_no: 'UP15 AB 1234',
    },
  ],
  receipts: [{ ledger_name: 'Om Construction Co.', amount: '1500.50', remarks: 'UPI' }],
  payments: [],
};

/**
 * A valid day with nothing in it. The sections have to be present even when empty, because a
 * section left out is refused.
 */
const emptyDay = { parcha: [], production: [], nikasi: [], sales: [], receipts: [], payments: [] };

const ledger = {
  balances: [{ ledger_name: 'Pathera - Babu Lal Gang', debit: 0, credit: '10000' }],
  work_lines: [{ ledger_name: 'Pathera - Babu Lal Gang', group_name: 'Pathera', work: '50000', payment: '60000' }],
};

/**
 * Collects what the admin commands print instead of writing it out. The arrays returned are the
 * same ones `print` and `progress` push into, so a test can empty them in place and then see only
 * the output of its next command.
 */
function context(conn: TestDb): AdminContext & { lines: string[]; progressLines: string[] } {
  const lines: string[] = [];
  const progressLines: string[] = [];
  return {
    db: conn.db,
    dataDir: conn.dataDir,
    uploadMaxBytes: 1024 * 1024,
    // This is 11:30 on 15/01/2026 in India, which makes the 15th the last day an upload may be for
    // and the 16th the first one refused.
    now: () => new Date('2026-01-15T06:00:00Z'),
    print: (l) => lines.push(l),
    progress: (l) => progressLines.push(l),
    lines,
    progressLines,
  };
}

forEachDialect((_dialect, open) => {
  async function setUp() {
    const conn = await open();
    const owners = await addTestOwners(conn);
    const { app } = await appWithClock(conn);
    const ctx = context(conn);
    // Issues a key through the admin command and takes it from the second line printed. The lines
    // are emptied first, because output left from an earlier command would shift that position.
    // Issuing a key ends the one the business had before, so calling this again for the same
    // business makes the earlier key useless.
    const keyOf = async (comp: string) => {
      ctx.lines.length = 0;
      await runAdmin(ctx, ['sync-key', comp]);
      return ctx.lines[1];
    };
    const comp = owners.a.compIds[0];
    const key = await keyOf(comp);
    const token = await signIn(app, conn.dataDir, owners.a.mobile);
    const call = (name: string, fields: Record<string, string> = {}) =>
      postForm(app, name, { comp_id: comp, ...fields }, { token });
    const read = async (name: string, fields: Record<string, string> = {}) => (await call(name, fields)).json().data;
    return { conn, app, ctx, owners, comp, key, keyOf, call, read };
  }

  // Strings and buffers go out as they are, which lets a test send broken JSON or gzip bytes;
  // other bodies are turned into JSON, where a field set to undefined disappears. The extra
  // headers come last so that they can replace the content type. Without a key no authorization
  // header is sent at all.
  const put = (app: FastifyInstance, url: string, body: unknown, key?: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'PUT',
      url: `/sync/v1${url}`,
      headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}), ...headers },
      payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
  const gzip = { 'content-encoding': 'gzip' };

  describe('the office software’s sync API', () => {
    it('replaces a day in one go, the same upload twice leaving the same books, and sets the sync time', async () => {
      const s = await setUp();
      // The second round must give the same counts as the first, and the lists read afterwards
      // must hold each row once. Rows added to the day instead of replacing it would show up there
      // twice.
      for (let i = 0; i < 2; i++) {
        const res = await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, day, s.key);
        expect([res.statusCode, res.json()]).toEqual([
          200,
          {
            success: true,
            replaced: { days: 1, parcha: 2, production: 1, nikasi: 1, sales: 1, receipts: 1, payments: 0 },
            last_data_synced: '15/01/2026 11:30:00 AM',
          },
        ]);
      }
      const date = { date: '14/01/2026' };
      expect((await s.read('daily_parcha_list', date)).daily_parcha).toEqual([
        { particulars: 'Cash Sale', summary: '45,000.00' },
        { particulars: 'Receipt', summary: '1,500.50' },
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
      expect(await s.read('sync_times_list')).toEqual({ last_data_synced: '15/01/2026 11:30:00 AM' });

      // A smaller upload of the same day leaves only what it holds.
      const res = await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, { ...day, parcha: [], sales: [] }, s.key);
      expect(res.statusCode).toBe(200);
      // An empty section clears what the day held, so the two parcha lines are gone, while the
      // nikasi row was sent again and is still there once.
      expect((await s.read('daily_parcha_list', date)).daily_parcha).toEqual([]);
      expect((await s.read('nikasi_summary_list', date)).nikasi_summary).toHaveLength(1);

      expect((await put(s.app, `/businesses/${s.comp}/ledger`, ledger, s.key)).statusCode).toBe(200);
      // The work of 50,000 is shown under Debit and the payments of 60,000 under Credit. Their
      // difference is the 10,000 Cr that the balance row sent along gives too.
      expect((await s.read('ledgerworkpaymentdetail_list')).ledgerworkpaymentdetail_list).toEqual([
        {
          'Ledger Name': 'Pathera - Babu Lal Gang',
          'Group Name': 'Pathera',
          Credit: '60,000.00',
          Debit: '50,000.00',
          Balance: '10,000.00 Cr',
        },
      ]);
      await s.app.close();
    });

    it("stores a sale's amount as given, and works out one left out as quantity × rate per 1000 bricks", async () => {
      const s = await setUp();
      const sale = day.sales[0];
      // The first amount differs from the 45,000 that quantity and rate give, and must stand. null
      // and an empty string both count as left out. A 0 is an amount like any other, so the last
      // sale stays at nought and does not become 2000 × 6000 ÷ 1000 = 12,000.
      const sales = [
        { ...sale, amount: '44,990' },
        { ...sale, qty: 2500, rate: '3333.33', amount: null },
        { ...sale, qty: 3, rate: '5.00', amount: '' },
        { ...sale, qty: 2000, rate: 6000, amount: 0 },
      ];
      expect((await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, { ...day, sales }, s.key)).statusCode).toBe(
        200,
      );
      const list: { qty_rate: string; amount: string }[] = (
        await s.read('cash_credit_sale_list', { mode: 'Cash Sale', date: '14/01/2026' })
      ).sale_list;
      // 2,500 × 3,333.33 ÷ 1000 is 8,333.325: half a paisa rounds up; 3 × 5 ÷ 1000 is 1.5 paise.
      expect(list.map((l) => [l.qty_rate, l.amount])).toEqual([
        ['6,000/7,500.00', '44,990.00'],
        ['2,500/3,333.33', '8,333.33'],
        ['3/5.00', '0.02'],
        ['2,000/6,000.00', '0.00'],
      ]);
      await s.app.close();
    });

    it('inflates a gzip body and stores it as the same JSON sent plainly', async () => {
      const s = await setUp();
      // The content type stays JSON and only the encoding header is added, so the body has to be
      // inflated before it is parsed. The counts are those the plain upload gives.
      const res = await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, gzipSync(JSON.stringify(day)), s.key, gzip);
      expect([res.statusCode, res.json().replaced]).toEqual([
        200,
        { days: 1, parcha: 2, production: 1, nikasi: 1, sales: 1, receipts: 1, payments: 0 },
      ]);
      expect(
        (await s.read('daily_parcha_list', { date: '14/01/2026' })).daily_parcha.map(
          (l: { particulars: string }) => l.particulars,
        ),
      ).toEqual(['Cash Sale', 'Receipt']);
      await s.app.close();
    });

    // Each change is laid over a valid day, so the fault named is the only one in the upload. Rows
    // are counted from 1, and a section missing altogether has null for row and field. The sale
    // too large to work out has 9 × 10¹² bricks at 9 × 10¹⁰ rupees per 1000, which is 8.1 × 10²⁰
    // rupees. Quantity and rate are fine there by themselves, so the message asks for the amount
    // instead.
    it.each([
      [
        'a sale rate with three decimals',
        { sales: [{ ...day.sales[0], rate: '7500.001' }] },
        'sales row 1: rate must be an amount in rupees of zero or more, with at most two decimals',
        ['sales', 1, 'rate'],
      ],
      [
        'a negative amount on the second row',
        { parcha: [day.parcha[0], { particulars: 'Payment', amount: '-5' }] },
        'parcha row 2: amount must be an amount in rupees of zero or more, with at most two decimals',
        ['parcha', 2, 'amount'],
      ],
      [
        'a sale amount with three decimals',
        { sales: [day.sales[0], { ...day.sales[0], amount: '45000.001' }] },
        'sales row 2: amount must be an amount in rupees of zero or more, with at most two decimals',
        ['sales', 2, 'amount'],
      ],
      [
        'a sale amount that is no number',
        { sales: [{ ...day.sales[0], amount: true }] },
        'sales row 1: amount must be an amount in rupees of zero or more, with at most two decimals',
        ['sales', 1, 'amount'],
      ],
      [
        'a sale too large to work out',
        { sales: [{ ...day.sales[0], qty: 9_000_000_000_000, rate: '90000000000' }] },
        'sales row 1: amount is required when qty × rate comes to more than an amount can hold',
        ['sales', 1, 'amount'],
      ],
      [
        'a village with a "/"',
        { sales: [{ ...day.sales[0], village: 'Rampur/Meerut' }] },
        'sales row 1: village must not contain "/"',
        ['sales', 1, 'village'],
      ],
      [
        'an unknown sale kind',
        { sales: [{ ...day.sales[0], mode: 'cash sale' }] },
        'sales row 1: mode must be one of "Cash Sale", "Credit Sale"',
        ['sales', 1, 'mode'],
      ],
      [
        'a quantity in words',
        { nikasi: [{ item_name: 'Rora', qty: 'many' }] },
        'nikasi row 1: qty must be a whole number of zero or more',
        ['nikasi', 1, 'qty'],
      ],
      [
        'a missing section',
        { payments: undefined },
        'payments is required (send [] for none)',
        ['payments', null, null],
      ],
      [
        'a missing name',
        { receipts: [{ amount: '5' }] },
        'receipts row 1: ledger_name is required',
        ['receipts', 1, 'ledger_name'],
      ],
    ])('refuses %s with 400 and stores nothing of it', async (_case, change, message, [section, row, field]) => {
      const s = await setUp();
      // A good day goes in first, so that there is something a refused upload could damage.
      expect((await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, day, s.key)).statusCode).toBe(200);
      // The bad upload also carries a different parcha line. Were the day cleared or partly
      // written before the fault is found, the list below would read 'Expenses' or nothing.
      // `change` is spread last because one of the cases replaces the parcha itself.
      const res = await put(
        s.app,
        `/businesses/${s.comp}/days/2026-01-14`,
        { ...day, parcha: [{ particulars: 'Expenses', amount: '1' }], ...change },
        s.key,
      );
      expect([res.statusCode, res.json()]).toEqual([400, { success: false, message, section, row, field }]);
      expect(
        (await s.read('daily_parcha_list', { date: '14/01/2026' })).daily_parcha.map(
          (l: { particulars: string }) => l.particulars,
        ),
      ).toEqual(['Cash Sale', 'Receipt']);
      await s.app.close();
    });

    // Apart from the two days that cannot be taken, these faults lie in the body as a whole or in
    // its headers, before its rows matter. Text that cannot be parsed or inflated is 400, a body
    // past the limit 413, and a type or compression the API does not take 415. The oversized plain
    // body has 40000 rows of about 90 characters, some 3.5 MiB.
    it.each([
      ['a day that is no calendar day', '/days/2026-02-30', day, 400],
      ['a day after today in India', '/days/2026-01-16', day, 400],
      ['a body that is not JSON', '/days/2026-01-14', '{"parcha": [', 400],
      [
        'a form instead of JSON',
        '/days/2026-01-14',
        'parcha=1',
        415,
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      [
        'a body over the size limit',
        '/days/2026-01-14',
        { ...day, parcha: Array.from({ length: 40000 }, () => ({ particulars: 'x'.repeat(60), amount: '1' })) },
        413,
      ],
      // 3 MiB of spaces inflate from a few kilobytes: the inflated size is what the limit bounds.
      [
        'a small gzip body inflating past the size limit',
        '/days/2026-01-14',
        gzipSync(JSON.stringify(day) + ' '.repeat(3 * 1024 * 1024)),
        413,
        gzip,
      ],
      ['a body marked gzip that is not', '/days/2026-01-14', JSON.stringify(day), 400, gzip],
      ['a body in another compression', '/days/2026-01-14', JSON.stringify(day), 415, { 'content-encoding': 'br' }],
    ])('refuses %s', async (_case, url, body, status, headers?: Record<string, string>) => {
      const s = await setUp();
      const res = await put(s.app, `/businesses/${s.comp}${url}`, body, s.key, headers);
      // The refusals made while the body is still being read must have the same JSON shape, with
      // `success` false, as those for a bad row.
      expect([res.statusCode, res.json().success]).toEqual([status, false]);
      // No upload came before this one, so a sync time that is still blank shows that the refused
      // request did not count as a sync.
      expect(await s.read('sync_times_list')).toEqual({ last_data_synced: '' });
      await s.app.close();
    });

    it('lets in only a live key of the business named', async () => {
      const s = await setUp();
      // Three keys are issued here, in an order that matters: the second key for this business
      // ends the first one, so `replaced` is a key that did work once, and `current` is the only
      // live one of the two.
      const other = await s.keyOf(s.owners.b.compIds[0]);
      const replaced = await s.keyOf(s.comp);
      const current = await s.keyOf(s.comp);
      // A key that is absent, unknown or replaced gives 401; a live key used for another business
      // gives 403, and so does a business that does not exist, so the answer does not tell the two
      // apart. The accepted case has to remain in the list, because the check of the business
      // further down expects the sync time it sets.
      const cases: [string | undefined, string, number][] = [
        [undefined, s.comp, 401],
        ['vsk_' + '0'.repeat(64), s.comp, 401],
        [replaced, s.comp, 401],
        [other, s.comp, 403],
        [current, s.owners.b.compIds[0], 403],
        [current, '999999', 403],
        [current, s.comp, 200],
      ];
      for (const [key, comp, status] of cases) {
        const res = await put(s.app, `/businesses/${comp}/days/2026-01-14`, day, key);
        expect([key, comp, res.statusCode]).toEqual([key, comp, status]);
        // HTTP wants a 401 to name the scheme it expects, and here that is the bearer key.
        if (status === 401) expect(res.headers['www-authenticate']).toBe('Bearer');
      }
      // A GET on the business lets the office software try its key without sending any books. It
      // returns the name and the time of the last sync, here the single upload accepted above.
      const check = await s.app.inject({
        method: 'GET',
        url: `/sync/v1/businesses/${s.comp}`,
        headers: { authorization: `Bearer ${current}` },
      });
      expect(check.json()).toMatchObject({
        success: true,
        comp_id: s.comp,
        name: 'Asha Bricks',
        last_data_synced: '15/01/2026 11:30:00 AM',
      });
      // Revoking leaves the business without a live key, so the key that was accepted a moment ago
      // now gets 401.
      await runAdmin(s.ctx, ['sync-key', s.comp, '--revoke']);
      expect((await put(s.app, `/businesses/${s.comp}/days/2026-01-14`, day, current)).statusCode).toBe(401);
      // Nothing of a key is kept in the clear.
      const stored = await s.conn.db.selectFrom('sync_keys').select('key_hash').execute();
      expect(stored.map((k) => k.key_hash)).not.toContain(current);
      await s.app.close();
    });

    describe("the parties' statement, sent with the ledger", () => {
      // Written with the same mix of numbers and strings as the days. The buyer's entries run
      // 24,800 and then 24,800 − 11,300 = 13,500 Dr, and the gang has a single entry on the credit
      // side.
      const statement = [
        {
          ledger_name: 'Sharma Builders',
          date: '2025-10-05',
          particulars: 'Credit Sale: 2 Number, 4,000 bricks',
          debit: '24,800',
          credit: 0,
        },
        {
          ledger_name: 'Sharma Builders',
          date: '2025-10-05',
          particulars: 'Receipt: Cheque / UPI',
          debit: 0,
          credit: 11300,
        },
        {
          ledger_name: 'Pathera - Babu Lal Gang',
          date: '2026-01-14',
          particulars: 'Moulding, 52,000 bricks',
          debit: 0,
          credit: '10000.00',
        },
      ];
      // Reads from 1 August 2015, the earliest date an entry may have, so nothing is brought
      // forward and the running balances start from nought.
      const entries = async (s: Awaited<ReturnType<typeof setUp>>, ledger_name: string) =>
        (await s.read('ledger_statement_list', { ledger_name, from: '01/08/2015' })).entries.map(
          (e: { particulars: string; balance: string }) => [e.particulars, e.balance],
        );

      it('replaces every entry in the same step as the balances, and leaves them when a ledger comes without one', async () => {
        const s = await setUp();
        // A ledger upload answers with the counts of the days as well, all nought, followed by
        // those of its own three lists.
        const res = await put(s.app, `/businesses/${s.comp}/ledger`, { ...ledger, statement }, s.key);
        expect([res.statusCode, res.json().replaced]).toEqual([
          200,
          {
            days: 0,
            parcha: 0,
            production: 0,
            nikasi: 0,
            sales: 0,
            receipts: 0,
            payments: 0,
            balances: 1,
            work_lines: 1,
            statement: 3,
          },
        ]);
        expect(await entries(s, 'Sharma Builders')).toEqual([
          ['Credit Sale: 2 Number, 4,000 bricks', '24,800.00 Dr'],
          ['Receipt: Cheque / UPI', '13,500.00 Dr'],
        ]);
        // This ledger comes without a statement, which means 'unchanged' and not 'empty': the
        // gang's entry from the first upload has to be there still.
        expect((await put(s.app, `/businesses/${s.comp}/ledger`, ledger, s.key)).statusCode).toBe(200);
        expect(await entries(s, 'Pathera - Babu Lal Gang')).toEqual([['Moulding, 52,000 bricks', '10,000.00 Cr']]);
        // Sent again, the statement is the new one only.
        expect(
          (await put(s.app, `/businesses/${s.comp}/ledger`, { ...ledger, statement: statement.slice(2) }, s.key))
            .statusCode,
        ).toBe(200);
        // Only the gang's entry was sent this time. The buyer then has neither entries nor a
        // balance row, and the books no longer know a ledger of that name.
        expect((await s.call('ledger_statement_list', { ledger_name: 'Sharma Builders' })).statusCode).toBe(404);
        await s.app.close();
      });

      // Each change is laid over the second entry, hence row 2 throughout. 2015-07-31 is one day
      // before the earliest date taken and 2026-01-16 one day after today, so both ends of the
      // range are tried at their edge. Particulars of a single space count as missing.
      it.each([
        ['a date that is no calendar day', { date: '2025-02-30' }, 2, 'date', 'must be a calendar day as yyyy-MM-dd'],
        ['a date in the other order', { date: '05/10/2025' }, 2, 'date', 'must be a calendar day as yyyy-MM-dd'],
        ['a date before the books begin', { date: '2015-07-31' }, 2, 'date', 'must be 2015-08-01 or later'],
        [
          'a date after today in India',
          { date: '2026-01-16' },
          2,
          'date',
          '2026-01-16 is after today (2026-01-15 in India)',
        ],
        [
          'a negative debit',
          { debit: '-5' },
          2,
          'debit',
          'must be an amount in rupees of zero or more, with at most two decimals',
        ],
        ['no particulars', { particulars: ' ' }, 2, 'particulars', 'is required'],
        ['no ledger', { ledger_name: undefined }, 2, 'ledger_name', 'is required'],
      ])(
        'refuses %s with its row and field, and stores nothing of the upload',
        async (_case, change, row, field, problem) => {
          const s = await setUp();
          expect((await put(s.app, `/businesses/${s.comp}/ledger`, { ...ledger, statement }, s.key)).statusCode).toBe(
            200,
          );
          // The first entry is a good one, so a fault found only at the second row must also keep
          // the row before it from being stored.
          const bad = [statement[0], { ...statement[1], ...change }];
          // The balances and work lines sent here are empty lists. Had any of the upload been
          // taken, the balance stored before would be gone, so finding it below shows that the
          // three lists stand or fall together.
          const res = await put(
            s.app,
            `/businesses/${s.comp}/ledger`,
            { balances: [], work_lines: [], statement: bad },
            s.key,
          );
          expect([res.statusCode, res.json()]).toEqual([
            400,
            { success: false, message: `statement row ${row}: ${field} ${problem}`, section: 'statement', row, field },
          ]);
          expect((await s.read('ledgerbalances_list')).balances).toHaveLength(1);
          expect(await entries(s, 'Sharma Builders')).toHaveLength(2);
          await s.app.close();
        },
      );

      it('refuses a statement that is not a list of rows', async () => {
        const s = await setUp();
        // One entry is sent as a bare object instead of inside a list. The message names the
        // section only, as there is no row to point at.
        const res = await put(
          s.app,
          `/businesses/${s.comp}/ledger`,
          { ...ledger, statement: { ledger_name: 'x' } },
          s.key,
        );
        expect([res.statusCode, res.json().message]).toEqual([400, 'statement must be a list of rows']);
        await s.app.close();
      });
    });

    it('serves its OpenAPI document', async () => {
      const s = await setUp();
      // Asked for without a key: the description of the API can be read before one has been
      // issued.
      const doc = (await s.app.inject({ method: 'GET', url: '/sync/v1/openapi.json' })).json();
      expect(doc.openapi).toBe('3.0.3');
      expect(Object.keys(doc.paths)).toEqual([
        '/businesses/{comp_id}',
        '/businesses/{comp_id}/days/{day}',
        '/businesses/{comp_id}/ledger',
      ]);
      expect(doc.components.schemas.DayBooks.required).toEqual([
        'parcha',
        'production',
        'nikasi',
        'sales',
        'receipts',
        'payments',
      ]);
      // A sale's amount, city and vehicle number are not on this list. The amount may be left out
      // because it can be worked out, and its description has to say how.
      expect(doc.components.schemas.DayBooks.properties.sales.items.required).toEqual([
        'mode',
        'ledger_name',
        'item_name',
        'qty',
        'rate',
        'village',
      ]);
      expect(doc.components.schemas.DayBooks.properties.sales.items.properties.amount.description).toMatch(
        /left out, qty × rate ÷ 1000/,
      );
      for (const [path, operations] of Object.entries(
        doc.paths as Record<string, Record<string, { responses: Record<string, unknown> }>>,
      )) {
        for (const [method, { responses }] of Object.entries(operations)) {
          const documented = Object.keys(responses);
          // Filtering leaves just the statuses that are not documented, so a failure prints what
          // is missing, together with the path and the method. A newly added operation is checked
          // by this loop without being listed here.
          expect([path, method, ['404', '405', '429'].filter((s) => !documented.includes(s))]).toEqual([
            path,
            method,
            [],
          ]);
          // These two concern the request body, its size and its type, so only the operations that
          // take one have to document them.
          if (method === 'put')
            expect([path, ['413', '415'].filter((s) => !documented.includes(s))]).toEqual([path, []]);
        }
      }
      const statement = doc.components.schemas.LedgerBooks.properties.statement;
      // The statement is not among the required lists, in line with a ledger that comes without
      // one leaving the stored entries alone. Inside an entry, though, both sides have to be
      // given, one of them as 0.
      expect([doc.components.schemas.LedgerBooks.required, statement.items.required]).toEqual([
        ['balances', 'work_lines'],
        ['ledger_name', 'date', 'particulars', 'debit', 'credit'],
      ]);
      expect(statement.items.properties.date).toMatchObject({ type: 'string', format: 'date' });
      await s.app.close();
    });
  });

  describe('import from a file', () => {
    const csv = [
      'section,day,particulars,amount,quantity,unit,item_name,qty,remarks,mode,ledger_name,rate,village,city,vehicle_no,debit,credit,group_name,work,payment',
      'parcha,2026-01-13,Cash Sale,"12,000.00",,,,,,,,,,,,,,,,',
      'sale,2026-01-13,,"11,950.00",,,Awwal (1 Number),2000,,Cash Sale,"Singh, Harpal",6000,Khekra,Baraut,UP17 AB 1234,,,,,',
      'sale,2026-01-13,,,,,3 Number,1000,,Credit Sale,Om Construction Co.,4500,Khekra,Baraut,UP17 AB 1234,,,,,',
      'production,2026-01-14,Mitti,,12,trolley,,,,,,,,,,,,,,',
      'work_line,,,,,,,,,,Pathera - Shankar Gang,,,,,,,Pathera,40000,35000',
      'balance,,,,,,,,,,Pathera - Shankar Gang,,,,,5000,0,,,',
      'statement,2026-01-12,"Payment: Season advance",,,,,,,,Pathera - Shankar Gang,,,,,40000,0,,,',
      'statement,2026-01-13,"Moulding, 56,000 bricks",,,,,,,,Pathera - Shankar Gang,,,,,0,35000,,,',
    ].join('\r\n');

    // The JSON holds the same books as the CSV above, so both files run through the same
    // expectations. Both leave the credit sale's amount out: the second sale here spreads
    // `day.sales[0]`, which has none.
    it.each([
      ['CSV', 'books.csv', csv],
      [
        'JSON',
        'books.json',
        JSON.stringify({
          days: [
            {
              day: '2026-01-13',
              ...day,
              parcha: [{ particulars: 'Cash Sale', amount: '12000' }],
              sales: [
                {
                  ...day.sales[0],
                  ledger_name: 'Singh, Harpal',
                  qty: 2000,
                  rate: 6000,
                  amount: 11950,
                  village: 'Khekra',
                  city: 'Baraut',
                  vehicle_no: 'UP17 AB 1234',
                },
                {
                  ...day.sales[0],
                  mode: 'Credit Sale',
                  ledger_name: 'Om Construction Co.',
                  item_name: '3 Number',
                  qty: 1000,
                  rate: 4500,
                  village: 'Khekra',
                  city: 'Baraut',
                  vehicle_no: 'UP17 AB 1234',
                },
              ],
              receipts: [],
              production: [],
              nikasi: [],
            },
            {
              day: '2026-01-14',
              ...day,
              parcha: [],
              sales: [],
              receipts: [],
              nikasi: [],
              production: [{ particulars: 'Mitti', quantity: 12, unit: 'trolley' }],
            },
          ],
          ledger: {
            balances: [{ ledger_name: 'Pathera - Shankar Gang', debit: 5000, credit: 0 }],
            work_lines: [{ ledger_name: 'Pathera - Shankar Gang', group_name: 'Pathera', work: 40000, payment: 35000 }],
            statement: [
              {
                ledger_name: 'Pathera - Shankar Gang',
                date: '2026-01-12',
                particulars: 'Payment: Season advance',
                debit: 40000,
                credit: 0,
              },
              {
                ledger_name: 'Pathera - Shankar Gang',
                date: '2026-01-13',
                particulars: 'Moulding, 56,000 bricks',
                debit: 0,
                credit: 35000,
              },
            ],
          },
        }),
      ],
    ])('replaces the days and the ledger a %s file holds, with a summary', async (_kind, name, contents) => {
      const s = await setUp();
      const file = path.join(s.conn.dataDir, name);
      writeFileSync(file, contents);
      // `setUp` has already issued a key, and what that command printed is still in the list, so
      // it is emptied before the import's own summary is compared.
      s.ctx.lines.length = 0;
      await runAdmin(s.ctx, ['import', s.comp, file]);
      // The counts add up both days of the file: the parcha line and the sales belong to the 13th,
      // the production figure to the 14th.
      expect(s.ctx.lines).toEqual([
        'Replaced 2 days 2026-01-13 to 2026-01-14 of Asha Bricks (#1): 1 parcha lines, 1 production figures, 0 nikasi items, 2 sales, 0 receipts, 0 payments; ' +
          'and the ledger: 1 balances, 1 work and payment lines, 2 statement entries. Last sync: 15/01/2026 11:30:00 AM.',
      ]);
      expect(s.ctx.progressLines).toContain('Replacing days: 2 of 2');
      // 2000 bricks at 6000 per 1000 would be 12,000; the file gives 11,950, and the amount given
      // is what is stored.
      expect((await s.read('cash_credit_sale_list', { mode: 'Cash Sale', date: '13/01/2026' })).sale_list).toEqual([
        {
          ledger_name: 'Singh, Harpal',
          item_name: 'Awwal (1 Number)',
          qty_rate: '2,000/6,000.00',
          village_city_vehicle_no: 'Khekra/Baraut/UP17 AB 1234',
          amount: '11,950.00',
        },
      ]);
      // This sale came without an amount, so it is worked out as 1000 × 4500 ÷ 1000 = 4,500
      // rupees.
      expect(
        (await s.read('cash_credit_sale_list', { mode: 'Credit Sale', date: '13/01/2026' })).sale_list.map(
          (l: { amount: string }) => l.amount,
        ),
      ).toEqual(['4,500.00']);
      expect((await s.read('production_zone_list', { date: '14/01/2026' })).production_zone).toEqual([
        { particulars: 'Mitti', summary: '12 trolley' },
      ]);
      expect((await s.read('ledgerbalances_list')).balances).toEqual([
        { ledger_name: 'Pathera - Shankar Gang', debit: '5,000.00', credit: '' },
      ]);
      const stated = await s.read('ledger_statement_list', { ledger_name: 'Pathera - Shankar Gang' });
      // The advance of 40,000 less work of 35,000 leaves 5,000 Dr, the same as the debit in the
      // file's balance line. Both entries lie within the season, so the statement shows them
      // without being given dates.
      expect([
        stated.entries.map((e: { particulars: string; balance: string }) => [e.particulars, e.balance]),
        stated.statement.closing,
      ]).toEqual([
        [
          ['Payment: Season advance', '40,000.00 Dr'],
          ['Moulding, 56,000 bricks', '5,000.00 Dr'],
        ],
        '5,000.00 Dr',
      ]);
      await s.app.close();
    });

    // The CSV cases alter one spot of the valid file, and `replace` touches the first match only,
    // so the line in the message is the line that was changed. With the balance and work lines
    // taken out, the first statement line moves from 8 to 6. Days in JSON are counted from 1, so
    // the repeated one is `days[2]`. The last case pairs a day that may be imported with one that
    // may not, and neither is kept.
    it.each([
      [
        'a bad amount on a CSV line',
        'bad.csv',
        csv.replace('"12,000.00"', '12.345'),
        'line 2 (parcha): amount must be an amount in rupees of zero or more, with at most two decimals; nothing was stored',
      ],
      [
        'a bad sale amount on a CSV line',
        'bad.csv',
        csv.replace('"11,950.00"', '-5'),
        'line 3 (sales): amount must be an amount in rupees of zero or more, with at most two decimals; nothing was stored',
      ],
      [
        'an unknown CSV section',
        'bad.csv',
        csv + '\r\nexpense,2026-01-14',
        'line 10: section must be one of parcha, production, nikasi, sale, receipt, payment, balance, work_line, statement; nothing was stored',
      ],
      [
        'a bad statement date on a CSV line',
        'bad.csv',
        csv.replace('statement,2026-01-13', 'statement,13/01/2026'),
        'line 9 (statement): date must be a calendar day as yyyy-MM-dd; nothing was stored',
      ],
      [
        'CSV statement rows without the ledger',
        'bad.csv',
        csv
          .split('\r\n')
          .filter((l) => !/^(balance|work_line),/.test(l))
          .join('\r\n'),
        'line 6: section statement rows come with the ledger: add its balance and work_line rows; nothing was stored',
      ],
      [
        'a day given twice in JSON',
        'bad.json',
        JSON.stringify({
          days: [
            { day: '2026-01-13', ...day },
            { day: '2026-01-13', ...day },
          ],
        }),
        'days[2]: day 2026-01-13 is given twice; nothing was stored',
      ],
      [
        'a day after today in India',
        'late.json',
        JSON.stringify({
          days: [
            { day: '2026-01-15', ...day },
            { day: '2026-01-16', ...day },
          ],
        }),
        'day 2026-01-16 is after today (2026-01-15 in India); nothing was stored',
      ],
    ])('refuses %s, naming where, and stores nothing', async (_case, name, contents, message) => {
      const s = await setUp();
      const file = path.join(s.conn.dataDir, name);
      writeFileSync(file, contents);
      // The message has to match in full, with the file's path in front, since that is what the
      // person running the import gets to see.
      await expect(runAdmin(s.ctx, ['import', s.comp, file])).rejects.toThrow(new UsageError(`${file}: ${message}`));
      // Several of these files hold good rows or a good day ahead of the fault. A blank sync time
      // shows that the import did not store those first and then stop.
      expect(await s.read('sync_times_list')).toEqual({ last_data_synced: '' });
      await s.app.close();
    });
  });
});

// An amount is described twice, in the published schema and in the code that reads it, and a
// client checking its data against the schema must get the same verdict as the server gives.
describe("the document's amounts", () => {
  // A validator reading numbers as decimals (multipleOf 0.01 is exact there; floating division is not).
  const ajv = new Ajv({ strict: false, multipleOfPrecision: 9 });
  type Sections = { properties: Record<string, { items: { properties: Record<string, object> } }> };
  // The schema is taken out of the served document itself and not copied here, so a change to the
  // document alone makes these tests fail.
  const amountSchema = (openApiDocument().components.schemas.DayBooks as Sections).properties.parcha.items.properties
    .amount;
  const schemaTakes = ajv.compile(amountSchema);
  // `dayBooksFrom` throws when it refuses something, and that is turned into false. The day and
  // the other sections are valid, which leaves the amount as the only thing it can object to.
  const serverTakes = (amount: unknown) => {
    try {
      dayBooksFrom('2026-01-14', { ...emptyDay, parcha: [{ particulars: 'Cash Sale', amount }] });
      return true;
    } catch {
      return false;
    }
  };
  // The cases sit at the edges of the rule. A third decimal is refused unless it is a nought, as
  // in '10.120'. Commas may group in the Indian way or in thousands, but '12,34' is neither. A
  // decimal point needs digits on both sides. 0.07 is there because 0.07 ÷ 0.01 is not exactly 7
  // in floating point, and 1e21 because JavaScript writes a number of that size with an exponent.
  it.each<[unknown, boolean]>([
    [10.125, false],
    ['10.125', false],
    [10.12, true],
    [0.07, true],
    [1500.5, true],
    [0, true],
    [-5, false],
    ['-5', false],
    ['10.120', true],
    ['1,23,456.78', true],
    ['123,456.78', true],
    ['1,2,3', false],
    ['12,34', false],
    ['7500.', false],
    ['.5', false],
    ['', false],
    [1e21, false],
    ['seven', false],
  ])('%j: the schema and the server agree that it is %s', (amount, taken) => {
    // Both verdicts are compared in one go, the server's first, so a failure shows which of the
    // two departs from the table.
    expect([serverTakes(amount), schemaTakes(amount)]).toEqual([taken, taken]);
  });
});
