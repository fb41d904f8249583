// Every statement the endpoints run must find its rows through an index: the tables of codes, sessions, books,
// defaulters, orders and the rest grow with use, and one full read of them turns a request slow (and, on SQLite,
// holds every other request of the process) as the service grows.
import { allEndpoints } from '@vardel/contract';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../cli/adminCommands.js';
import { sweepExpiredDefaulters } from '../defaulterRecords.js';
import { sweepMedia } from '../media/sweep.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, lastCode } from '../testing/testOwners.js';
import { addKiln, registeredCustomer } from '../testing/marketplace.js';
import { verhoeffDigit } from '../verhoeff.js';
import { addAd, setAppText } from './news.js';
import { addCategory, addVendor } from './vendors.js';
import { addItem } from './marketplace.js';
import { sessionBooks } from './sessions.js';
import { hashToken } from '../security.js';
import { FolderMedia } from '../media/store.js';

/** Tables that only migrations and staff commands change: small, and read whole on purpose. */
const REFERENCE_TABLES = new Set([
  'countries',
  'states',
  'districts',
  'categories',
  'app_texts',
  // The item catalogue is the staff's short list, read whole for every kiln's price list.
  'items',
  'reference_version',
  'kysely_migration',
  'kysely_migration_lock',
]);

const NOT_PLANNED = /^\s*(create|alter|drop|pragma|begin|commit|rollback|savepoint|release|set)\b/i;

/** The database as the server gets it, noting the text and values of every statement run through it. */
function recording(conn: TestDb): { conn: TestDb; statements: CompiledQuery[] } {
  const statements: CompiledQuery[] = [];
  const executor = conn.db.getExecutor();
  const recorder: KyselyPlugin = {
    transformQuery(args) {
      statements.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { conn: { ...conn, db: conn.db.withPlugin(recorder) }, statements };
}

interface PgPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  Plans?: PgPlanNode[];
}

/**
 * The tables a plan reads whole: a scan of the table, or a walk along a whole index. A walk along an index in
 * its order that a LIMIT stops (the newest news first) reads only the rows it returns, and is not counted.
 */
function pgFullReads(node: PgPlanNode, limited = false): string[] {
  const type = node['Node Type'];
  const walk = (type === 'Index Scan' || type === 'Index Only Scan') && !node['Index Cond'] && !limited;
  const here =
    type === 'Seq Scan' || walk || (type === 'Bitmap Index Scan' && !node['Index Cond'])
      ? [node['Relation Name'] ?? '?']
      : [];
  return [...here, ...(node.Plans ?? []).flatMap((child) => pgFullReads(child, limited || type === 'Limit'))];
}

/** The tables a statement's plan reads whole. */
async function scannedTables(conn: TestDb, statement: CompiledQuery): Promise<string[]> {
  if (conn.dialect === 'sqlite') {
    const plan = await conn.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
    );
    // "SCAN t" and "SCAN t USING COVERING INDEX i" read every row, "SEARCH t USING INDEX i (...)" does not;
    // "SCAN t USING INDEX i" under a LIMIT walks the index in order and stops. Neither does an R*Tree read with
    // constraints ("SCAN t VIRTUAL TABLE INDEX 2:D1B0"), nor the scan of a subquery's few rows.
    const limited = /\blimit\b/i.test(statement.sql);
    const tables = await conn.db.executeQuery<{ name: string }>(
      CompiledQuery.raw("select name from sqlite_master where type = 'table'"),
    );
    const real = new Set(tables.rows.map((t) => t.name));
    return plan.rows
      .map((r) => /^SCAN (\w+)\b( USING INDEX)?(?! VIRTUAL TABLE INDEX \d+:[A-Z])/.exec(r.detail))
      .filter((m): m is RegExpExecArray => !!m && !(limited && m[2]) && real.has(m[1]))
      .map((m) => m[1]);
  }
  return conn.db.connection().execute(async (c) => {
    // With sequential scans priced out, a plan that still has one has no index to use.
    await sql`set enable_seqscan = off`.execute(c);
    try {
      const plan = await c.executeQuery<{ 'QUERY PLAN': { Plan: PgPlanNode }[] }>(
        CompiledQuery.raw(`explain (format json) ${statement.sql}`, [...statement.parameters]),
      );
      return pgFullReads(plan.rows[0]['QUERY PLAN'][0].Plan);
    } finally {
      await sql`set enable_seqscan = on`.execute(c);
    }
  });
}

