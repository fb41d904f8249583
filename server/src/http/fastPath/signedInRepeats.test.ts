// An owner's day lists sent again before the framework, over real connections: only while the session is live,
// its owner may read the kiln, the app's language is the one kept and the kiln's books are unchanged, whatever
// wrote them. Each check is asked of a reply that was being repeated, so a reply kept too long fails it.
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../cli/adminCommands.js';
import { replaceBooks, type DayBooks } from '../../db/records.js';
import { forEachDialect, type TestDb } from '../../testing/testDb.js';
import { buildTestApp, testApiKey } from '../../testing/testApp.js';
import { rawPost, type RawAnswer } from '../../testing/rawPost.js';
import { addTestOwners, signIn, testClock, type TestClock } from '../../testing/testOwners.js';

const DAY = '2026-01-14';
const books: DayBooks = {
  day: DAY,
  parcha: [{ particulars: 'Cash Sale', amount_paise: 4_500_000 }],
  production: [{ particulars: 'Total Nikasi', quantity: 22_000, unit: '' }],
  nikasi: [{ item_name: 'Awwal (1 Number)', qty: 22_000, remarks: '' }],
  sales: [
    {
      mode: 'Cash Sale',
      ledger_name: 'Mahesh Tyagi',
      item_name: 'Awwal (1 Number)',
      qty: 6000,
      rate_paise: 750_000,
      amount_paise: 4_500_000,
      village: 'Rampur',
      city: 'Meerut',
      vehicle_no: 'UP15 AB 1234',
    },
  ],
  receipts: [{ ledger_name: 'Om Construction Co.', amount_paise: 150_050, remarks: 'UPI' }],
  payments: [{ ledger_name: 'Bharai - Mohan Gang', amount_paise: 2_050_000, remarks: 'Weekly kharchi' }],
};

/** Each day list by its address, with the form fields beside the kiln and the day. */
const LISTS = {
  parcha: ['/api/daily_parcha_list.php', ''],
  production: ['/api/production_zone_list.php', ''],
  nikasi: ['/api/nikasi_summary_list.php', ''],
  receipts: ['/api/receipts_list.php', ''],
  payments: ['/api/payments_list.php', ''],
  sales: ['/api/cash_credit_sale_list.php', '&mode=Cash+Sale'],
} as const;
type List = keyof typeof LISTS;

interface Setup {
  conn: TestDb;
  app: FastifyInstance;
  clock: TestClock;
  port: number;
  kiln: string;
  second: string;
  token: string;
  other: string;
  lines: Record<string, unknown>[];
  /** How many API requests the framework has handled. */
  handled: () => number;
}

let setup: Setup | undefined;
afterEach(async () => {
  await setup?.app.close();
  await setup?.conn.close();
  setup = undefined;
});

