/*
 * Drives the kiln owner's side of the app through form posts: the price list, the kiln profile and
 * the order desk. Each test builds its own world with desk(), which opens a database, signs in two
 * owners and a customer and hands back helpers bound to that state. A test then posts as one of
 * these people and checks the reply together with what it left behind: database rows, media files
 * or text messages in the outbox. Refusal tests also check that nothing changed. Each test closes
 * its app as its last step.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { addItem, businessById, setKilnPrice } from '../db/marketplace.js';
import { mediaDir } from '../media/store.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { registeredCustomer } from '../testing/marketplace.js';
import { addTestOwners, appWithClock, outbox, signIn } from '../testing/testOwners.js';

/**
 * Reply rows are compared as text: flags are '0' or '1', counts are strings like '2', and amounts
 * keep their written form, such as '9000.0'.
 */
type Row = Record<string, string>;

/**
 * Lists the stored pictures by file name. A directory that cannot be read, for instance because no
 * picture has created it yet, counts as empty, so "stores nothing" can be asserted as an empty
 * list.
 */
const mediaFiles = (conn: TestDb) => {
  try {
    return readdirSync(mediaDir(conn.dataDir));
  } catch {
    return [];
  }
};

forEachDialect((_dialect, open) => {
  /** Owner A's first kiln sells Awwal (per 1000) and Rakh; owner B has a kiln of its own; one customer is signed in. */
  async function desk() {
    const conn = await open();
    const owners = await addTestOwners(conn);
    // A resend wait of zero keeps the sign-ins below from having to wait between codes.
    const { app } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0' });
    const tokenA = await signIn(app, conn.dataDir, owners.a.mobile);
    const tokenB = await signIn(app, conn.dataDir, owners.b.mobile);
    const now = new Date('2026-01-01T00:00:00Z');
    // The factor is the number of pieces one price covers: 2000 Awwal at 4500 come to 2000 / 1000
    // * 4500 = 9000, while 3 Rakh at 350.50 with factor 1 come to 1051.5.
    const awwal = await addItem(conn.db, { name: 'Awwal', calculation_factor: 1000 }, now);
    const rakh = await addItem(conn.db, { name: 'Rakh', calculation_factor: 1 }, now);
    const kiln = owners.a.compIds[0];
    // Prices are stored in hundredths of a rupee: 450000 is read back as '4500' and 35050 on the
    // next line as '350.50'. The refusal tests below compare against these two starting prices.
    await setKilnPrice(conn.db, Number(kiln), awwal.id, 450000, now);
    await setKilnPrice(conn.db, Number(kiln), rakh.id, 35050, now);
    const customer = await registeredCustomer(app, conn.dataDir, '9811100030');
    const asA = { token: tokenA };
    // Reads the price list without a session and keys it by item name, so tests can compare a
    // whole list at once. It asks the server anew on each call, which makes it usable before and
    // after a change.
    const prices = async (compId = kiln) =>
      Object.fromEntries(
        ((await postForm(app, 'items_get_mapping', { comp_id: compId })).json().data.items as Row[]).map((i) => [
          i.item_name,
          i.price,
        ]),
      );
    // An order line is written as item id, quantity, price and amount joined by dashes. The
    // default is one line of 2000 Awwal at 4500 per 1000, amounting to 9000.0.
    const order = async (details = `${awwal.id}-2000-4500-9000.0`, compId = kiln) => {
      const res = await postForm(
        app,
        'customer_submit_order',
        { customer_id: customer.customerId, order_details: details, comp_id: compId },
        { token: customer.token },
      );
      // Checked here so that a failed setup order shows up as such, and not later as a puzzling
      // list or count.
      expect(res.statusCode).toBe(200);
      return res.json().data.order_id as string;
    };
    // Returns the raw response without checking it, because the refusal tests expect it to fail.
    // Token and kiln can be set separately, which allows one owner's session to be combined with
    // any kiln.
    const setStatus = (order_id: string, fields: Record<string, string>, token = tokenA, comp_id = kiln) =>
      postForm(app, 'bko_update_order_status', { comp_id, order_id, ...fields }, { token });
    const orders = async () =>
      (await postForm(app, 'bko_view_orders', { comp_id: kiln }, asA)).json().data.orders as Row[];
    return { conn, app, owners, tokenA, tokenB, kiln, awwal, rakh, customer, asA, prices, order, setStatus, orders };
  }

  describe('item prices', () => {
    it('stores every price of the list, "0" and an emptied price taking the item off the kiln', async () => {
      const d = await desk();
      // Entries are item id, dash, price, separated by commas. Nothing after the dash means an
      // emptied price, so Rakh goes from 350.50 to '0'.
      const res = await postForm(
        d.app,
        'items_set_mapping',
        { comp_id: d.kiln, mapping_details: `${d.awwal.id}-4800.50,${d.rakh.id}-` },
        d.asA,
      );
      expect(res.json()).toEqual({ success: true, data: {} });
      expect(await d.prices()).toEqual({ Awwal: '4800.50', Rakh: '0' });
      // The same two items in reverse order, with their roles swapped: a price must follow its
      // item id and not its place in the list, and an item taken off at '0' can be priced again.
      await postForm(
        d.app,
        'items_set_mapping',
        { comp_id: d.kiln, mapping_details: `${d.rakh.id}-12,${d.awwal.id}-0` },
        d.asA,
      );
      expect(await d.prices()).toEqual({ Awwal: '0', Rakh: '12' });
      // An item priced for the first time, on another kiln of the same owner.
      await postForm(
        d.app,
        'items_set_mapping',
        { comp_id: d.owners.a.compIds[1], mapping_details: `${d.rakh.id}-9` },
        d.asA,
      );
      // Awwal was never priced on this second kiln and still appears, as '0'. The first kiln's
      // prices do not carry over, since a price belongs to a kiln and item together.
      expect(await d.prices(d.owners.a.compIds[1])).toEqual({ Awwal: '0', Rakh: '9' });
      await d.app.close();
    });

    // Each list begins with a valid entry, Awwal at 100, and fails on its second. If rows were
    // written as they were read, Awwal would end at '100', so finding '4500' afterwards proves the
    // list is stored whole or not at all. The expected message names the item, the entry's
    // position or the unknown id, depending on what is wrong.
    it.each([
      [
        'a price with three decimals',
        (d: { awwal: { id: number }; rakh: { id: number } }) => `${d.awwal.id}-100,${d.rakh.id}-1.005`,
        /^Rakh: /,
      ],
      [
        'a negative price',
        (d: { awwal: { id: number }; rakh: { id: number } }) => `${d.awwal.id}-100,${d.rakh.id}--5`,
        /^Entry 2/,
      ],
      [
        'an item that does not exist',
        (d: { awwal: { id: number }; rakh: { id: number } }) => `${d.awwal.id}-100,99999-5`,
        /^No item 99999/,
      ],
      [
        'an entry without a price part',
        (d: { awwal: { id: number }; rakh: { id: number } }) => `${d.awwal.id}-100,${d.rakh.id}`,
        /^Entry 2/,
      ],
    ])('refuses a list with %s with 400, naming the row, and stores none of it', async (_what, list, named) => {
      const d = await desk();
      const res = await postForm(d.app, 'items_set_mapping', { comp_id: d.kiln, mapping_details: list(d) }, d.asA);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
      expect(res.json().message).toMatch(named);
      expect(await d.prices()).toEqual({ Awwal: '4500', Rakh: '350.50' });
      await d.app.close();
    });
  });

  describe('kiln profile', () => {
    // A complete form that is accepted as it stands. District and state are in lower case on
    // purpose, so the tests can see them stored in the spelling of the place lists.
    const profile = {
      lat: '29.1013',
      lng: '77.2631',
      address: 'Near canal bridge',
      city: 'Baraut',
      dist: 'baghpat',
      state: 'uttar pradesh',
      special_note: 'Open all year',
    };

    it('stores the profile and position without a photo, leaving the picture as it was', async () => {
      const d = await desk();
      // The picture path is written straight into the row, so that the update has something to
      // leave alone; no file needs to exist behind it.
      await d.conn.db
        .updateTable('businesses')
        .set({ img: '/media/old.jpg' })
        .where('id', '=', Number(d.kiln))
        .execute();
      const res = await postForm(d.app, 'brickkiln_update_details', { ...profile, comp_id: d.kiln }, d.asA);
      // The reply is the profile as stored, as the details ask reads it now.
      const stored = {
        comp_id: d.kiln,
        address: 'Near canal bridge',
        city: 'Baraut',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        special_note: 'Open all year',
        lat: '29.1013',
        lng: '77.2631',
      };
      // Only the end of the picture address is matched, because the reply may put a base address
      // before the stored path.
      expect(res.json()).toMatchObject({
        success: true,
        data: { company_info: { ...stored, img: expect.stringMatching(/\/media\/old\.jpg$/) } },
      });
      expect((await postForm(d.app, 'brickkiln_details', { comp_id: d.kiln }, d.asA)).json().data.company_info).toEqual(
        res.json().data.company_info,
      );
      // The row holds the position as numbers, whereas the reply above gives it as text, and it
      // holds the bare picture path.
      const b = await businessById(d.conn.db, Number(d.kiln));
      // The place as the lists write it, so that district searches find the kiln.
      expect(b).toMatchObject({
        address: 'Near canal bridge',
        city: 'Baraut',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        special_note: 'Open all year',
        lat: 29.1013,
        lng: 77.2631,
        img: '/media/old.jpg',
      });

      // "null" for both keeps the stored position.
      await postForm(
        d.app,
        'brickkiln_update_details',
        { ...profile, lat: 'null', lng: 'null', city: 'Baghpat', comp_id: d.kiln },
        d.asA,
      );
      // The changed city proves that this second update was carried out, so the unchanged position
      // is not merely the result of a refused form.
      expect(await businessById(d.conn.db, Number(d.kiln))).toMatchObject({
        city: 'Baghpat',
        lat: 29.1013,
        lng: 77.2631,
      });
      await d.app.close();
    });

    // Each case gives the fields sent and the columns expected. A mobile is stored as its ten
    // digits without +91, while a landline keeps or regains its leading 0: '+91 121 234 5678'
    // becomes '01212345678'.
    it.each<[string, Record<string, string>, { business_phone: string; publish_phone: number }]>([
      [
        'a mobile typed in Devanagari with +91',
        { business_phone: '+91 ९८१२३-४५६७८', publish_phone: '1' },
        { business_phone: '9812345678', publish_phone: 1 },
      ],
      [
        'a landline with its STD code',
        { business_phone: '0121 2345678', publish_phone: '0' },
        { business_phone: '01212345678', publish_phone: 0 },
      ],
      [
        'a landline written with +91',
        { business_phone: '+91 121 234 5678', publish_phone: '1' },
        { business_phone: '01212345678', publish_phone: 1 },
      ],
      [
        'an emptied number, unpublished',
        { business_phone: '', publish_phone: '0' },
        { business_phone: '', publish_phone: 0 },
      ],
      // An older app sends neither field: what is stored stays.
      ['neither field', {}, { business_phone: '9800000000', publish_phone: 1 }],
      ['the switch alone', { publish_phone: '0' }, { business_phone: '9800000000', publish_phone: 0 }],
    ])('stores the business number from %s', async (_what, fields, stored) => {
      const d = await desk();
      // Both columns start filled, so a field that was left out can be told from one that was
      // emptied: the first keeps 9800000000, the second stores an empty string.
      await d.conn.db
        .updateTable('businesses')
        .set({ business_phone: '9800000000', publish_phone: 1 })
        .where('id', '=', Number(d.kiln))
        .execute();
      const res = await postForm(d.app, 'brickkiln_update_details', { ...profile, ...fields, comp_id: d.kiln }, d.asA);
      expect(res.statusCode).toBe(200);
      expect(await businessById(d.conn.db, Number(d.kiln))).toMatchObject(stored);
      await d.app.close();
    });

    it('stores a picked photo through the upload pipeline and lists the kiln with it', async () => {
      const d = await desk();
      // The upload is a PNG, yet the stored name must end in .jpg, so the test also covers the
      // conversion and not just the saving of bytes.
      const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#b5472b' } })
        .png()
        .toBuffer();
      const res = await postForm(
        d.app,
        'brickkiln_update_details',
        { ...profile, image_data: photo.toString('base64'), comp_id: d.kiln },
        d.asA,
      );
      expect(res.statusCode).toBe(200);
      const { img } = (await businessById(d.conn.db, Number(d.kiln)))!;
      expect(img).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
      // Exactly one file may exist, and it must be the one the row points to; a leftover original
      // or a second copy would fail here.
      expect(mediaFiles(d.conn)).toEqual([img.slice('/media/'.length)]);
      // The city asked for differs from the profile's Baraut, so the kiln must be found by its
      // district and state.
      const listed = (
        await postForm(d.app, 'list_brickkilns_by_dist', { city: 'City', dist: 'Baghpat', state: 'Uttar Pradesh' })
      ).json().data.brickkilns as Row[];
      expect(listed.find((k) => k.comp_id === d.kiln)?.img).toMatch(new RegExp(`${img}$`));
      await d.app.close();
    });

    // Each case spoils the valid profile in one respect, so the refusal can be traced to that
    // field. A lone 'null' coordinate is refused although 'null' for both is accepted above, since
    // half a position would mix old and new values.
    it.each<[string, Record<string, string>, number]>([
      ['an address of blanks', { address: '   ' }, 400],
      ['an empty city', { city: '' }, 400],
      ['a district of another state', { dist: 'Ludhiana' }, 400],
      ['a state that does not exist', { state: 'Select State' }, 400],
      ['a latitude beyond 90', { lat: '91.5' }, 400],
      ['one coordinate without the other', { lng: 'null' }, 400],
      ['a photo that is no picture', { image_data: Buffer.from('not a picture').toString('base64') }, 400],
      ['a business number that is no phone number', { business_phone: '12345', publish_phone: '1' }, 400],
      ['a business number to publish left empty', { business_phone: ' ', publish_phone: '1' }, 400],
      ['a publish switch that is neither 0 nor 1', { business_phone: '9812345678', publish_phone: 'yes' }, 400],
    ])('refuses %s and stores nothing', async (_what, change, status) => {
      const d = await desk();
      // The whole row is kept for comparison, so a partial write to any column shows, not only one
      // to the spoiled field.
      const before = await businessById(d.conn.db, Number(d.kiln));
      const res = await postForm(d.app, 'brickkiln_update_details', { ...profile, ...change, comp_id: d.kiln }, d.asA);
      expect(res.statusCode).toBe(status);
      expect(await businessById(d.conn.db, Number(d.kiln))).toEqual(before);
      expect(mediaFiles(d.conn)).toEqual([]);
      await d.app.close();
    });
  });

  describe('who may change a kiln', () => {
    // 401 means there is no owner session, which includes a customer's valid token. 403 means an
    // owner is signed in but the kiln belongs to someone else.
    it.each<[string, string, (d: Awaited<ReturnType<typeof desk>>) => { token?: string; comp_id: string }, number]>([
      ['without a session', 'items_set_mapping', (d) => ({ comp_id: d.kiln }), 401],
      ['as a customer', 'items_set_mapping', (d) => ({ token: d.customer.token, comp_id: d.kiln }), 401],
      ["as another kiln's owner", 'items_set_mapping', (d) => ({ token: d.tokenB, comp_id: d.kiln }), 403],
      ["as another kiln's owner", 'brickkiln_update_details', (d) => ({ token: d.tokenB, comp_id: d.kiln }), 403],
      ["as another kiln's owner", 'bko_view_orders', (d) => ({ token: d.tokenB, comp_id: d.kiln }), 403],
      ["as another kiln's owner", 'brickkiln_details', (d) => ({ token: d.tokenB, comp_id: d.kiln }), 403],
      ['without a session', 'brickkiln_details', (d) => ({ comp_id: d.kiln }), 401],
    ])('%s, %s is refused', async (_who, name, as, status) => {
      const d = await desk();
      const { token, comp_id } = as(d);
      // One form serves all the endpoints in the table, with values that would be valid for the
      // kiln's own owner, so that the refusal comes from who is asking. Had a write slipped
      // through, Awwal would cost '1' or the address would be 'x'.
      const fields = {
        comp_id,
        mapping_details: `${d.awwal.id}-1`,
        lat: 'null',
        lng: 'null',
        address: 'x',
        city: 'y',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        special_note: '',
      };
      const res = await postForm(d.app, name, fields, token ? { token } : {});
      expect(res.statusCode).toBe(status);
      expect(await d.prices()).toEqual({ Awwal: '4500', Rakh: '350.50' });
      expect((await businessById(d.conn.db, Number(d.kiln)))!.address).toBe('');
      await d.app.close();
    });
  });

  describe('the order desk', () => {
    it("lists the kiln's orders newest first with the customer, opens their lines, and tells each side by SMS", async () => {
      const d = await desk();
      const first = await d.order();
      const second = await d.order(`${d.rakh.id}-3-350.50-1051.5`);
      // An order of another kiln is not listed.
      const b = await addItem(d.conn.db, { name: 'Khanjar', calculation_factor: 1 }, new Date());
      await setKilnPrice(d.conn.db, Number(d.owners.b.compIds[0]), b.id, 100, new Date());
      await d.order(`${b.id}-1-1-1.0`, d.owners.b.compIds[0]);

      const listed = await d.orders();
      expect(listed.map((o) => [o.order_id, o.customer_name, o.customer_address, o.amount])).toEqual([
        [second, 'Pooja Sharma', 'House 4, Baraut, Baghpat, Uttar Pradesh', '1051.5'],
        [first, 'Pooja Sharma', 'House 4, Baraut, Baghpat, Uttar Pradesh', '9000.0'],
      ]);
      expect(listed[0]).toMatchObject({
        customer_mobile: '9811100030',
        dispatched: '0',
        cancelled_by_bko: '0',
        received: '0',
        cancelled_by_customer: '0',
      });
      const lines = (
        await postForm(d.app, 'bko_view_order_details', { comp_id: d.kiln, order_id: first }, d.asA)
      ).json().data.order_details as Row[];
      expect(lines).toEqual([expect.objectContaining({ name: 'Awwal', qty: '2000', price: '4500', amount: '9000.0' })]);

      // The outbox is shared by all messages of the test, so the owner's new-order texts are
      // picked out by recipient and wording.
      const toOwner = outbox(d.conn.dataDir).filter((m) => m.to === d.owners.a.mobile && m.text.includes('new order'));
      expect(toOwner.map((m) => m.text)).toEqual([
        `Vardel: new order ${first} for Rs 9000.0 from Pooja Sharma. Open Orders in the Vardel app.`,
        expect.stringContaining(`order ${second}`),
      ]);

      expect((await d.setStatus(first, { status: 'dispatched' })).statusCode).toBe(200);
      expect((await d.setStatus(second, { status: 'cancelled', reason: 'No trucks this week' })).statusCode).toBe(200);
      const toCustomer = outbox(d.conn.dataDir)
        .filter((m) => m.to === '9811100030')
        .map((m) => m.text);
      expect(toCustomer.slice(-2)).toEqual([
        // No number published: the owner's own number is not handed out.
        `Vardel: Asha Bricks has dispatched your order ${first}.`,
        `Vardel: Asha Bricks has cancelled your order ${second}. The kiln's reason: "No trucks this week"`,
      ]);
      // Newest first still holds after the changes: the cancelled second order leads, and the
      // dispatched first one follows with an empty reason.
      expect((await d.orders()).map((o) => [o.dispatched, o.cancelled_by_bko, o.cancel_reason])).toEqual([
        ['0', '1', 'No trucks this week'],
        ['1', '0', ''],
      ]);
      // The customer sees the kiln's cancellation as a closed order.
      const mine = (
        await postForm(
          d.app,
          'customer_view_orders',
          { customer_id: d.customer.customerId },
          { token: d.customer.token },
        )
      ).json().data.orders as Row[];
      expect(mine.find((o) => o.order_id === second)).toMatchObject({ cancelled_by_bko: '1' });
      await d.app.close();
    });

    it("tells the kiln when the customer cancels and shows it the customer's reason, which stays out of the SMS", async () => {
      const d = await desk();
      const id = await d.order();
      await postForm(
        d.app,
        'customer_update_order_status',
        { order_id: id, status: 'cancelled', cancel_reason: ' Found a nearer kiln ' },
        { token: d.customer.token },
      );
      // The text is compared in full, which is what proves that the customer's reason is not in
      // it.
      expect(outbox(d.conn.dataDir).at(-1)).toMatchObject({
        to: d.owners.a.mobile,
        text: `Vardel: order ${id} has been cancelled by the customer, Pooja Sharma.`,
      });
      // The reason arrives without its surrounding blanks. Both sides' reasons share the field
      // cancel_reason, and the two cancelled flags tell whose it is.
      expect((await d.orders())[0]).toMatchObject({ cancelled_by_customer: '1', cancel_reason: 'Found a nearer kiln' });
      await d.app.close();
    });

    it('dispatches with a vehicle number that the customer is texted and both sides see, and counts the orders still new', async () => {
      const d = await desk();
      const first = await d.order();
      await d.order();
      const count = async () =>
        (await postForm(d.app, 'bko_order_counts', { comp_id: d.kiln }, d.asA)).json().data.new_orders;
      expect(await count()).toBe('2');
      // The vehicle number is tidied before it is stored and texted: outer blanks go, the double
      // space becomes one and letters become capitals, giving 'UP17 JG 5948'.
      expect((await d.setStatus(first, { status: 'dispatched', vehicle_no: ' up17  jg 5948 ' })).statusCode).toBe(200);
      expect(outbox(d.conn.dataDir).at(-1)?.text).toMatch(
        new RegExp(`dispatched your order ${first} in vehicle UP17 JG 5948\\.`),
      );
      expect((await d.orders()).find((o) => o.order_id === first)).toMatchObject({
        dispatched: '1',
        vehicle_no: 'UP17 JG 5948',
      });
      const mine = (
        await postForm(
          d.app,
          'customer_view_orders',
          { customer_id: d.customer.customerId },
          { token: d.customer.token },
        )
      ).json().data.orders as Row[];
      // item_count counts the order's lines and not its pieces: this order has 2000 bricks on one
      // line and shows '1'.
      expect(mine.find((o) => o.order_id === first)).toMatchObject({
        dispatched: '1',
        vehicle_no: 'UP17 JG 5948',
        item_count: '1',
      });
      expect(await count()).toBe('1');
      await d.app.close();
    });

    it.each<
      [
        string,
        {
          /**
           * Statuses the kiln sets beforehand, in this order; each must succeed.
           */
          before: string[];
          change: Record<string, string>;
          status: number;
          /**
           * The reason key in the reply; left out where the refusal carries none, in which case
           * the reply must have no reason either.
           */
          refusal?: string;
          /**
           * A step the customer takes after the kiln's own and before the attempt under test.
           */
          customerFirst?: 'received' | 'cancelled';
        },
      ]
    >([
      [
        'a second dispatch',
        { before: ['dispatched'], change: { status: 'dispatched' }, status: 409, refusal: 'already_dispatched' },
      ],
      [
        'a dispatch after the kiln cancelled',
        { before: ['cancelled'], change: { status: 'dispatched' }, status: 409, refusal: 'order_closed' },
      ],
      [
        'a cancellation after the customer received it',
        {
          before: [],
          customerFirst: 'received',
          change: { status: 'cancelled', reason: 'late' },
          status: 409,
          refusal: 'order_closed',
        },
      ],
      [
        'a dispatch after the customer cancelled',
        {
          before: [],
          customerFirst: 'cancelled',
          change: { status: 'dispatched' },
          status: 409,
          refusal: 'order_closed',
        },
      ],
      ['a cancellation without a reason', { before: [], change: { status: 'cancelled', reason: '  ' }, status: 400 }],
      [
        'a cancellation after dispatch',
        {
          before: ['dispatched'],
          change: { status: 'cancelled', reason: 'Truck broke down' },
          status: 409,
          refusal: 'already_dispatched',
        },
      ],
      [
        'a vehicle number that could pass for a phone number',
        {
          before: [],
          change: { status: 'dispatched', vehicle_no: '98765 43210' },
          status: 400,
          refusal: 'vehicle_invalid',
        },
      ],
      [
        'a vehicle number of one letter',
        { before: [], change: { status: 'dispatched', vehicle_no: 'A' }, status: 400, refusal: 'vehicle_invalid' },
      ],
      ['a status the kiln cannot set', { before: [], change: { status: 'received' }, status: 400 }],
    ])('refuses %s and changes nothing', async (_what, c) => {
      const d = await desk();
      const id = await d.order();
      // The reason is sent with every status because a cancellation is refused without one; a
      // dispatch is accepted with it.
      for (const status of c.before) expect((await d.setStatus(id, { status, reason: 'first' })).statusCode).toBe(200);
      if (c.customerFirst)
        await postForm(
          d.app,
          'customer_update_order_status',
          { order_id: id, status: c.customerFirst },
          { token: d.customer.token },
        );
      const stored = await d.conn.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
      // Counted after the setup, whose steps send texts of their own, so that only a message
      // caused by the refused attempt would change the number.
      const sent = outbox(d.conn.dataDir).length;
      const res = await d.setStatus(id, c.change);
      expect([res.statusCode, res.json().reason]).toEqual([c.status, c.refusal]);
      expect(
        await d.conn.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow(),
      ).toEqual(stored);
      expect(outbox(d.conn.dataDir).length).toBe(sent);
      await d.app.close();
    });

    // Owning the kiln is not enough: the order must also have gone to that kiln, so owner A is
    // refused through their own second one. An unknown order id gets the same 403 as someone
    // else's order, so the status does not reveal which ids exist.
    it.each<[string, (d: Awaited<ReturnType<typeof desk>>, id: string) => Promise<{ statusCode: number }>, number]>([
      [
        "another owner's lines",
        (d, id) => postForm(d.app, 'bko_view_order_details', { comp_id: d.kiln, order_id: id }, { token: d.tokenB }),
        403,
      ],
      [
        'lines through a kiln the order did not go to',
        (d, id) => postForm(d.app, 'bko_view_order_details', { comp_id: d.owners.a.compIds[1], order_id: id }, d.asA),
        403,
      ],
      [
        "another owner's dispatch",
        (d, id) => d.setStatus(id, { status: 'dispatched' }, d.tokenB, d.owners.b.compIds[0]),
        403,
      ],
      [
        'a dispatch through a kiln the order did not go to',
        (d, id) => d.setStatus(id, { status: 'dispatched' }, d.tokenA, d.owners.a.compIds[1]),
        403,
      ],
      [
        'a dispatch without a session',
        (d, id) => postForm(d.app, 'bko_update_order_status', { comp_id: d.kiln, order_id: id, status: 'dispatched' }),
        401,
      ],
      ["a customer's dispatch", (d, id) => d.setStatus(id, { status: 'dispatched' }, d.customer.token), 401],
      ['an order that does not exist', (d) => d.setStatus('99999', { status: 'dispatched' }), 403],
    ])('refuses %s', async (_what, call, status) => {
      const d = await desk();
      const id = await d.order();
      expect((await call(d, id)).statusCode).toBe(status);
      // Read as the rightful owner, the order must still be undispatched, whoever made the attempt
      // and through whichever kiln.
      expect((await d.orders())[0].dispatched).toBe('0');
      await d.app.close();
    });
  });
});