async function tableNames(conn: TestDb): Promise<Set<string>> {
  return new Set((await conn.db.introspection.getTables()).map((t) => t.name));
}

/** Each distinct statement that reads a growing table whole, as "table: statement". */
async function growingScans(base: TestDb, statements: CompiledQuery[]): Promise<string[]> {
  const tables = await tableNames(base);
  const planned = [...new Map(statements.filter((s) => !NOT_PLANNED.test(s.sql)).map((s) => [s.sql, s])).values()];
  const scans: string[] = [];
  for (const statement of planned) {
    for (const table of await scannedTables(base, statement)) {
      // SQLite names subqueries and constant rows it scans; only tables count.
      if (tables.has(table) && !REFERENCE_TABLES.has(table)) scans.push(`${table}: ${statement.sql}`);
    }
  }
  return scans;
}

interface ForeignKey {
  table: string;
  columns: string[];
}

/** Every foreign key of the schema, by the referring table and its columns. */
async function foreignKeys(conn: TestDb): Promise<ForeignKey[]> {
  if (conn.dialect === 'sqlite') {
    const keys: ForeignKey[] = [];
    for (const table of await tableNames(conn)) {
      const rows = (
        await sql<{ id: number; from: string }>`select * from pragma_foreign_key_list(${table})`.execute(conn.db)
      ).rows;
      for (const id of new Set(rows.map((r) => r.id)))
        keys.push({ table, columns: rows.filter((r) => r.id === id).map((r) => r.from) });
    }
    return keys;
  }
  const rows = await sql<{ table: string; columns: string[] }>`
    select c.conrelid::regclass::text as table,
      array(select a.attname from unnest(c.conkey) with ordinality k(n, i) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i)::text[] as columns
    from pg_constraint c where c.contype = 'f' and c.connamespace = current_schema()::regnamespace`.execute(conn.db);
  return rows.rows;
}

/**
 * The look-up a delete of a referred row (or a change of its key) makes in the referring table: SQLite runs
 * it for every such write with foreign keys on, PostgreSQL for its cascades and checks.
 */
const referringRows = (key: ForeignKey, dialect: TestDb['dialect']) =>
  CompiledQuery.raw(
    `select 1 from ${key.table} where ${key.columns.map((c, i) => `${c} = ${dialect === 'postgres' ? `$${i + 1}` : '?'}`).join(' and ')}`,
    key.columns.map(() => 1),
  );

const aadhaar = (eleven: string) => eleven + verhoeffDigit(eleven);
const WORKER = aadhaar('23456789012');

const syncDay = {
  parcha: [{ particulars: 'Cash Sale', amount: '45000' }],
  production: [{ particulars: 'Total Nikasi', quantity: 22000 }],
  nikasi: [{ item_name: 'Awwal (1 Number)', qty: 22000 }],
  sales: [
    {
      mode: 'Cash Sale',
      ledger_name: 'Mahesh Tyagi',
      item_name: 'Awwal (1 Number)',
      qty: 6000,
      rate: '7500',
      village: 'Rampur',
      city: 'Meerut',
      vehicle_no: 'UP15 AB 1234',
    },
  ],
  receipts: [{ ledger_name: 'Om Construction Co.', amount: '1500.50', remarks: 'UPI' }],
  payments: [{ ledger_name: 'Bharai - Mohan Gang', amount: '20500', remarks: 'Weekly kharchi' }],
};
const syncLedger = {
  balances: [{ ledger_name: 'Pathera - Babu Lal Gang', debit: 0, credit: '10000' }],
  work_lines: [{ ledger_name: 'Pathera - Babu Lal Gang', group_name: 'Pathera', work: '50000', payment: '60000' }],
  statement: [
    {
      ledger_name: 'Pathera - Babu Lal Gang',
      date: '2026-01-14',
      particulars: 'Moulding, 52,000 bricks',
      debit: 0,
      credit: '10000',
    },
  ],
};

