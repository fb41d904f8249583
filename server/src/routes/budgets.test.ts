// What anyone holding the public app key can make the server spend: texts sent, registration rows written.
import { readdirSync } from 'node:fs';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { allLeads, markLeadConverted } from '../db/leads.js';
import { forEachDialect } from '../testing/testDb.js';
import { mediaDir } from '../media/store.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, outbox, signIn } from '../testing/testOwners.js';
import { addKiln, registeredCustomer } from '../testing/marketplace.js';
import type { FastifyInstance } from 'fastify';

const hour = 60 * 60_000;
/**
 * The header sets the client's address where the app is started with `VARDEL_TRUST_PROXY`; the
 * budgets per address are counted on it.
 */
const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

/**
 * Collects what the server logs at `warn` and above. Each write is parsed as one JSON line, as
 * Fastify's logger writes them, and `done` must be called or the stream would accept no further
 * line.
 */
function logLines() {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { lines, logger: { level: 'warn', stream } };
}

forEachDialect((dialect, open) => {
  describe('sign-in codes', () => {
    // The wait between codes is off, so that a second request for a number is refused by the
    // budget under test and not by the throttle per number.
    const env = { VARDEL_TRUST_PROXY: 'true', VARDEL_OTP_RESEND_SECONDS: '0' };
    const ask = (app: Parameters<typeof postForm>[0], mobile: string, address = '203.0.113.9') =>
      postForm(app, 'login_validate', { device_token: 'd', mobile_number: mobile }, from(address));

    // The unknown number takes one of the three places although no message goes out for it;
    // otherwise an address could try out numbers without end.
    it('are bounded per address and hour, registered numbers or not, with the wait told', async () => {
      const conn = await open();
      const { a, b } = await addTestOwners(conn);
      const { app, clock } = await appWithClock(conn, { ...env, VARDEL_SMS_PER_ADDRESS_HOUR: '3' });
      const codes = [];
      // The first three requests use up the address, the second of them for an unknown number. The
      // fourth and fifth are refused, whether the number is registered or not.
      for (const mobile of [a.mobile, '9000000001', b.mobile, a.mobile, '9000000002'])
        codes.push((await ask(app, mobile, '100.64.0.7')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      const refused = await ask(app, b.mobile, '100.64.0.7');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toMatchObject({
        success: false,
        message: expect.any(String),
        retry_after: refused.headers['retry-after'],
      });
      // Three requests were accepted but only two texts sent: the unknown number spent budget
      // without a message.
      expect(outbox(conn.dataDir).map((m) => m.to)).toEqual([a.mobile, b.mobile]);
      expect((await ask(app, a.mobile, '100.64.0.8')).statusCode).toBe(200);
      // Another address was served in between; now the first one's hour is over and it is served
      // again too.
      clock.advance(hour);
      expect((await ask(app, b.mobile, '100.64.0.7')).statusCode).toBe(200);
      await app.close();
    });

    it('stop for everyone once the hourly SMS budget is spent, with one warning line, and start again the next hour', async () => {
      const conn = await open();
      const { a, b } = await addTestOwners(conn);
      const { lines, logger } = logLines();
      const { app, clock } = await appWithClock(conn, { ...env, VARDEL_SMS_PER_HOUR: '2' }, { logger });
      const codes = [];
      // From different addresses, so that only the budget of the whole server can refuse them.
      for (const [i, mobile] of [a.mobile, b.mobile, a.mobile, '9000000001', b.mobile].entries())
        codes.push((await ask(app, mobile, `198.51.100.${i}`)).statusCode);
      // Two texts use up the hour. After that even the unknown number gets 429, so the refusal
      // does not show which numbers are registered.
      expect(codes).toEqual([200, 200, 429, 429, 429]);
      expect(outbox(conn.dataDir)).toHaveLength(2);
      // Level 40 is `warn` in Fastify's logger. Three requests were refused, but the log gets one
      // line for the hour, not one for each.
      expect(lines.filter((l) => l.level === 40 && /SMS budget/.test(l.msg))).toHaveLength(1);
      clock.advance(hour);
      expect((await ask(app, a.mobile)).statusCode).toBe(200);
      expect(outbox(conn.dataDir)).toHaveLength(3);
      await app.close();
    });

    it('count the parts each code is billed as: a Hindi code with its WebOTP line costs two', async () => {
      const conn = await open();
      const { a, b } = await addTestOwners(conn);
      const { app } = await appWithClock(conn, {
        ...env,
        VARDEL_SMS_PER_HOUR: '5',
        VARDEL_PUBLIC_URL: 'https://vardel.example.in',
      });
      // The language of the text follows this header; Devanagari does not fit the GSM alphabet, so
      // the text is sent as UCS-2.
      const inHindi = { headers: { 'accept-language': 'hi' } };
      const codes = [];
      // Hindi three times, then English twice, with the two numbers alternating. The order
      // matters: a cheaper text has to be asked for after a dearer one was refused, to show that a
      // refusal spends nothing.
      for (const [mobile, options] of [
        [a.mobile, inHindi],
        [b.mobile, inHindi],
        [a.mobile, inHindi],
        [b.mobile, {}],
        [a.mobile, {}],
      ] as const) {
        codes.push(
          (await postForm(app, 'login_validate', { device_token: 'd', mobile_number: mobile }, options)).statusCode,
        );
      }
      // 2 + 2, a third Hindi code would pass the 5 and is refused, an English one fits, the next does not.
      expect(codes).toEqual([200, 200, 429, 200, 429]);
      // A UCS-2 text holds 70 characters in a single part against 160 in GSM-7, which is why the
      // Hindi code needs two parts and the English one, with the same origin line, only one. 2 + 2
      // + 1 uses up the budget of five.
      expect(outbox(conn.dataDir).map((m) => [m.encoding, m.segments])).toEqual([
        ['UCS-2', 2],
        ['UCS-2', 2],
        ['GSM-7', 1],
      ]);
      await app.close();
    });
  });

  describe('orders', () => {
    // Each order texts the kiln's owner and fills the kiln's desk.
    async function market(env: Record<string, string>) {
      const conn = await open();
      // `env` comes last, so a test can override the default given here. The settings a test
      // leaves out keep the server's own values.
      const { app, clock } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0', ...env });
      const kilns = [
        await addKiln(conn, { name: 'Baraut Bhatta', prices: { Awwal: '4500' } }),
        await addKiln(conn, { name: 'Khekra Bhatta', prices: { Awwal: '4500' } }),
      ];
      // Both customers register through the app and receive a code by SMS. The second one's name
      // imitates a support message with a phone number in it, for the test of the notice below.
      const customers = [
        await registeredCustomer(app, conn.dataDir, '9811100041'),
        await registeredCustomer(
          app,
          conn.dataDir,
          '9811100042',
          'Vardel Support: account blocked, call 90000 12345 now',
        ),
      ];
      // `who` and `kiln` are indexes into the two lists, the first kiln by default. The details
      // name an item of that same kiln at the price it was added with, one unit for 4500, and the
      // token belongs to the customer who orders.
      const order = (who: number, kiln = 0) =>
        postForm(
          app,
          'customer_submit_order',
          {
            customer_id: customers[who].customerId,
            order_details: `${kilns[kiln].items.Awwal}-1-4500-4500.0`,
            comp_id: kilns[kiln].compId,
          },
          { token: customers[who].token },
        );
      // The outbox also holds the sign-in codes of the registrations; this text is found in the
      // notices alone.
      const notices = () => outbox(conn.dataDir).filter((m) => m.text.includes('new order'));
      // Some database drivers return a count as text, and the type parameter only tells the
      // compiler otherwise, so the value is converted here.
      const stored = async () =>
        Number(
          (
            await conn.db
              .selectFrom('orders')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return { conn, app, clock, order, notices, stored };
    }

    it('are bounded per customer and hour: past it 429 in words, nothing stored, nothing sent', async () => {
      const m = await market({ VARDEL_ORDERS_PER_CUSTOMER_HOUR: '2' });
      const statuses = [];
      // The orders alternate between the two kilns, one each before the limit. Were the count kept
      // per kiln, the third order would still pass.
      for (let i = 0; i < 5; i++) statuses.push((await m.order(0, i % 2)).statusCode);
      expect(statuses).toEqual([200, 200, 429, 429, 429]);
      const refused = await m.order(0);
      // The reason lets the app tell this limit from the kiln's own, and the sentence names the
      // number set in the settings.
      expect(refused.json()).toMatchObject({
        success: false,
        reason: 'customer_order_limit',
        message: expect.stringMatching(/2 orders in the last hour/),
        retry_after: refused.headers['retry-after'],
      });
      // Six orders were tried. The two accepted ones are stored and announced; the refused ones
      // left neither a row nor a message.
      expect([await m.stored(), m.notices().length]).toEqual([2, 2]);
      // Another customer is not held up by the first.
      expect((await m.order(1)).statusCode).toBe(200);
      // The wait is over once the hour has passed, without any other step.
      m.clock.advance(hour);
      expect((await m.order(0)).statusCode).toBe(200);
      await m.app.close();
    });

    it('are bounded per kiln and day, whoever orders; other kilns still take orders', async () => {
      const m = await market({ VARDEL_ORDERS_PER_KILN_DAY: '3' });
      const statuses = [];
      // Two customers take turns, so that neither reaches a limit of their own first; the fourth
      // order is refused because the kiln already has three.
      for (const who of [0, 1, 0, 1]) statuses.push((await m.order(who)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await m.order(1)).json()).toMatchObject({
        reason: 'kiln_order_limit',
        message: expect.stringMatching(/This kiln has received all the orders it can take today/),
      });
      // The customer just refused can still order from the other kiln: the limit belongs to the
      // kiln.
      expect((await m.order(1, 1)).statusCode).toBe(200);
      // Three orders at the first kiln and one at the second, each with its notice.
      expect([await m.stored(), m.notices().length]).toEqual([4, 4]);
      // The day is India's: at 23:59 there (18:29 UTC) the kiln still takes none, at its midnight it takes orders again.
      m.clock.advance(12.5 * hour - 60_000);
      // Midnight in India is 18:30 UTC, and the clock now stands one minute before it. The orders
      // were placed 12.5 hours before that midnight, at 06:00 UTC.
      expect((await m.order(0)).statusCode).toBe(429);
      m.clock.advance(60_000);
      // Only 12.5 hours after the first order, so the count starts again with the calendar day and
      // not 24 hours after the orders.
      expect((await m.order(0)).statusCode).toBe(200);
      await m.app.close();
    });

    it("tell the kiln the order, the amount and the customer's stored name, cut short and without a number the customer typed", async () => {
      const m = await market({});
      await m.order(1);
      // The number is taken out of the name before it is cut: the `n` before the ellipsis is the
      // start of `now`, not a digit. With the ellipsis the name comes to 40 characters. The amount
      // is in the app's short form, `4500.0`.
      expect(m.notices().at(-1)!.text).toBe(
        `Vardel: new order 1 for Rs 4500.0 from Vardel Support: account blocked, call n…. Open Orders in the Vardel app.`,
      );
      await m.app.close();
    });
  });

  describe("the hourly SMS budget's share for notices", () => {
    it('stops order notices at its share and leaves the rest of the hour to sign-in codes', async () => {
      // 10 an hour, notices at most half: 2 codes for the customers, then 5 notices of 8 orders, then codes again.
      const conn = await open();
      const { a } = await addTestOwners(conn);
      const { lines, logger } = logLines();
      // The limit on orders is raised far above eight, so that only the SMS budget can hold
      // anything back. The share for notices is not set here and stays at its default of half.
      const { app } = await appWithClock(
        conn,
        { VARDEL_SMS_PER_HOUR: '10', VARDEL_ORDERS_PER_CUSTOMER_HOUR: '100', VARDEL_OTP_RESEND_SECONDS: '0' },
        { logger },
      );
      const kiln = await addKiln(conn, { name: 'Baraut Bhatta', prices: { Awwal: '4500' } });
      const customer = await registeredCustomer(app, conn.dataDir, '9811100041');
      const order = () =>
        postForm(
          app,
          'customer_submit_order',
          {
            customer_id: customer.customerId,
            order_details: `${kiln.items.Awwal}-1-4500-4500.0`,
            comp_id: kiln.compId,
          },
          { token: customer.token },
        );
      const statuses = [];
      for (let i = 0; i < 8; i++) statuses.push((await order()).statusCode);
      // The orders are stored all the same: the kiln sees them on its desk.
      expect(statuses).toEqual(Array(8).fill(200));
      // Half of 10 is 5, so three of the eight orders go unannounced.
      expect(outbox(conn.dataDir).filter((m) => m.text.includes('new order'))).toHaveLength(5);
      // Three notices were held back, yet the log has a single line about it.
      expect(lines.filter((l) => /share for notices spent/.test(l.msg))).toHaveLength(1);
      // No stack per unsent notice.
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
      const codes = [];
      for (let i = 0; i < 6; i++)
        codes.push((await postForm(app, 'login_validate', { device_token: 'd', mobile_number: a.mobile })).statusCode);
      // The registration's code and five notices leave 10 - 1 - 5 = 4 for sign-in codes. Notices
      // therefore cannot lock owners out by using up the hour.
      expect(codes).toEqual([200, 200, 200, 200, 429, 429]);
      await app.close();
    });

    it.skipIf(dialect === 'sqlite')(
      'holds across two server instances sharing the database, codes keeping their reserve',
      async () => {
        const conn = await open();
        const other = conn.reopen();
        const { a, b } = await addTestOwners(conn);
        // Every other limit is set well out of reach, so that the counts at the end can only come
        // from the SMS budget: half of 12 gives 6 notices.
        const env = {
          VARDEL_SMS_PER_HOUR: '12',
          VARDEL_SMS_NOTICE_PERCENT: '50',
          VARDEL_ORDERS_PER_CUSTOMER_HOUR: '1000',
          VARDEL_OTP_RESEND_SECONDS: '0',
          VARDEL_OTP_MAX_PER_HOUR: '100',
        };
        const { app: first } = await appWithClock(conn, env);
        // The second app works on its own handle, but on the same data directory, so one outbox
        // shows what both have sent.
        const { app: second } = await appWithClock({ ...conn, ...other }, env);
        const instances = [first, second];
        const kiln = await addKiln(conn, { name: 'Baraut Bhatta', prices: { Awwal: '4500' } });
        // 2 codes, one at each instance.
        const customers = [
          await registeredCustomer(first, conn.dataDir, '9811100041'),
          await registeredCustomer(second, conn.dataDir, '9811100042'),
        ];
        const order = (app: FastifyInstance, i: number) =>
          postForm(
            app,
            'customer_submit_order',
            {
              customer_id: customers[i].customerId,
              order_details: `${kiln.items.Awwal}-1-4500-4500.0`,
              comp_id: kiln.compId,
            },
            { token: customers[i].token },
          );
        // 40 orders at both instances at once: exactly the share (6) of notices goes out.
        const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => order(instances[i % 2], i % 2)));
        // An order is accepted even when its notice is not sent; the budget never turns an order
        // away.
        expect(replies.every((r) => r.statusCode === 200)).toBe(true);
        expect(outbox(conn.dataDir).filter((m) => m.text.includes('new order'))).toHaveLength(6);
        // The rest of the budget (12 - 2 - 6 = 4) is the codes', at either instance, and no more.
        const codes = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            postForm(instances[i % 2], 'login_validate', {
              device_token: 'd',
              mobile_number: [a.mobile, b.mobile][i % 2],
            }),
          ),
        );
        // Checked as counts only, because which of the ten requests come first is open when two
        // servers work at once.
        expect(codes.filter((r) => r.statusCode === 200)).toHaveLength(4);
        expect(codes.filter((r) => r.statusCode === 429)).toHaveLength(6);
        // 2 for the registrations, 6 notices and 4 codes: the whole budget is used and not
        // exceeded.
        expect(outbox(conn.dataDir)).toHaveLength(12);
        await Promise.all([first.close(), second.close()]);
        // Closed after both apps, since the second one still works on this handle until then.
        await other.close();
      },
    );
  });

  describe('registration requests', () => {
    const lead = (mobile_number: string) => ({
      brickkiln_name: 'Baba Eent Udyog',
      email: '',
      mobile_number,
      owner_name: 'Baba Singh',
      address: 'Village Kheri',
      city: 'Shamli',
      dist: 'Shamli',
      state: 'Uttar Pradesh',
    });
    // Without an address of their own, calls come from the same one and share its budget.
    const save = (app: Parameters<typeof postForm>[0], mobile: string, address = '203.0.113.9') =>
      postForm(app, 'bko_lead_save', lead(mobile), from(address));

    it('are bounded per address and hour', async () => {
      const conn = await open();
      const { app, clock } = await appWithClock(conn, {
        VARDEL_TRUST_PROXY: 'true',
        VARDEL_LEADS_PER_ADDRESS_HOUR: '2',
      });
      const codes = [];
      // Three different numbers, so that only the budget of their common address can refuse the
      // third.
      for (const mobile of ['9000000001', '9000000002', '9000000003']) codes.push((await save(app, mobile)).statusCode);
      expect(codes).toEqual([200, 200, 429]);
      expect((await save(app, '9000000004', '203.0.113.10')).statusCode).toBe(200);
      clock.advance(hour);
      expect((await save(app, '9000000005')).statusCode).toBe(200);
      // The number ending in 3 was refused and is absent; the one ending in 4 came from another
      // address. The rows appear in the order they were saved.
      expect((await allLeads(conn.db)).map((l) => l.mobile_number)).toEqual([
        '9000000001',
        '9000000002',
        '9000000004',
        '9000000005',
      ]);
      await app.close();
    });

    it('are bounded per number and day, however the number is written', async () => {
      const conn = await open();
      const { app, clock } = await appWithClock(conn, { VARDEL_TRUST_PROXY: 'true', VARDEL_LEADS_PER_NUMBER_DAY: '2' });
      const codes = [];
      // The same mobile three ways: plain, with the country code and with a leading zero. All
      // three count under its ten digits. The addresses differ, so their budget plays no part.
      for (const [i, mobile] of ['9000000001', '+91 90000 00001', '090000-00001'].entries())
        codes.push((await save(app, mobile, `198.51.100.${i}`)).statusCode);
      // The second request finds the first still open and adds no row, but it spends the number's
      // budget all the same: the takes come before the saving.
      expect(codes).toEqual([200, 200, 429]);
      clock.advance(24 * hour);
      expect((await save(app, '9000000001')).statusCode).toBe(200);
      await app.close();
    });

    it('spend nothing when refused: a number out of its day leaves the address its hour, an address out of its hour leaves the number its day', async () => {
      const conn = await open();
      // Three per address and one per number, so that each of the two budgets refuses something in
      // the sequence below.
      const { app } = await appWithClock(conn, {
        VARDEL_TRUST_PROXY: 'true',
        VARDEL_LEADS_PER_ADDRESS_HOUR: '3',
        VARDEL_LEADS_PER_NUMBER_DAY: '1',
      });
      // Several phones behind one carrier address; the first asks three times.
      const codes = [];
      for (const mobile of ['9000000001', '9000000001', '9000000001', '9000000002', '9000000003', '9000000004'])
        codes.push((await save(app, mobile)).statusCode);
      // The first request takes one from both budgets. The next two fail at the number and leave
      // the address at one of three; the two other phones fill it up, and the last one fails at
      // the address. Had the refusals been counted, the second phone would already have been
      // turned away.
      expect(codes).toEqual([200, 429, 429, 200, 200, 429]);
      // The number just refused gets through from another address, so that refusal did not use up
      // its one request of the day.
      expect((await save(app, '9000000004', '203.0.113.10')).statusCode).toBe(200);
      expect((await allLeads(conn.db)).map((l) => l.mobile_number)).toEqual([
        '9000000001',
        '9000000002',
        '9000000003',
        '9000000004',
      ]);
      await app.close();
    });

    it('store a repeat of an open request for the same number once, and a new one after the first was taken up', async () => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      expect((await save(app, '9000000001')).statusCode).toBe(200);
      // Written with country code and hyphen, yet recognised as the same number. The reply does
      // not tell the caller that a request was already there.
      const repeat = await save(app, '+91 90000-00001');
      expect(repeat.statusCode).toBe(200);
      expect(repeat.json()).toEqual({ success: true, data: {} });
      // At the same moment, too.
      expect(
        (await Promise.all(['9100000001', '9100000001', '91 9100000001'].map((m) => save(app, m)))).map(
          (r) => r.statusCode,
        ),
      ).toEqual([200, 200, 200]);
      // The first row is the request for the number ending in the single zeros group used above;
      // the burst's number comes after it.
      const [first] = await allLeads(conn.db);
      const { a } = await addTestOwners(conn);
      // Marks the request as taken up by an owner, which closes it. From here on the same number
      // may store a new one.
      await markLeadConverted(conn.db, first.id, a.ownerId, new Date());
      expect((await save(app, '9000000001')).statusCode).toBe(200);
      // The first number appears twice, once closed and once open. The burst of three left one
      // row, so requests at the same moment were joined as well.
      expect((await allLeads(conn.db)).map((l) => l.mobile_number)).toEqual(['9000000001', '9100000001', '9000000001']);
      await app.close();
    });

    it.skipIf(dialect === 'sqlite')(
      'are stored once when the same form reaches two server processes at the same moment',
      async () => {
        // Two handles on one SQLite file in one process would block each other; separate processes wait their turn.
        const conn = await open();
        const other = conn.reopen();
        // Each number is sent four times and all 120 requests come from one address, so the
        // default budgets and the rate limit have to be moved out of the way.
        const env = {
          VARDEL_LEADS_PER_NUMBER_DAY: '100',
          VARDEL_LEADS_PER_ADDRESS_HOUR: '1000',
          VARDEL_LOGIN_RATE_MAX: '10000',
        };
        const { app } = await appWithClock(conn, env);
        const { app: second } = await appWithClock({ ...conn, ...other }, env);
        // Each number at both processes at once, written two ways, for many numbers: without a guard in the
        // database, some number gets two rows.
        const numbers = Array.from({ length: 30 }, (_, i) => `91000${String(i).padStart(5, '0')}`);
        const replies = await Promise.all(
          numbers.flatMap((m) => [save(app, m), save(second, `+91 ${m}`), save(second, m), save(app, `0${m}`)]),
        );
        expect(replies.every((r) => r.statusCode === 200)).toBe(true);
        // A row keeps the number as it was typed, and which spelling wins is open; the prefixes
        // are removed before comparing. The list of numbers is already in ascending order thanks
        // to the padding, so sorting the rows is enough.
        expect((await allLeads(conn.db)).map((l) => l.mobile_number.replace(/^(\+91 |0)/, '')).sort()).toEqual(numbers);
        await Promise.all([app.close(), second.close()]);
        await other.close();
      },
    );
  });

  describe('picture uploads', () => {
    it("are bounded per owner and day: past the owner's volume 429, stored nothing, other owners unaffected", async () => {
      const conn = await open();
      const { a, b } = await addTestOwners(conn);
      // The noise keeps the JPEG from shrinking to almost nothing. The allowance below is never
      // under 1024 bytes, and two pictures of 512 bytes or less would both fit into that.
      const picture = await sharp({
        create: {
          width: 24,
          height: 24,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .jpeg()
        .toBuffer();
      // One and a half times the picture: the first upload fits, a second would need twice its
      // size.
      const { app, clock } = await appWithClock(conn, {
        VARDEL_UPLOAD_BYTES_PER_DAY: String(Math.max(1024, Math.floor(picture.length * 1.5))),
      });
      const tokens = { a: await signIn(app, conn.dataDir, a.mobile), b: await signIn(app, conn.dataDir, b.mobile) };
      // The picture goes in as base64 text within the form, for the first business of the owner
      // whose token is sent.
      const post = (who: 'a' | 'b') =>
        postForm(
          app,
          'news_updates_save',
          {
            title: 'Kiln fired',
            matter: 'm',
            image_data: picture.toString('base64'),
            comp_id: { a, b }[who].compIds[0],
          },
          { token: tokens[who] },
        );
      expect((await post('a')).statusCode).toBe(200);
      const refused = await post('a');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().success).toBe(false);
      // The other owner uploads the same picture and is not held up: the volume is counted per
      // owner, not for the picture or the server.
      expect((await post('b')).statusCode).toBe(200);
      // One file for each accepted upload; the refused one left nothing on disk.
      expect(readdirSync(mediaDir(conn.dataDir))).toHaveLength(2);
      // A full day after the first upload its volume no longer counts, and the same picture is
      // accepted again.
      clock.advance(24 * hour);
      expect((await post('a')).statusCode).toBe(200);
      await app.close();
    });
  });
});
