/*
 * Drives the vendor list and the business enquiry through the HTTP app, once for each database
 * dialect that forEachDialect supplies. A test opens a connection, fills it with owners and
 * vendors, and starts an app whose clock it can move. It then posts forms and checks three places:
 * the reply, the stored enquiries and the outbox file in the connection's data directory. The
 * enquiry tests share signedIn, which does this setup and returns short helpers for asking and for
 * reading what vendors received. Owners must exist before signIn, which needs their mobile number.
 */
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { addCategory, addVendor, enquiriesOfVendor, retireVendor } from '../db/vendors.js';
import { OutboxGateway, outboxFile, type SmsGateway } from '../sms/gateway.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, outbox, signIn } from '../testing/testOwners.js';

/**
 * Stamp for the rows set up here. It is separate from the app's clock, which the enquiry tests
 * find on 15 January, so a stored day of 2026-01-15 can only come from that clock.
 */
const at = new Date('2026-01-01T00:00:00Z');

/**
 * Two categories, so that a list can be seen to leave the other one out. The coal vendors are
 * added in the order plain, paid, retired; the paid one is deliberately not first, otherwise
 * insertion order alone would satisfy the check that paid vendors lead.
 */
async function directory(conn: TestDb) {
  const coal = await addCategory(conn.db, { name: 'Coal' }, at);
  const moulds = await addCategory(conn.db, { name: 'Moulds' }, at);
  // The extras are spread last, so they override the defaults. Vendors made here share the number
  // 9000000101 unless an extra changes it, so a message's number alone does not tell them apart.
  const vendor = (name: string, extra: Record<string, unknown> = {}) =>
    addVendor(
      conn.db,
      { category_id: coal.id, name, mobile_number: '9000000101', state: 'Uttar Pradesh', dist: 'Baghpat', ...extra },
      at,
    );
  const plain = await vendor('Shiv Shakti Fuels', {
    auth_person_name: 'Rakesh Tyagi',
    speciality: 'Assam coal',
    other_products: 'Firewood',
  });
  const paid = await vendor('Zenith Coal', { paid_vendor: 1, img: '/media/zenith.jpg' });
  const retired = await vendor('Closed Coal Depot');
  await retireVendor(conn.db, retired.id, at);
  const mould = await addVendor(
    conn.db,
    { category_id: moulds.id, name: 'Sancha Udyog', mobile_number: '9000000601' },
    at,
  );
  return { coal, moulds, plain, paid, retired, mould };
}

/** The outbox gateway, refusing while `down` is set. */
function flakyGateway(dataDir: string) {
  const outboxGateway = new OutboxGateway(outboxFile(dataDir));
  const gateway: SmsGateway & { down: boolean } = {
    down: false,
    // Reads `down` at the time of sending, not when the gateway is made, so a test can switch it
    // while the app is running. A refused message never reaches the outbox file.
    send: (to, text) => (gateway.down ? Promise.reject(new Error('gateway down')) : outboxGateway.send(to, text)),
  };
  return gateway;
}

/** What reached vendors (the demo and test vendors' numbers start 90000; owners' do not). */
const toVendors = (dataDir: string) =>
  outbox(dataDir)
    .filter((m) => m.to.startsWith('90000'))
    .map(({ to, text }) => ({ to, text }));

