// Every statement of the sign-in path must find its rows through an index: these tables grow with every code
// asked for and every session, and a full scan of them turns sign-in slow as the service grows.
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, lastCode } from '../testing/testOwners.js';
import { addKiln, registeredCustomer } from '../testing/marketplace.js';

/** Tables that only migrations and staff commands change: small, and read whole on purpose. */
const REFERENCE_TABLES = new Set(['countries', 'states', 'districts', 'categories', 'app_texts', 'kysely_migration', 'kysely_migration_lock']);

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

/** The tables a statement's plan reads whole. */
async function scannedTables(conn: TestDb, statement: CompiledQuery): Promise<string[]> {
  if (conn.dialect === 'sqlite') {
    const plan = await conn.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]));
    // "SCAN t" and "SCAN t USING COVERING INDEX i" read every row; "SEARCH t USING INDEX i (...)" does not.
    return plan.rows.map((r) => /^SCAN (\w+)/.exec(r.detail)?.[1]).filter((t): t is string => !!t);
  }
  return conn.db.connection().execute(async (c) => {
    // With sequential scans priced out, a plan that still has one has no index to use.
    await sql`set enable_seqscan = off`.execute(c);
    const plan = await c.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${statement.sql}`, [...statement.parameters]));
    await sql`set enable_seqscan = on`.execute(c);
    return plan.rows.map((r) => /Seq Scan on (\w+)/.exec(r['QUERY PLAN'])?.[1]).filter((t): t is string => !!t);
  });
}

/** Each distinct statement that reads a growing table whole, as "table: statement". */
async function growingScans(base: TestDb, statements: CompiledQuery[], reference = REFERENCE_TABLES): Promise<string[]> {
  const planned = [...new Map(statements.filter((s) => !NOT_PLANNED.test(s.sql)).map((s) => [s.sql, s])).values()];
  expect(planned.length).toBeGreaterThan(5);
  const scans: string[] = [];
  for (const statement of planned) {
    for (const table of await scannedTables(base, statement)) {
      if (!reference.has(table)) scans.push(`${table}: ${statement.sql}`);
    }
  }
  return scans;
}

forEachDialect((_dialect, open) => {
  describe('the sign-in path and its query plans', () => {
    it('reads no growing table whole, from the code request to the signed-in call and the logout', async () => {
      const base = await open();
      const { a } = await addTestOwners(base);
      const { conn, statements } = recording(base);
      const { app } = await appWithClock(conn);

      expect((await postForm(app, 'login_validate', { device_token: 'x', mobile_number: a.mobile })).statusCode).toBe(200);
      await postForm(app, 'login_verify_otp', { otp: '000000', mobile_number: a.mobile });
      const verified = await postForm(app, 'login_verify_otp', { otp: lastCode(base.dataDir, a.mobile)!, mobile_number: a.mobile });
      const token = verified.json().data.token as string;
      expect((await postForm(app, 'sync_times_list', { comp_id: a.compIds[0] }, { token })).statusCode).toBe(200);
      expect((await postForm(app, 'session_logout', {}, { token })).statusCode).toBe(200);
      await app.close();

      expect(await growingScans(base, statements)).toEqual([]);
      await base.close();
    });
  });

  describe("the customer's path and its query plans", () => {
    it('finds kilns, prices, orders and lines through indexes: near a position, by district, and the orders', async () => {
      const base = await open();
      const kiln = await addKiln(base, { name: 'Baraut Bhatta', lat: 29.1, lng: 77.26, prices: { Awwal: '450' } }, { Awwal: 100 });
      await addKiln(base, { name: 'Meerut Bhatta', dist: 'Meerut', lat: 28.98, lng: 77.7 });
      const { conn, statements } = recording(base);
      const { app } = await appWithClock(conn);
      const customer = await registeredCustomer(app, base.dataDir, '9811100090');
      const post = (name: string, fields: Record<string, string>) => postForm(app, name, fields, { token: customer.token });
      expect((await post('list_brickkilns_nearby', { lat: '28.9845', lng: '77.7064' })).statusCode).toBe(200);
      expect((await post('list_brickkilns_nearby', { lat: 'null', lng: 'null' })).statusCode).toBe(200);
      expect((await post('list_brickkilns_by_dist', { city: 'City', dist: 'meerut', state: 'Uttar Pradesh' })).json().data.brickkilns).toHaveLength(1);
      expect((await post('items_get_mapping', { comp_id: kiln.compId })).statusCode).toBe(200);
      const order = await post('customer_submit_order', { customer_id: customer.customerId, order_details: `${kiln.items.Awwal}-50-450-225.0`, comp_id: kiln.compId });
      const orderId = order.json().data.order_id as string;
      expect((await post('customer_view_orders', { customer_id: customer.customerId })).statusCode).toBe(200);
      expect((await post('view_order_details', { order_id: orderId })).statusCode).toBe(200);
      expect((await post('customer_update_order_status', { order_id: orderId, status: 'received' })).statusCode).toBe(200);
      await app.close();
      // The item catalogue is the staff's short list, read whole for every kiln's price list.
      expect(await growingScans(base, statements, new Set([...REFERENCE_TABLES, 'items']))).toEqual([]);
      await base.close();
    });
  });
});
