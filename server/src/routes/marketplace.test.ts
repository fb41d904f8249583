/*
 * Tests the marketplace as a customer meets it, against each database dialect: finding kilns,
 * reading prices, placing orders and following them. Requests go through the app's endpoints,
 * while the tests arrange and inspect rows directly in the database. Tests that need data open a
 * database of their own, so they share no rows. The order tests build on market, which sets up two
 * kilns and two customers, and withOrders adds two orders on top of it. Time comes from a clock
 * the tests move by hand, which order dates and hourly bounds follow.
 */
import { describe, expect, it } from 'vitest';
import { kilnsNear } from '../db/marketplace.js';
import { distanceKm } from '../marketplace/geo.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, outbox, signIn } from '../testing/testOwners.js';
import { addKiln, registeredCustomer, signInCustomer } from '../testing/marketplace.js';
import { formatOrderDate } from '../marketplace/orderRecords.js';

type Row = Record<string, string>;

/** Every value of every record a text: the app's record readers refuse anything else. */
function expectAllTexts(records: Row[]) {
  for (const r of records) for (const v of Object.values(r)) expect(typeof v).toBe('string');
}

/**
 * Reads both tables whole, so a refused order can be shown to have left neither an order nor stray
 * lines.
 */
const storedOrders = async (conn: TestDb) => ({
  orders: await conn.db.selectFrom('orders').selectAll().execute(),
  lines: await conn.db.selectFrom('order_lines').selectAll().execute(),
});