forEachDialect((_dialect, open) => {
  async function start(env: Record<string, string> = {}): Promise<Setup> {
    const conn = await open();
    const { a, b } = await addTestOwners(conn);
    const clock = testClock();
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    let count = 0;
    const counter: FastifyPluginAsync = async (api) => {
      api.addHook('onRequest', async function handledByFramework() {
        count++;
      });
    };
    Object.assign(counter, { [Symbol.for('skip-override')]: true });
    const app = await buildTestApp(conn, env, { logger: undefined, logStream, clock: clock.now, routes: [counter] });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const [kiln, second] = a.compIds;
    await replaceBooks(conn.db, Number(kiln), { days: [books] }, clock.now());
    await replaceBooks(conn.db, Number(second), { days: [books] }, clock.now());
    const token = await signIn(app, conn.dataDir, a.mobile);
    const other = await signIn(app, conn.dataDir, b.mobile);
    setup = {
      conn,
      app,
      clock,
      port: (app.server.address() as AddressInfo).port,
      kiln,
      second,
      token,
      other,
      lines,
      handled: () => count,
    };
    return setup;
  }

  const ask = (
    s: Setup,
    list: List,
    { token = s.token, kiln = s.kiln, date = '14/01/2026', headers = {} as Record<string, string> } = {},
  ): Promise<RawAnswer> => {
    const [url, fields] = LISTS[list];
    const form = `api_key=${testApiKey}&comp_id=${kiln}&date=${encodeURIComponent(date)}${fields}`;
    return rawPost(s.port, url, form, { headers: { Authorization: `Bearer ${token}`, ...headers } });
  };

  /** Asks until the reply is being repeated (the framework answered the first only), and gives that reply. */
  async function repeating(s: Setup, list: List, options: Parameters<typeof ask>[2] = {}): Promise<RawAnswer> {
    const first = await ask(s, list, options);
    const before = s.handled();
    const again = await ask(s, list, options);
    expect(again).toEqual(first);
    expect(s.handled()).toBe(before);
    return first;
  }

  describe("an owner's day list sent again", () => {
    it('is the framework’s reply to the byte for every day list, each request logged', async () => {
      const s = await start();
      for (const list of Object.keys(LISTS) as List[]) {
        const before = s.handled();
        const first = await ask(s, list);
        expect(first.status).toBe(200);
        expect(JSON.parse(first.body).success).toBe(true);
        expect([await ask(s, list), await ask(s, list)]).toEqual([first, first]);
        expect(s.handled()).toBe(before + 1);
      }
      const lists = s.lines.filter(
        (l) => l.msg === 'request completed' && String((l.req as { url: string }).url).endsWith('_list.php'),
      );
      expect(lists).toHaveLength(3 * Object.keys(LISTS).length);
      expect(new Set(lists.map((l) => l.reqId)).size).toBe(lists.length);
      expect(lists.at(-1)).toMatchObject({
        req: { method: 'POST', remoteAddress: '127.0.0.1' },
        res: { statusCode: 200 },
      });
    });

    // Each change is made while the list is being repeated; the next request must be the framework's.
    it.each<[string, List, (s: Setup) => Promise<unknown>, number, string | undefined]>([
      ['the owner signs out', 'parcha', logout, 401, 'sign in again'],
      ['the session expires', 'parcha', async (s) => s.clock.advance(400 * 86_400_000), 401, 'sign in again'],
      [
        'the owner leaves the kiln',
        'parcha',
        (s) => s.conn.db.deleteFrom('business_members').where('business_id', '=', Number(s.kiln)).execute(),
        403,
        'not yours',
      ],
      [
        'the owner loses the role',
        'parcha',
        (s) =>
          s.conn.db
            .updateTable('business_members')
            .set({ roles: 'Post News' })
            .where('business_id', '=', Number(s.kiln))
            .execute(),
        403,
        'View Reports',
      ],
      [
        'a parcha line is added',
        'parcha',
        (s) => addRow(s, 'parcha_lines', { particulars: 'Diesel', amount_paise: 1 }),
        200,
        'Diesel',
      ],
      [
        'a parcha line changes',
        'parcha',
        (s) =>
          sql`update parcha_lines set particulars = 'Coal' where business_id = ${Number(s.kiln)}`.execute(s.conn.db),
        200,
        'Coal',
      ],
      [
        'a parcha line is removed',
        'parcha',
        (s) => sql`delete from parcha_lines where business_id = ${Number(s.kiln)}`.execute(s.conn.db),
        200,
        '"daily_parcha":[]',
      ],
      [
        'a production line is added',
        'production',
        (s) => addRow(s, 'production_lines', { particulars: 'Mitti', quantity: 12, unit: 'trolley' }),
        200,
        'Mitti',
      ],
      [
        'a nikasi item is added',
        'nikasi',
        (s) => addRow(s, 'nikasi_items', { item_name: 'Rora', qty: 3000, remarks: '' }),
        200,
        'Rora',
      ],
      [
        'a money entry is added',
        'receipts',
        (s) =>
          addRow(s, 'money_entries', { kind: 'receipt', ledger_name: 'Sharma Builders', amount_paise: 1, remarks: '' }),
        200,
        'Sharma Builders',
      ],
      [
        'a sale is added',
        'sales',
        (s) =>
          addRow(s, 'sales', {
            ...books.sales[0],
            ledger_name: 'Gupta Traders',
          }),
        200,
        'Gupta Traders',
      ],
      ['the office software syncs the day', 'parcha', (s) => syncDay(s), 200, 'Synced Line'],
    ])('is not sent once %s: the framework answers', async (_name, list, change, status, text) => {
      const s = await start();
      const kept = await repeating(s, list);
      await change(s);
      const before = s.handled();
      const after = await ask(s, list);
      expect(s.handled()).toBe(before + 1);
      expect(after.status).toBe(status);
      if (text) expect(after.body).toContain(text);
      expect(after.body).not.toEqual(kept.body);
      // What the framework answered now is what is sent again, if it may be.
      if (status === 200) expect(await repeating(s, list)).toEqual(after);
    });

    it('is kept apart for each session, kiln and day, and refusals come from the framework each time', async () => {
      const s = await start();
      const mine = await repeating(s, 'parcha');
      // The other kiln's books hold the same day, so its reply reads the same; it is still made for that kiln.
      for (const [options, status, text] of [
        [{ token: s.other }, 403, 'not yours'],
        [{ kiln: s.second }, 200, 'Cash Sale'],
        [{ date: '13/01/2026' }, 200, '"daily_parcha":[]'],
        [{ date: '31/02/2026' }, 400, 'dd/MM/yyyy'],
        [{ token: 'ab'.repeat(32) }, 401, 'sign in again'],
      ] as const) {
        const before = s.handled();
        const answers = [await ask(s, 'parcha', options), await ask(s, 'parcha', options)];
        expect(answers.map((a) => a.status)).toEqual([status, status]);
        expect(answers[0].body).toContain(text);
        // Asked twice: a 200 the second time is the repeat of the first, anything else the framework's each time.
        expect(s.handled()).toBe(before + (status === 200 ? 1 : 2));
      }
      expect(await ask(s, 'parcha')).toEqual(mine);
    });

    it('keeps the language the app names: a new one takes the framework’s way, which keeps it', async () => {
      const s = await start();
      await repeating(s, 'parcha');
      const before = s.handled();
      const hindi = { headers: { 'Accept-Language': 'hi-IN' } };
      expect((await ask(s, 'parcha', hindi)).status).toBe(200);
      expect(s.handled()).toBe(before + 1);
      const kept = await s.conn.db
        .selectFrom('owners')
        .select('language')
        .where('mobile', '=', '9876500001')
        .executeTakeFirst();
      expect(kept?.language).toBe('hi');
      await repeating(s, 'parcha', hindi);
    });

    it('is counted against the address limits, and over them the framework answers 429', async () => {
      // Signing the two owners in takes four requests of the seven.
      const s = await start({ VARDEL_RATE_LIMIT_MAX: '7', VARDEL_RATE_LIMIT_WINDOW_MS: '60000' });
      const before = s.handled();
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await ask(s, 'parcha')).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // The framework made the first reply, the next two were sent again; its limit hook refused the rest
      // before the count of handled requests.
      expect(s.handled()).toBe(before + 1);
      const refused = await ask(s, 'parcha');
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      expect(JSON.parse(refused.body)).toMatchObject({ success: false, retry_after: refused.headers['retry-after'] });
    });
  });
});