forEachDialect((_dialect, open) => {
  describe('vendors_list', () => {
    it('lists the listed vendors of the category only, paid first, every value a text', async () => {
      const conn = await open();
      const d = await directory(conn);
      const { app } = await appWithClock(conn);
      const { a } = await addTestOwners(conn);
      const asOwner = { token: await signIn(app, conn.dataDir, a.mobile) };
      const list = (await postForm(app, 'vendors_list', { category_id: String(d.coal.id) }, asOwner)).json().data
        .vendors as Record<string, string>[];
      // Of four vendors two remain: the retired one is left out though it is in the category, and
      // Sancha Udyog belongs to Moulds.
      expect(list.map((v) => v.name)).toEqual(['Zenith Coal', 'Shiv Shakti Fuels']);
      expect(list[1]).toEqual({
        id: String(d.plain.id),
        name: 'Shiv Shakti Fuels',
        paid_vendor: '0',
        speciality: 'Assam coal',
        auth_person_name: 'Rakesh Tyagi',
        email: '',
        // The number goes with nobody's list: an enquiry gives the supplier the owner's details instead.
        mobile_number: '',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        pin_code: '',
        other_products: 'Firewood',
        img: '',
      });
      // The stored path comes back as a full address. The host is left open in the pattern, since
      // it depends on how the test request is made.
      expect(list[0].img).toMatch(/^http:\/\/[^/]+\/media\/zenith\.jpg$/);
      const other = await postForm(app, 'vendors_list', { category_id: String(d.moulds.id) }, asOwner);
      expect(other.json().data.vendors.map((v: { name: string }) => v.name)).toEqual(['Sancha Udyog']);
      // An unknown category is not an error: it answers with success and an empty list.
      expect((await postForm(app, 'vendors_list', { category_id: '999' }, asOwner)).json()).toEqual({
        success: true,
        data: { vendors: [] },
      });
      // Signed out: no list.
      expect((await postForm(app, 'vendors_list', { category_id: String(d.coal.id) })).statusCode).toBe(401);
      await app.close();
    });

    // None of these requests carries a token, yet the bad fields give 400 and not 401: the fields
    // are checked before the handler asks who is signed in.
    it.each([
      ['no category_id', {}, 400],
      ['a category_id that is not a number', { category_id: '1 or 1=1' }, 400],
      ['an empty category_id', { category_id: '' }, 400],
      ['a wrong api_key', { category_id: '1', api_key: 'nope' }, 401],
    ])('refuses %s', async (_name, fields, status) => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      const res = await postForm(app, 'vendors_list', fields as Record<string, string>);
      expect([res.statusCode, res.json().success]).toEqual([status, false]);
      await app.close();
    });
  });

  describe('business_enquiry_save', () => {
    // Settings passed in `env` reach the app before it starts, which is how tests lower the daily
    // bound. The gateway is made anew for each call, so one test's `down` cannot leak into
    // another.
    async function signedIn(env: Record<string, string> = {}) {
      const conn = await open();
      const owners = await addTestOwners(conn);
      const d = await directory(conn);
      const sms = flakyGateway(conn.dataDir);
      const { app, clock } = await appWithClock(conn, env, { sms });
      const tokenA = await signIn(app, conn.dataDir, owners.a.mobile);
      // A null token means signed out. Passing undefined would not do, because it would bring in
      // the default, owner A's token; null is therefore turned into undefined only when the form
      // is posted.
      const ask = (vendorId: number, compId = owners.a.compIds[0], token: string | null = tokenA) =>
        postForm(
          app,
          'business_enquiry_save',
          { comp_id: compId, vendor_id: String(vendorId) },
          { token: token ?? undefined },
        );
      const sent = () => toVendors(conn.dataDir);
      return { conn, app, clock, ...owners, ...d, sms, sent, tokenA, ask };
    }

    it('stores an enquiry once a day per vendor and sends the vendor who is asking, with the number to call', async () => {
      const s = await signedIn();
      const first = await s.ask(s.plain.id);
      expect([first.statusCode, first.json().success]).toEqual([200, true]);
      expect(s.sent()).toEqual([
        {
          to: '9000000101',
          text: 'Vardel: Asha Bricks (Asha Devi, 9876500001, Baraut, Baghpat, Uttar Pradesh) is interested in your Coal. Please call them.',
        },
      ]);
      // The repeat answers like the first request, so the reply alone cannot show that nothing was
      // sent; the outbox count does.
      const again = await s.ask(s.plain.id);
      expect([again.statusCode, again.json().success]).toEqual([200, true]);
      expect(s.sent()).toHaveLength(1);
      // Another kiln of the same owner is another business: the vendor hears of it too.
      await s.ask(s.plain.id, s.a.compIds[1]);
      // Cutting at ' (' keeps only the greeting and the business name, the part in which the two
      // messages differ.
      expect(s.sent().map((m) => m.text.split(' (')[0])).toEqual(['Vardel: Asha Bricks', 'Vardel: Asha Bricks Two']);
      const stored = await enquiriesOfVendor(s.conn.db, s.plain.id);
      // Newest first: the second kiln's enquiry was stored last and leads the list. The same
      // owner, vendor and day give two rows because the business differs.
      expect(stored.map((e) => [e.business_name, e.owner_mobile, e.day])).toEqual([
        ['Asha Bricks Two', '9876500001', '2026-01-15'],
        ['Asha Bricks', '9876500001', '2026-01-15'],
      ]);
      await s.app.close();
    });

    it('counts days in India: asking again after midnight IST reaches the vendor again', async () => {
      const s = await signedIn();
      s.clock.advance(12 * 3_600_000); // 18:00 UTC: still 23:30 on the 15th in India
      await s.ask(s.plain.id);
      s.clock.advance(20 * 60_000); // 18:20 UTC
      // 23:50 in India, still the 15th, so this is a repeat and sends nothing.
      await s.ask(s.plain.id);
      expect(s.sent()).toHaveLength(1);
      s.clock.advance(20 * 60_000); // 18:40 UTC: 00:10 on the 16th in India
      await s.ask(s.plain.id);
      expect((await enquiriesOfVendor(s.conn.db, s.plain.id)).map((e) => e.day)).toEqual(['2026-01-16', '2026-01-15']);
      expect(s.sent()).toHaveLength(2);
      await s.app.close();
    });

    // With a bound of 1, the second vendor is refused. The first vendor can still be asked again
    // because a repeat adds no enquiry, and the owner's other kiln has a count of its own.
    it('bounds the enquiries of one business in a day, while a repeat of one already made still answers 200', async () => {
      const s = await signedIn({ VARDEL_ENQUIRIES_PER_DAY: '1' });
      expect((await s.ask(s.plain.id)).statusCode).toBe(200);
      const over = await s.ask(s.paid.id);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toMatchObject({ success: false, retry_after: over.headers['retry-after'] });
      // 06:00 UTC is 11:30 in India: 12.5 hours to midnight.
      expect(over.headers['retry-after']).toBe(String(12.5 * 3600));
      expect((await s.ask(s.plain.id)).statusCode).toBe(200);
      expect((await s.ask(s.paid.id, s.a.compIds[1])).statusCode).toBe(200);
      // Two messages: the first kiln to the plain vendor and the second kiln to the paid one, who
      // has the same number. Neither the refusal nor the repeat added one.
      expect(s.sent().map((m) => m.to)).toEqual(['9000000101', '9000000101']);
      expect(await enquiriesOfVendor(s.conn.db, s.paid.id)).toHaveLength(1);
      await s.app.close();
    });

    it('holds the daily bound for enquiries sent at the same moment', async () => {
      const s = await signedIn({ VARDEL_ENQUIRIES_PER_DAY: '2' });
      const more = [];
      for (const name of ['Third', 'Fourth', 'Fifth', 'Sixth'])
        more.push(await addVendor(s.conn.db, { category_id: s.coal.id, name, mobile_number: '9000000103' }, at));
      // Six different vendors are asked at once under a bound of 2, so none is a repeat. Counting
      // first and storing later without protection could let more than two through. The statuses
      // are sorted because which two requests win is not fixed.
      const statuses = (await Promise.all([s.plain, s.paid, ...more].map((v) => s.ask(v.id)))).map((r) => r.statusCode);
      expect(statuses.sort()).toEqual([200, 200, 429, 429, 429, 429]);
      expect(s.sent()).toHaveLength(2);
      await s.app.close();
    });

    // The bound of 1 makes the last part telling: if the failed enquiry still counted, the second
    // attempt would answer 429 or pass as a repeat without a message.
    it('keeps nothing when the message cannot be sent, so that the next tap tries again, nor counts it under the bound', async () => {
      const s = await signedIn({ VARDEL_ENQUIRIES_PER_DAY: '1' });
      s.sms.down = true;
      const failed = await s.ask(s.plain.id);
      expect([failed.statusCode, failed.json().success]).toEqual([502, false]);
      expect(await enquiriesOfVendor(s.conn.db, s.plain.id)).toEqual([]);
      s.sms.down = false;
      expect((await s.ask(s.plain.id)).statusCode).toBe(200);
      expect(s.sent()).toHaveLength(1);
      await s.app.close();
    });

    type S = Awaited<ReturnType<typeof signedIn>>;
    // The table is built before any test has run its setup, so the rows hold functions that
    // receive the signed-in state later instead of ready values.
    it.each<[string, (s: S) => Promise<{ statusCode: number }>, number]>([
      ['no token', (s) => s.ask(s.plain.id, s.a.compIds[0], null), 401],
      ["owner A naming owner B's business", (s) => s.ask(s.plain.id, s.b.compIds[0]), 403],
      ['a business that does not exist', (s) => s.ask(s.plain.id, '999'), 403],
      ['a comp_id that is not a number', (s) => s.ask(s.plain.id, '1 or 1=1'), 400],
      ['a vendor that does not exist', (s) => s.ask(999), 404],
      ['a retired vendor', (s) => s.ask(s.retired.id), 404],
      [
        'no vendor_id',
        (s) => postForm(s.app, 'business_enquiry_save', { comp_id: s.a.compIds[0] }, { token: s.tokenA }),
        400,
      ],
    ])('refuses %s and neither stores nor sends', async (_name, send, status) => {
      const s = await signedIn();
      const res = await send(s);
      expect(res.statusCode).toBe(status);
      expect(s.sent()).toEqual([]);
      // Both vendors are checked, since the rows aim at either of them; a refusal must leave no
      // row that would turn a later, proper enquiry into a repeat.
      for (const v of [s.plain, s.retired]) expect(await enquiriesOfVendor(s.conn.db, v.id)).toEqual([]);
      await s.app.close();
    });
  });
});