/** What the walk below needs besides the owners: a supplier to ask, an item to price, an ad, the about text, a sync key. */
async function fixtures(conn: TestDb, compId: string) {
  const at = new Date('2026-01-01T00:00:00Z');
  const category = await addCategory(conn.db, { name: 'Coal' }, at);
  const vendor = await addVendor(
    conn.db,
    {
      category_id: category.id,
      name: 'Coal Depot',
      mobile_number: '9000000101',
      state: 'Uttar Pradesh',
      dist: 'Baghpat',
    },
    at,
  );
  const item = await addItem(conn.db, { name: 'Awwal', calculation_factor: 1000 }, at);
  await addAd(conn.db, { ad_type: 'Banner', img: '/media/ad.jpg', state: 'Uttar Pradesh' }, at);
  await setAppText(conn.db, 'about', 'Why Vardel');
  const lines: string[] = [];
  await runAdmin(
    { db: conn.db, dataDir: conn.dataDir, uploadMaxBytes: 1 << 20, now: () => at, print: (l) => lines.push(l) },
    ['sync-key', compId],
  );
  return { category, vendor, item, syncKey: lines[1] };
}

/**
 * Every endpoint of the contract once or more, as its rightful caller with a form it takes, and the sync API:
 * what each endpoint answered, by name.
 */