async function logout(s: Setup) {
  const answer = await rawPost(s.port, '/api/session_logout.php', `api_key=${testApiKey}`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  expect(answer.status).toBe(200);
}

/** A row of the kiln's books on the day, written straight to its table as a tool would. */
function addRow(
  s: Setup,
  table: 'parcha_lines' | 'production_lines' | 'nikasi_items' | 'money_entries' | 'sales',
  row: object,
) {
  return s.conn.db
    .insertInto(table)
    .values({ business_id: Number(s.kiln), day: DAY, position: 99, ...row } as never)
    .execute();
}

/** The day sent again by the office software through the sync API, with another parcha. */
async function syncDay(s: Setup) {
  const printed: string[] = [];
  await runAdmin(
    {
      db: s.conn.db,
      dataDir: s.conn.dataDir,
      uploadMaxBytes: 1 << 20,
      now: s.clock.now,
      print: (l) => printed.push(l),
    },
    ['sync-key', s.kiln],
  );
  const res = await s.app.inject({
    method: 'PUT',
    url: `/sync/v1/businesses/${s.kiln}/days/${DAY}`,
    headers: { authorization: `Bearer ${printed[1]}` },
    payload: {
      parcha: [{ particulars: 'Synced Line', amount: '100' }],
      production: [],
      nikasi: [],
      sales: [],
      receipts: [],
      payments: [],
    },
  });
  expect(res.statusCode).toBe(200);
}