forEachDialect((_dialect, open) => {
  // Baraut Bhatta prices Khanjar at 0 while Other Kiln prices only Khanjar, which lets tests tell
  // an item a kiln does not offer from one that nobody sells.
  async function market(env: Record<string, string> = {}) {
    const conn = await open();
    // The caller's settings are spread last, so they win over the default given here.
    const { app, clock } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0', ...env });
    // A line costs price × quantity / factor: 50 Awwal at 450 make 450 × 50 / 100 = 225, and 2
    // Rakh at 350.50 make 701.
    const factors = { Awwal: 100, Rakh: 1, Khanjar: 1000 };
    const baraut = await addKiln(
      conn,
      { name: 'Baraut Bhatta', lat: 29.1013, lng: 77.2631, prices: { Awwal: '450', Rakh: '350.50', Khanjar: '0' } },
      factors,
    );
    const other = await addKiln(
      conn,
      { name: 'Other Kiln', dist: 'Meerut', lat: 28.98, lng: 77.7, prices: { Khanjar: '5400' } },
      factors,
    );
    const customer = await registeredCustomer(app, conn.dataDir, '9811100020');
    const stranger = await registeredCustomer(app, conn.dataDir, '9811100021', 'Ravi');
    // Sends as the registered customer to Baraut Bhatta unless told otherwise. The token is chosen
    // by whether the key is present, so passing token: undefined sends no token, while leaving it
    // out sends the customer's own.
    const submit = (
      order_details: string,
      opts: { token?: string; customer_id?: string; comp_id?: string; order_key?: string } = {},
    ) =>
      postForm(
        app,
        'customer_submit_order',
        {
          customer_id: opts.customer_id ?? customer.customerId,
          order_details,
          comp_id: opts.comp_id ?? baraut.compId,
          ...(opts.order_key ? { order_key: opts.order_key } : {}),
        },
        { token: 'token' in opts ? opts.token : customer.token },
      );
    // Puts the item's id before the rest, which reads quantity-price-amount, as in 50-450-225.0.
    // Several lines are joined with commas.
    const line = (name: 'Awwal' | 'Rakh' | 'Khanjar', rest: string) => `${baraut.items[name]}-${rest}`;
    return { conn, app, clock, baraut, other, customer, stranger, submit, line };
  }

  describe('kiln lists', () => {
    it('lists kilns nearest first with their distance, from the bounding box of the smallest circle that holds them', async () => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      // Around Connaught Place, Delhi: about 4, 20, 144 and 1148 km away (beyond the radius), and one without a position.
      await addKiln(conn, { name: 'Far Mumbai', lat: 19.076, lng: 72.8777 });
      // The kilns go in out of distance order, the farthest first, so the nearest-first result
      // cannot come from the order of insertion.
      await addKiln(conn, { name: 'Near Noida', lat: 28.5355, lng: 77.391 });
      await addKiln(conn, { name: 'Next Door', lat: 28.64, lng: 77.23 });
      await addKiln(conn, { name: 'Mid Ambala', lat: 29.9, lng: 77.0 });
      await addKiln(conn, { name: 'Nowhere', lat: null, lng: null });
      const res = await postForm(app, 'list_brickkilns_nearby', { lat: '28.6139', lng: '77.209' });
      const kilns = res.json().data.brickkilns as Row[];
      expect(kilns.map((k) => k.comp_name)).toEqual(['Next Door', 'Near Noida', 'Mid Ambala']);
      expect(kilns.map((k) => Math.round(Number(k.distance)))).toEqual([4, 20, 144]);
      expect(res.json().data.radius_km).toBe('150');
      // Nothing within the radius: an empty list that says how far it looked.
      const alone = await postForm(app, 'list_brickkilns_nearby', { lat: '10.0', lng: '77.0' });
      expect(alone.json().data).toEqual({ brickkilns: [], radius_km: '150' });
      // Distances are texts with exactly one decimal, so a whole number of kilometres still needs
      // its .0.
      expect(kilns[0].distance).toMatch(/^[0-9]+\.[0-9]$/);
      expectAllTexts(kilns);
      // These fields must be there; further ones are allowed.
      expect(Object.keys(kilns[0])).toEqual(
        expect.arrayContaining([
          'comp_id',
          'comp_name',
          'ower_name',
          'mobile_number',
          'img',
          'address',
          'dist',
          'state',
          'distance',
          'special_note',
        ]),
      );
      await app.close();
    });

    it('writes each kiln as the district list does, byte for byte but the distance, with every text as stored', async () => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      // Quotes, backslashes, line breaks, a control character, markup, two Indian scripts and an
      // emoji: characters that JSON must escape or that are easily altered. Both lists have to
      // write them identically.
      const awkward = {
        owner_name: 'Ram "Bhai" \\ Singh',
        special_note: 'Line one\nline\ttwo \u0001 </script> ईंट ਇੱਟ 🧱',
        address: 'गली २, <b>&amp;</b>',
        img: '/media/kiln one.jpg',
        business_phone: '01234567890',
        publish_phone: 1,
      };
      // Names in the order of their distance from the centre, as the district list sorts by name.
      const a = await addKiln(conn, { name: 'A "near"', lat: 29, lng: 77.26 });
      // The long fractions check that such positions are handled by the nearby list; the distance
      // sent is still rounded to one decimal.
      const b = await addKiln(conn, { name: 'B \\far\\', lat: 29.123456789012345, lng: 77.70640000000001 });
      for (const kiln of [a, b])
        await conn.db.updateTable('businesses').set(awkward).where('id', '=', Number(kiln.compId)).execute();
      const centre = { lat: '28.99', lng: '77.25' };
      const byDist = (await postForm(app, 'list_brickkilns_by_dist', { dist: 'Baghpat', state: 'Uttar Pradesh' })).body;
      // The same request is made twice, and the second answer must match as exactly as the first.
      for (let round = 0; round < 2; round++) {
        const nearby = await postForm(app, 'list_brickkilns_nearby', centre);
        expect(nearby.headers['content-type']).toBe('application/json; charset=utf-8');
        const distances = (nearby.json().data.brickkilns as Row[]).map((k) => k.distance);
        // The expected distances are measured here from the literal positions, in the order the
        // kilns should be listed.
        expect(distances).toEqual(
          [
            { lat: 29, lng: 77.26 },
            { lat: 29.123456789012345, lng: 77.70640000000001 },
          ].map((p) => distanceKm({ lat: 28.99, lng: 77.25 }, p).toFixed(1)),
        );
        // Removes the only two permitted differences: distance values are blanked, as the district
        // list sends them empty, and the radius is cut out. Comparing the text and not the parsed
        // JSON makes field order and escaping count too.
        const asByDist = nearby.body
          .replace(/"distance":"[0-9.]+"/g, '"distance":""')
          .replace(',"radius_km":"150"', '');
        expect(asByDist).toBe(byDist);
      }
      // The stored path begins with /media; the reply puts the host in front and leaves the space
      // as it is.
      expect(byDist).toContain('"img":"http://localhost:80/media/kiln one.jpg"');
      await app.close();
    });

    it('stops at the smallest circle that holds enough kilns and keeps the nearest of them', async () => {
      const conn = await open();
      const ids: Record<string, number> = {};
      for (const [name, lat] of [
        ['At 144 km', 29.9],
        ['At 4 km', 28.64],
        ['At 20 km', 28.5355],
      ] as const) {
        // The farthest kiln is stored first, so taking the first two rows would give the wrong
        // pair.
        const kiln = await addKiln(conn, {
          name,
          lat,
          lng: name === 'At 144 km' ? 77.0 : name === 'At 4 km' ? 77.23 : 77.391,
        });
        ids[name] = Number(kiln.compId);
      }
      // With a limit of 2, the kilns 4 and 20 km away fill the answer and the one at 144 km is
      // left out.
      const near = await kilnsNear(conn.db, { lat: 28.6139, lng: 77.209 }, 2);
      expect(near.map((k) => k.id)).toEqual([ids['At 4 km'], ids['At 20 km']]);
      // No app was built in this test, so the connection is closed directly.
      await conn.close();
    });

    it('finds the same nearest kilns as measuring every kiln, across rings, after moves and removals, and inside a transaction', async () => {
      const conn = await open();
      let seed = 7;
      // A seeded generator in place of Math.random, so every run tests the same positions and a
      // failure can be repeated. The product stays below 2^53, which keeps the arithmetic exact,
      // and the results lie between 0 and 1.
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      // Clustered round Meerut (rings of 20–250 km) and strewn over the country (the outer rings).
      const rows = Array.from({ length: 400 }, (_, i) =>
        i % 2
          ? { lat: 28.98 + (random() - 0.5) * 3, lng: 77.7 + (random() - 0.5) * 3 }
          : { lat: 8 + random() * 25, lng: 68 + random() * 22 },
      );
      await conn.db
        .insertInto('businesses')
        .values(rows.map((p, i) => ({ name: `Kiln ${i}`, ...p, created_at: '2026-01-01T00:00:00Z' })))
        .execute();
      // The thirty lowest ids are split in three: ten are moved to one point, ten lose their
      // position and ten are deleted. That leaves 380 of the 400 kilns with a position.
      const moved = await conn.db.selectFrom('businesses').select('id').orderBy('id').limit(30).execute();
      await conn.db
        .updateTable('businesses')
        .set({ lat: 28.99, lng: 77.71 })
        .where(
          'id',
          'in',
          moved.slice(0, 10).map((r) => r.id),
        )
        .execute();
      await conn.db
        .updateTable('businesses')
        .set({ lat: null, lng: null })
        .where(
          'id',
          'in',
          moved.slice(10, 20).map((r) => r.id),
        )
        .execute();
      await conn.db
        .deleteFrom('businesses')
        .where(
          'id',
          'in',
          moved.slice(20).map((r) => r.id),
        )
        .execute();
      // Read after all the changes, so the comparison starts from what the table now holds.
      const all = await conn.db
        .selectFrom('businesses')
        .select(['id', 'lat', 'lng'])
        .where('lat', 'is not', null)
        .execute();
      // The limits run from 3, which the crowded area round Meerut meets easily, to 250 of the 380
      // kilns from a centre in the far north, which forces a search over most of the country.
      for (const [centre, limit] of [
        [{ lat: 28.9845, lng: 77.7064 }, 50],
        [{ lat: 28.9845, lng: 77.7064 }, 3],
        [{ lat: 20.5, lng: 78.9 }, 7],
        [{ lat: 34.1, lng: 74.8 }, 250],
      ] as const) {
        // The plain way to the answer: measure every kiln, sort and cut. Equal distances are
        // settled by the lower id, which matters because ten kilns stand on exactly the same
        // point.
        const expected = all
          .map((k) => ({ id: k.id, km: distanceKm(centre, { lat: k.lat!, lng: k.lng! }) }))
          .sort((a, b) => a.km - b.km || a.id - b.id)
          .slice(0, limit)
          .map((k) => k.id);
        expect((await kilnsNear(conn.db, centre, limit)).map((k) => k.id)).toEqual(expected);
        // The same search through a transaction handle must give the same ids in the same order.
        const inTransaction = await conn.db.transaction().execute((tx) => kilnsNear(tx, centre, limit));
        expect(inTransaction.map((k) => k.id)).toEqual(expected);
      }
      await conn.close();
    });

    it('shows a kiln another server process adds, moves, renames or removes in the next list', async () => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      // A second connection to the same database stands in for the other process: what is written
      // through it does not pass through the app under test.
      const other = conn.reopen();
      const centre = { lat: '28.9845', lng: '77.7064' };
      // Name and distance are joined into one text, so each comparison covers order, name and
      // position together.
      const listed = async () =>
        ((await postForm(app, 'list_brickkilns_nearby', centre)).json().data.brickkilns as Row[]).map(
          (k) => `${k.comp_name} ${k.distance}`,
        );
      try {
        const near = Number((await addKiln(conn, { name: 'Near', lat: 28.99, lng: 77.71 })).compId);
        expect(await listed()).toEqual(['Near 0.7']);
        // Written through the other connection, after the app has already answered once from the
        // earlier state.
        const added = await other.db
          .insertInto('businesses')
          .values({ name: 'Added', lat: 28.9845, lng: 77.7065, created_at: '2026-01-01T00:00:00Z' })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(await listed()).toEqual(['Added 0.0', 'Near 0.7']);
        const change = (id: number, set: Record<string, unknown>) =>
          other.db.updateTable('businesses').set(set).where('id', '=', id).execute();
        // Moves the kiln from beside the centre to 24 km away, so it must also change places with
        // Near.
        await change(added.id, { lat: 29.2, lng: 77.7 });
        expect(await listed()).toEqual(['Near 0.7', 'Added 24.0']);
        await change(near, { name: 'Renamed' });
        expect(await listed()).toEqual(['Renamed 0.7', 'Added 24.0']);
        // A kiln that loses its position drops out of the nearby list although its row still
        // exists.
        await change(near, { lat: null, lng: null });
        expect(await listed()).toEqual(['Added 24.0']);
        await other.db.deleteFrom('businesses').where('id', '=', added.id).execute();
        expect(await listed()).toEqual([]);
      } finally {
        // In the finally block, so that both connections are released even when an expectation
        // fails.
        await other.close();
        await app.close();
      }
    });

    it("without a position lists the kilns of the signed-in customer's district, else kilns by name", async () => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      await addKiln(conn, { name: 'Zed Meerut', dist: 'Meerut', lat: 28.98, lng: 77.7 });
      await addKiln(conn, { name: 'Baghpat One', dist: 'Baghpat', lat: 29.1, lng: 77.26 });
      // Has no position, yet belongs in the lists by district and by name, which do not depend on
      // one.
      await addKiln(conn, { name: 'Alpha Meerut', dist: 'Meerut', lat: null, lng: null });
      const names = async (fields: Row, token?: string) =>
        ((await postForm(app, 'list_brickkilns_nearby', fields, { token })).json().data.brickkilns as Row[]).map(
          (k) => k.comp_name,
        );
      const customer = await signInCustomer(app, conn.dataDir, '9811100030');
      // The district and state are the last two parts of the address. They are written in lower
      // case here and must still find the kilns of Meerut.
      await postForm(
        app,
        'customer_update_details',
        { customer_id: customer.customerId, name: 'Ravi', address: 'Lane 2,Daurala,meerut,uttar pradesh' },
        { token: customer.token },
      );
      expect(await names({ lat: 'null', lng: 'null' }, customer.token)).toEqual(['Alpha Meerut', 'Zed Meerut']);
      // Without a token there is no customer's district to go by, so all three kilns come back by
      // name.
      expect(await names({ lat: 'null', lng: 'null' })).toEqual(['Alpha Meerut', 'Baghpat One', 'Zed Meerut']);
      // One coordinate alone is no position, and the request is treated like one that has none.
      expect(await names({ lat: '28.6', lng: 'null' })).toEqual(['Alpha Meerut', 'Baghpat One', 'Zed Meerut']);
      // A latitude cannot exceed 90, so 95 also counts as no position and is not answered with an
      // error.
      expect(await names({ lat: '95', lng: '77' })).toEqual(['Alpha Meerut', 'Baghpat One', 'Zed Meerut']);
      await app.close();
    });

    // The second row shows that case and surrounding spaces do not matter, the third that the
    // district must lie in the given state. The last sends what an untouched form would hold and
    // gets an empty list.
    it.each([
      ['Meerut', 'Uttar Pradesh', ['Alpha Meerut', 'Zed Meerut']],
      [' meerut ', 'UTTAR PRADESH', ['Alpha Meerut', 'Zed Meerut']],
      ['Meerut', 'Haryana', []],
      ['Select District', 'Select State', []],
    ])('lists the kilns of district %j in %j by name', async (dist, state, expected) => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      await addKiln(conn, { name: 'Zed Meerut', dist: 'Meerut' });
      await addKiln(conn, { name: 'Alpha Meerut', dist: 'Meerut' });
      await addKiln(conn, { name: 'Baghpat One', dist: 'Baghpat' });
      // A city goes along in the form, but the expected kilns follow from district and state
      // alone.
      const res = await postForm(app, 'list_brickkilns_by_dist', { city: 'City', dist, state });
      expect((res.json().data.brickkilns as Row[]).map((k) => k.comp_name)).toEqual(expected);
      await app.close();
    });

    it("lists every item with the kiln's price, those it does not offer priced 0", async () => {
      const { app, baraut, other } = await market();
      const items = (await postForm(app, 'items_get_mapping', { comp_id: baraut.compId })).json().data.items as Row[];
      // Every item is listed, offered or not: Khanjar comes with price 0 and mapped 0 and is not
      // left out.
      expect(items.map((i) => [i.item_name, i.price, i.calculation_factor, i.mapped])).toEqual([
        ['Awwal', '450', '100', '1'],
        ['Rakh', '350.50', '1', '1'],
        ['Khanjar', '0', '1000', '0'],
      ]);
      expectAllTexts(items);
      expect(items[0].img).toMatch(/^http:\/\/[^/]+\/media\/brick\.jpg$/);
      const others = (await postForm(app, 'items_get_mapping', { comp_id: other.compId })).json().data.items as Row[];
      expect(others.map((i) => i.price)).toEqual(['0', '0', '5400']);
      // An unknown kiln is a 404, not a list of items priced 0.
      expect((await postForm(app, 'items_get_mapping', { comp_id: '99999' })).statusCode).toBe(404);
      await app.close();
    });
  });

  describe('what the kiln lists give away', () => {
    // Returns functions and not started requests, so a test decides when each is sent and can send
    // it again.
    const lists = (app: Parameters<typeof postForm>[0]) => [
      () => postForm(app, 'list_brickkilns_by_dist', { dist: 'Baghpat', state: 'Uttar Pradesh' }),
      () => postForm(app, 'list_brickkilns_nearby', { lat: '29.1', lng: '77.26' }),
    ];

    it("carry no owner's number or e-mail, and the business number only once the kiln publishes it", async () => {
      const s = await market();
      // Asks both lists and keeps only Baraut Bhatta, so the result holds one row from each list
      // and the expectations below have two entries.
      const kilns = async () => {
        const all = [];
        for (const list of lists(s.app)) all.push(...((await list()).json().data.brickkilns as Row[]));
        return all.filter((k) => k.comp_id === s.baraut.compId);
      };
      const shown = async () => (await kilns()).map((k) => [k.mobile_number, k.email, k.business_phone]);
      expect(await shown()).toEqual([
        ['', '', ''],
        ['', '', ''],
      ]);
      const set = (business_phone: string, publish_phone: number) =>
        s.conn.db
          .updateTable('businesses')
          .set({ business_phone, publish_phone })
          .where('id', '=', Number(s.baraut.compId))
          .execute();
      // The number is now stored but not published, so both lists must still leave it empty.
      await set('01234567890', 0);
      expect((await shown()).map((k) => k[2])).toEqual(['', '']);
      await set('01234567890', 1);
      expect(await shown()).toEqual([
        ['', '', '01234567890'],
        ['', '', '01234567890'],
      ]);
      // The customer's own orders carry the published number too, and never the owner's.
      await s.submit(s.line('Awwal', '50-450-225.0'));
      const mine = (
        await postForm(
          s.app,
          'customer_view_orders',
          { customer_id: s.customer.customerId },
          { token: s.customer.token },
        )
      ).json().data.orders as Row[];
      expect(mine.map((o) => [o.bk_mobile_number, o.bk_email])).toEqual([['01234567890', '']]);
      await s.app.close();
    });

    it('are bounded together per address and hour, so that reading them all out takes hours', async () => {
      const conn = await open();
      const { app, clock } = await appWithClock(conn, { VARDEL_LISTS_PER_ADDRESS_HOUR: '3' });
      const [byDist, nearby] = lists(app);
      const statuses = [];
      // The two lists take turns, so neither is called more than twice before the refusal. The
      // fourth call can only exceed the bound of 3 if both draw on the same count.
      for (const list of [byDist, nearby, byDist, nearby]) statuses.push((await list()).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await byDist();
      expect(refused.json()).toMatchObject({ success: false, retry_after: refused.headers['retry-after'] });
      // The calls came right after one another, so nearly the whole hour is left to wait: more
      // than 59 × 60 = 3540 seconds.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(59 * 60);
      // Moving the clock by a full hour gives the address its allowance back.
      clock.advance(60 * 60 * 1000);
      expect((await nearby()).statusCode).toBe(200);
      await app.close();
    });
  });

  describe('placing an order', () => {
    it('prices every line from its own table and stores the order with its lines', async () => {
      const { conn, app, submit, line, customer, baraut } = await market();
      // 450 × 50 / 100 = 225.0 and 350.50 × 2 / 1 = 701.0, together 926.0, which is stored as
      // 92600 paise.
      const res = await submit(`${line('Awwal', '50-450-225.0')},${line('Rakh', '2-350.50-701.0')}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.amount).toBe('926.0');
      const { orders, lines } = await storedOrders(conn);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        customer_id: Number(customer.customerId),
        business_id: Number(baraut.compId),
        amount_paise: 92600,
      });
      // Price and factor are stored with the line, next to the item's name, so the row itself
      // shows how its amount came about: 45000 × 50 / 100 = 22500 paise.
      expect(
        lines.map((l) => [l.line_no, l.item_name, l.quantity, l.price_paise, l.calculation_factor, l.amount_paise]),
      ).toEqual([
        [1, 'Awwal', 50, 45000, 100, 22500],
        [2, 'Rakh', 2, 35050, 1, 70100],
      ]);
      await app.close();
    });

    // Rows without a refusal expect the reply to carry no reason. The lines are given as functions
    // because item ids exist only once market has run.
    it.each([
      { what: 'a negative quantity', lines: (l: Line) => l('Rakh', '-2-350.50--701.0'), status: 400 },
      { what: 'a quantity of 0', lines: (l: Line) => l('Awwal', '0-450-0.0'), status: 400 },
      {
        what: 'a good line beside a malformed one',
        // The second line lacks its amount. The valid first line must not be stored on its own.
        lines: (l: Line) => `${l('Awwal', '50-450-225.0')},${l('Rakh', '2-350.50')}`,
        status: 400,
      },
      {
        what: 'an item the kiln prices "0"',
        // The sum is right, as 1 × 0 is 0, so it is the price of 0 that makes the item
        // unavailable.
        lines: (l: Line) => l('Khanjar', '1-0-0.0'),
        status: 400,
        refusal: 'not_offered',
      },
      {
        what: "another kiln's item",
        // Correct at the other kiln, where 5400 × 1 / 1000 = 5.4, but the order goes to Baraut
        // Bhatta, which prices this item 0.
        lines: (_l: Line, s: Setup) => `${s.other.items.Khanjar}-1-5400-5.4`,
        status: 400,
        refusal: 'not_offered',
        sameItemOtherKiln: true,
      },
      { what: 'an item that does not exist', lines: () => '99999-1-450-450.0', status: 400, refusal: 'not_offered' },
      {
        what: 'an amount that does not follow from price and quantity',
        // 450 × 50 / 100 is 225, not 2. The price is the kiln's own, so only the amount is wrong.
        lines: (l: Line) => l('Awwal', '50-450-2.0'),
        status: 400,
      },
      {
        what: 'a price other than the kiln asks',
        // The line agrees with itself, as 400 × 50 / 100 = 200, but the kiln asks 450. That is a
        // conflict with the current price and not a malformed order, hence 409.
        lines: (l: Line) => l('Awwal', '50-400-200.0'),
        status: 409,
        refusal: 'price_changed',
      },
      { what: 'no lines', lines: () => '', status: 400 },
      {
        what: 'a kiln that does not exist',
        lines: (l: Line) => l('Awwal', '50-450-225.0'),
        status: 400,
        comp: '99999',
      },
      { what: 'no token', lines: (l: Line) => l('Awwal', '50-450-225.0'), status: 401, token: undefined },
      { what: 'another customer', lines: (l: Line) => l('Awwal', '50-450-225.0'), status: 403, asStranger: true },
    ])('refuses $what with $status and stores nothing', async (c) => {
      const s = await market();
      const opts: { token?: string; customer_id?: string; comp_id?: string } = {};
      // Tested by key and not by value, because the row without a token carries token: undefined
      // and that has to be passed on.
      if ('token' in c) opts.token = c.token;
      if (c.comp) opts.comp_id = c.comp;
      if (c.asStranger) opts.token = s.stranger.token;
      const res = await s.submit(c.lines(s.line, s), opts);
      expect([res.statusCode, res.json().success, res.json().reason]).toEqual([
        c.status,
        false,
        'refusal' in c ? c.refusal : undefined,
      ]);
      expect(res.json().message).toEqual(expect.any(String));
      // Checked for every row, so a refusal that came after a partial write would show up here.
      expect(await storedOrders(s.conn)).toEqual({ orders: [], lines: [] });
      await s.app.close();
    });

    it('refuses a customer who has not filled the profile form', async () => {
      const s = await market();
      // Signed in but without the details that registeredCustomer fills in, so the token is valid
      // and only the profile stands in the way.
      const fresh = await signInCustomer(s.app, s.conn.dataDir, '9811100029');
      const res = await s.submit(s.line('Awwal', '50-450-225.0'), {
        token: fresh.token,
        customer_id: fresh.customerId,
      });
      expect([res.statusCode, res.json().reason]).toEqual([409, 'profile_incomplete']);
      expect((await storedOrders(s.conn)).orders).toEqual([]);
      await s.app.close();
    });

    it('works out a line in paise: 1 × 24.30 is 24.3, not the float 24.299999999999997', async () => {
      const s = await market();
      // Sets every price row to 24.30, since there is no condition. Rakh has factor 1, so one of
      // them costs exactly 2430 paise.
      await s.conn.db.updateTable('kiln_prices').set({ price_paise: 2430 }).execute();
      // The amount as floating point multiplication leaves it is refused, however close it is; the
      // exact 24.3 below is accepted.
      expect((await s.submit(s.line('Rakh', '1-24.30-24.299999999999997'))).statusCode).toBe(400);
      const res = await s.submit(s.line('Rakh', '1-24.30-24.3'));
      expect([res.statusCode, res.json().data.amount]).toEqual([200, '24.3']);
      await s.app.close();
    });

    it('stores an order once per tap: a retry, or the same tap sent five times at once, gets the first reply', async () => {
      // Room for the burst below: each try at once spends the hourly bound until one of them has stored the order.
      const s = await market({ VARDEL_ORDERS_PER_CUSTOMER_HOUR: '20' });
      // Counts the messages about new orders, to show that a repeat sends no second one.
      const sms = () => outbox(s.conn.dataDir).filter((m) => m.text.includes('new order')).length;
      const order = s.line('Awwal', '50-450-225.0');
      const first = await s.submit(order, { order_key: 'tap-aaaaaaaaaaaaaaaa' });
      const again = await s.submit(order, { order_key: 'tap-aaaaaaaaaaaaaaaa' });
      expect(again.json()).toEqual(first.json());
      const burst = await Promise.all(
        Array.from({ length: 5 }, () => s.submit(order, { order_key: 'tap-bbbbbbbbbbbbbbbb' })),
      );
      // Status and order id are joined, so a set of size 1 means that all five replies agree on
      // both.
      expect(new Set(burst.map((r) => `${r.statusCode} ${r.json().data.order_id}`)).size).toBe(1);
      // Another tap is another order; another customer's same key is that customer's own.
      await s.submit(order, { order_key: 'tap-cccccccccccccccc' });
      await s.submit(s.line('Awwal', '50-450-225.0'), {
        order_key: 'tap-aaaaaaaaaaaaaaaa',
        token: s.stranger.token,
        customer_id: s.stranger.customerId,
      });
      // Four orders: taps a, b and c of the first customer, and the other customer's own tap a.
      expect((await storedOrders(s.conn)).orders).toHaveLength(4);
      expect(sms()).toBe(4);
      // What the repeats spent of the bound is given back: it counts the three orders of this customer.
      const counted = await s.conn.db
        .selectFrom('usage_counters')
        .select(['counter', 'amount'])
        .where('counter', 'like', 'orders-customer:%')
        .execute();
      // Three for the first customer and one for the other. The retry of tap a and the four
      // surplus tries of tap b are not in the count.
      expect(counted.map((r) => Number(r.amount)).sort()).toEqual([1, 3]);
      // A key that is too short is refused outright and not ignored, which would lose the
      // protection against repeats.
      expect((await s.submit(order, { order_key: 'short' })).statusCode).toBe(400);
      await s.app.close();
    });
  });

  describe("following one's orders", () => {
    // Places two orders a minute apart, so that newest first has one definite answer: the order of
    // 926.0 comes before the one of 8000 × 450 / 100 = 36000.0.
    async function withOrders() {
      const s = await market();
      await s.submit(s.line('Awwal', '8000-450-36000.0'));
      s.clock.advance(60_000);
      await s.submit(`${s.line('Awwal', '50-450-225.0')},${s.line('Rakh', '2-350.50-701.0')}`);
      // A token given as undefined is sent as none: these take the customer's own only when called without one.
      const own = (args: unknown[]) => (args.length ? (args[0] as string | undefined) : s.customer.token);
      // The token is a rest parameter because a default value would also replace an explicit
      // undefined, and the call without a token could not be made.
      const list = async (...token: [string?]) =>
        postForm(s.app, 'customer_view_orders', { customer_id: s.customer.customerId }, { token: own(token) });
      // Taken once during setup. Tests use it for the order ids and as the state to compare with
      // later.
      const orders = (await list()).json().data.orders as Row[];
      const details = (order_id: string, ...token: [string?]) =>
        postForm(s.app, 'view_order_details', { order_id }, { token: own(token) });
      const setStatus = (order_id: string, status: string, ...token: [string?]) =>
        postForm(s.app, 'customer_update_order_status', { order_id, status }, { token: own(token) });
      return { ...s, list, orders, details, setStatus };
    }

    it('lists them newest first with the kiln, the date in India and the amount, and opens their lines', async () => {
      const s = await withOrders();
      expect(
        s.orders.map((o) => [
          o.bk_name,
          o.amount,
          o.received,
          o.cancelled_by_customer,
          o.cancelled_by_bko,
          o.dispatched,
        ]),
      ).toEqual([
        ['Baraut Bhatta', '926.0', '0', '0', '0', '0'],
        ['Baraut Bhatta', '36000.0', '0', '0', '0', '0'],
      ]);
      // 11:31 AM in India is 06:01 UTC. This is the second order, placed after the clock had moved
      // on a minute.
      expect(s.orders[0].date).toBe('15/01/2026 11:31 AM');
      // The kiln published no number, and the owner's own is not handed out.
      expect([s.orders[0].bk_mobile_number, s.orders[0].bk_email]).toEqual(['', '']);
      expectAllTexts(s.orders);
      const lines = (await s.details(s.orders[0].order_id)).json().data.order_details as Row[];
      expect(lines.map((l) => [l.name, l.qty, l.price, l.amount])).toEqual([
        ['Awwal', '50', '450', '225.0'],
        ['Rakh', '2', '350.50', '701.0'],
      ]);
      expectAllTexts(lines);
      await s.app.close();
    });

    // An owner's token counts as no customer sign-in at all and gets 401, while another customer
    // is signed in but not entitled and gets 403.
    it.each([
      { what: 'no token', token: () => undefined, status: 401 },
      { what: "an owner's token", token: (t: Row) => t.owner, status: 401 },
      { what: 'another customer', token: (t: Row) => t.stranger, status: 403 },
    ])('refuses $what on every order call, changing nothing', async ({ token, status }) => {
      const s = await withOrders();
      const owners = await addTestOwners(s.conn);
      const t = token({ owner: await signIn(s.app, s.conn.dataDir, owners.a.mobile), stranger: s.stranger.token });
      const id = s.orders[0].order_id;
      expect((await s.list(t)).statusCode).toBe(status);
      expect((await s.details(id, t)).statusCode).toBe(status);
      expect((await s.setStatus(id, 'cancelled', t)).statusCode).toBe(status);
      // An id that no order has gets the same refusal, so the status does not reveal whether an
      // order exists.
      expect((await s.details('99999', t)).statusCode).toBe(status);
      // Read with the customer's own token and compared with the list from setup, which shows that
      // the refused cancellation changed nothing.
      expect((await s.list()).json().data.orders).toEqual(s.orders);
      await s.app.close();
    });

    it('accepts a status change only while the order is open, and keeps who cancelled', async () => {
      const s = await withOrders();
      // The list is newest first, so open is the second order placed and older the first.
      const [open, older] = s.orders.map((o) => o.order_id);
      expect((await s.setStatus(open, 'cancelled')).statusCode).toBe(200);
      expect((await s.setStatus(older, 'received')).statusCode).toBe(200);
      // Both cancelled and received close an order for good. Even asking again for the status it
      // already has is a conflict.
      for (const [id, status] of [
        [open, 'received'],
        [open, 'cancelled'],
        [older, 'cancelled'],
      ]) {
        const res = await s.setStatus(id, status);
        expect([res.statusCode, res.json().reason]).toEqual([409, 'order_closed']);
      }
      // Dispatched is not a status a customer can set, so the value itself is refused with 400
      // before the closed order matters.
      expect((await s.setStatus(open, 'dispatched')).statusCode).toBe(400);
      const after = (await s.list()).json().data.orders as Row[];
      expect(after.map((o) => [o.cancelled_by_customer, o.received])).toEqual([
        ['1', '0'],
        ['0', '1'],
      ]);
      // Sorted by id, the reverse of the list above: the received order comes first with no
      // canceller, then the one the customer cancelled.
      const stored = await s.conn.db.selectFrom('orders').select(['id', 'cancelled_by']).orderBy('id').execute();
      expect(stored.map((o) => o.cancelled_by)).toEqual([null, 'customer']);
      await s.app.close();
    });

    it('lets a dispatched order be cancelled, but not one the kiln cancelled', async () => {
      const s = await withOrders();
      const [a, b] = s.orders.map((o) => Number(o.order_id));
      // Dispatch is written straight to the table, as the customer's call does not accept that
      // status.
      await s.conn.db.updateTable('orders').set({ dispatched: 1 }).where('id', '=', a).execute();
      await s.conn.db
        .updateTable('orders')
        .set({ cancelled_by_bko: 1, cancelled_by: 'kiln' })
        .where('id', '=', b)
        .execute();
      expect((await s.setStatus(String(a), 'cancelled')).statusCode).toBe(200);
      // Once the kiln has cancelled, the order is closed to the customer, and marking it received
      // is a conflict.
      expect((await s.setStatus(String(b), 'received')).statusCode).toBe(409);
      await s.app.close();
    });
  });

  // India is five and a half hours ahead of UTC. 18:29 becomes 11:59 PM on the same day, and a
  // minute later the date moves on to the 16th, with midnight written as 12:00 AM.
  it.each([
    ['2026-01-15T06:01:00.000Z', '15/01/2026 11:31 AM'],
    ['2026-01-15T18:29:00.000Z', '15/01/2026 11:59 PM'],
    ['2026-01-15T18:30:00.000Z', '16/01/2026 12:00 AM'],
  ])('writes the instant %s as %s in India', (iso, text) => {
    expect(formatOrderDate(iso)).toBe(text);
  });
});

/**
 * The part of market's result that the table of refused orders reads. It is declared out here
 * because market is local to the callback and its type cannot be named from the table.
 */
type Setup = { other: { items: Record<string, string> } };
/**
 * Has the same signature as the line helper in market, which is passed in for it.
 */
type Line = (name: 'Awwal' | 'Rakh' | 'Khanjar', rest: string) => string;