async function everyEndpoint(base: TestDb, app: FastifyInstance): Promise<Map<string, number>> {
  const { a } = await addTestOwners(base);
  const [kiln, second] = a.compIds;
  const f = await fixtures(base, kiln);
  await addKiln(
    base,
    { name: 'Meerut Bhatta', dist: 'Meerut', lat: 28.98, lng: 77.7, prices: { Awwal: '450' } },
    { Awwal: 1000 },
  );
  const photo = (
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a0522d' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  const answered = new Map<string, number>();
  const call = async (name: string, fields: Record<string, string>, token?: string) => {
    const res = await postForm(app, name, fields, { token });
    answered.set(name, Math.max(answered.get(name) ?? 0, res.statusCode));
    return res;
  };
  const place = { address: 'Rampur', city: 'Baraut', dist: 'Baghpat', state: 'Uttar Pradesh' };

  await call('bko_lead_save', {
    brickkiln_name: 'New Bhatta',
    email: 'new@example.in',
    mobile_number: '9000000001',
    owner_name: 'New Owner',
    ...place,
  });
  await call('login_validate', { device_token: 'x', mobile_number: a.mobile });
  await call('login_verify_otp', { otp: '000000', mobile_number: a.mobile });
  answered.delete('login_verify_otp');
  const token = (
    await call('login_verify_otp', { otp: lastCode(base.dataDir, a.mobile)!, mobile_number: a.mobile })
  ).json().data.token as string;
  for (const [name, fields] of [
    ['sms_api_details_list', {}],
    ['countries_list', {}],
    ['states_list_by_country', { country: 'India' }],
    ['dist_list_by_country_state', { country: 'India', state: 'Uttar Pradesh' }],
    ['about_app', {}],
    ['ads_list', { state: 'Uttar Pradesh' }],
    ['categories_list', {}],
    ['vendors_list', { category_id: String(f.category.id) }],
  ] as const) {
    await call(name, fields, token);
  }
  await call(
    'news_updates_save',
    { comp_id: kiln, title: 'Coal prices', matter: 'Up by 5%', image_data: photo },
    token,
  );
  await call('news_updates_list', {}, token);

  const sync = (method: 'GET' | 'PUT', url: string, body?: object) =>
    app.inject({
      method,
      url: `/sync/v1/businesses/${kiln}${url}`,
      headers: { authorization: `Bearer ${f.syncKey}` },
      payload: body,
    });
  for (const res of [
    await sync('GET', ''),
    await sync('PUT', '/days/2026-01-14', syncDay),
    await sync('PUT', '/ledger', syncLedger),
  ])
    expect(res.statusCode).toBe(200);
  for (const name of ['sync_times_list', 'ledgerbalances_list', 'ledgerworkpaymentdetail_list'])
    await call(name, { comp_id: kiln }, token);
  for (const name of [
    'daily_parcha_list',
    'production_zone_list',
    'nikasi_summary_list',
    'receipts_list',
    'payments_list',
  ])
    await call(name, { comp_id: kiln, date: '14/01/2026' }, token);
  await call('cash_credit_sale_list', { comp_id: kiln, mode: 'Cash Sale', date: '14/01/2026' }, token);
  // The check a day list sent again makes on every request, before the framework (which inject() does not pass).
  expect(await sessionBooks(app.db, hashToken(token), app.clock().toISOString(), Number(kiln))).toMatchObject({
    roles: expect.any(String),
  });
  await call('day_summary_list', { comp_id: kiln }, token);
  await call('season_list', { comp_id: kiln, range: 'season' }, token);
  await call('ledger_statement_list', { comp_id: kiln, ledger_name: 'Pathera - Babu Lal Gang' }, token);

  await call('business_enquiry_save', { comp_id: kiln, vendor_id: String(f.vendor.id) }, token);
  const report = {
    aadhaar_number: WORKER,
    mobile_number: '9810012345',
    name: 'Mohan Lal',
    designation: 'Labour',
    labour_type: 'Pather',
    status: 'Defaulter',
    status_description: 'Left',
    village: 'Rampur',
    ...place,
  };
  await call('defaulters_save', { ...report, comp_id: second, image_data: photo }, token);
  const found = (await call('defaulters_search', { comp_id: kiln, aadhaar_number: WORKER }, token)).json().data
    .defaulters as { id: string }[];
  expect(found).toHaveLength(1);
  await call('defaulters_inform_adding_bko', { comp_id: kiln, defaulter_id: found[0].id }, token);
  await call('defaulters_settle', { comp_id: second, report_id: found[0].id, note: 'Paid back' }, token);
  await call('defaulters_confirm', { comp_id: second, report_id: found[0].id }, token);
  // The one withdrawn is a report without a photo, so that the sweep below still has the photo to keep.
  await call('defaulters_save', { ...report, comp_id: kiln, image_data: '' }, token);
  const mine = (await call('defaulters_my_reports', { comp_id: kiln }, token)).json().data.reports as { id: string }[];
  await call('defaulters_withdraw', { comp_id: kiln, report_id: mine[0].id }, token);
  await call(
    'brickkiln_update_details',
    { comp_id: kiln, lat: '29.1', lng: '77.26', special_note: 'Open all week', image_data: photo, ...place },
    token,
  );
  await call('brickkiln_details', { comp_id: kiln }, token);
  await call('items_set_mapping', { comp_id: kiln, mapping_details: `${f.item.id}-450` }, token);

  const customer = await registeredCustomer(app, base.dataDir, '9811100090');
  // The customer's sign-in steps ran inside the helper, which checks their replies.
  for (const name of ['customer_login_validate', 'customer_login_verify_otp', 'customer_update_details'])
    answered.set(name, 200);
  const asCustomer = (name: string, fields: Record<string, string>) => call(name, fields, customer.token);
  await asCustomer('list_brickkilns_nearby', { lat: '28.9845', lng: '77.7064' });
  await asCustomer('list_brickkilns_nearby', { lat: 'null', lng: 'null' });
  await asCustomer('list_brickkilns_by_dist', { city: 'City', dist: 'meerut', state: 'Uttar Pradesh' });
  await asCustomer('items_get_mapping', { comp_id: kiln });
  const order = await asCustomer('customer_submit_order', {
    customer_id: customer.customerId,
    comp_id: kiln,
    order_details: `${f.item.id}-2000-450-900.0`,
  });
  const orderId = order.json().data.order_id as string;
  await asCustomer('customer_view_orders', { customer_id: customer.customerId });
  await asCustomer('view_order_details', { order_id: orderId });
  await call('bko_view_orders', { comp_id: kiln }, token);
  await call('bko_order_counts', { comp_id: kiln }, token);
  await call('bko_view_order_details', { comp_id: kiln, order_id: orderId }, token);
  await call('bko_update_order_status', { comp_id: kiln, order_id: orderId, status: 'dispatched' }, token);
  await asCustomer('customer_update_order_status', { order_id: orderId, status: 'received' });
  await call('session_logout', {}, token);
  return answered;
}

forEachDialect((dialect, open) => {
  describe('query plans', () => {
    it('read no growing table whole on any endpoint, nor on the sync API or in the media sweep', async () => {
      const base = await open();
      const { conn, statements } = recording(base);
      const { app } = await appWithClock(conn);
      const answered = await everyEndpoint(base, app);
      await app.close();
      const swept = await sweepMedia(conn.db, new FolderMedia(base.dataDir), new Date(Date.now() + 2 * 3_600_000));
      expect(swept.kept).toBeGreaterThan(2);
      await sweepExpiredDefaulters(
        conn.db,
        new FolderMedia(base.dataDir),
        { defaulterRetentionDays: 1095, defaulterGraceDays: 90 },
        new Date(),
      );

      expect(Object.fromEntries(answered)).toEqual(Object.fromEntries(allEndpoints.map((e) => [e.name, 200])));
      // The nearby list's points, read into memory after its first request on SQLite, and the log read since.
      if (dialect === 'sqlite')
        for (const read of ['from businesses b cross join kiln_positions', 'from kiln_position_changes where seq >'])
          expect(statements.some((s) => s.sql.includes(read))).toBe(true);
      expect(await growingScans(base, statements)).toEqual([]);
      await base.close();
    });

    it('find the rows that refer to a row through an index, for every foreign key', async () => {
      const conn = await open();
      const keys = await foreignKeys(conn);
      expect(keys).toContainEqual({ table: 'defaulters', columns: ['business_id'] });
      const unindexed: string[] = [];
      for (const key of keys) {
        if ((await scannedTables(conn, referringRows(key, dialect))).includes(key.table))
          unindexed.push(`${key.table}(${key.columns.join(', ')})`);
      }
      expect(unindexed).toEqual([]);
      await conn.close();
    });

    it('tell a full read of a growing table, and let an ordered walk that a LIMIT stops pass', async () => {
      const conn = await open();
      const p = (n: number) => (dialect === 'postgres' ? `$${n}` : '?');
      const planted = [
        CompiledQuery.raw(`select * from defaulters where name = ${p(1)}`, ['Mohan Lal']),
        CompiledQuery.raw(`select id from orders where amount_paise > ${p(1)} order by id`, [0]),
        referringRows({ table: 'order_lines', columns: ['item_id'] }, dialect),
      ];
      expect((await growingScans(conn, planted)).map((s) => s.split(':')[0])).toEqual([
        'defaulters',
        'orders',
        'order_lines',
      ]);
      const bounded = [
        CompiledQuery.raw(`select * from news order by created_at desc limit 20`, []),
        CompiledQuery.raw(`select * from countries`, []),
        CompiledQuery.raw(`select * from defaulters where aadhaar_hash = ${p(1)}`, ['x']),
      ];
      expect(await growingScans(conn, bounded)).toEqual([]);
      await conn.close();
    });
  });
});
