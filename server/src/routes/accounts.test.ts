/*
 * Drives the sign-in, session, SMS-details and registration endpoints over HTTP-style posts and
 * checks both the replies and what is left behind in the SMS outbox or the database. Sign-in cases
 * share one path: `setup` opens a database, adds two owners and builds an app with a hand-moved
 * clock; `ask` requests a code, `lastCode` reads it back from the outbox under `dataDir`, and
 * `verify` trades it for a session token. Time passes for the limits only as far as a test
 * advances the clock, so expiry and throttling are checked to the second. Each test opens its own
 * database and closes its app at the end.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { allLeads } from '../db/leads.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, lastCode, outbox, signIn } from '../testing/testOwners.js';

/**
 * The optional headers let a test choose the forwarded address a request seems to come from; the
 * device token is a fixed text, as no case here depends on it.
 */
const ask = (app: Parameters<typeof postForm>[0], mobile: string, headers?: Record<string, string>) =>
  postForm(app, 'login_validate', { device_token: 'device', mobile_number: mobile }, { headers });
const verify = (app: Parameters<typeof postForm>[0], mobile: string, otp: string) =>
  postForm(app, 'login_verify_otp', { otp, mobile_number: mobile });

/**
 * Compared with `toEqual`, so the entire body is fixed: an extra field in the reply would fail as
 * well. This reason means the code may still be tried again.
 */
const wrongCode = {
  success: false,
  reason: 'wrong_code',
  message: 'The code is wrong; please check the SMS and try again',
  data: {},
};
/**
 * One reply covers a code that is expired, already used, worn out by wrong tries or never sent;
 * the tests below reach it by each of these ways.
 */
const spent = {
  success: false,
  reason: 'code_spent',
  message: 'This code can no longer be used; please ask for a new one',
  data: {},
};
/**
 * U+0966 is the Devanagari zero and its digits follow in order, so adding the value gives the
 * digit: 7 becomes U+096D. Characters other than 0-9, such as a blank between groups, stay as they
 * are.
 */
const devanagari = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCodePoint(0x0966 + Number(d)));

/**
 * The complete set of keys of one business in the sign-in reply. A field added to or dropped from
 * the record must be changed here too, as the test compares the whole set.
 */
const businessKeys = [
  'comp_id',
  'name',
  'owner_name',
  'city',
  'dist',
  'state',
  'country',
  'address',
  'language',
  'language_option',
  'roles',
  'can_add_roles',
  'special_note',
  'img',
  'lat',
  'lng',
  'business_phone',
  'publish_phone',
];

forEachDialect((dialect, open) => {
  // The owners are added before the app is built, and `env` overrides settings for one case.
  // Whoever calls this must close the app; tests that need no owners call `open` themselves.
  async function setup(env: Record<string, string> = {}) {
    const conn = await open();
    const owners = await addTestOwners(conn);
    const { app, clock } = await appWithClock(conn, env);
    return { conn, app, clock, ...owners };
  }

  describe('sign-in by one-time code', () => {
    it('sends a code to a known number and answers the right code with the businesses and a session token', async () => {
      const { conn, app, a } = await setup();
      const asked = await ask(app, a.mobile);
      expect(asked.statusCode).toBe(200);
      expect(asked.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(asked.json()).toEqual({ success: true, data: {} });

      // The outbox is read from the data directory, so this sees what the gateway was really
      // given, not what the reply claims.
      const [sms] = outbox(conn.dataDir);
      expect(sms.to).toBe(a.mobile);
      expect(sms.text).toMatch(
        /^\d{6} is your Vardel sign-in code\. It is valid for 5 minutes\. Do not share it with anyone\.$/,
      );
      expect(Date.parse(sms.at)).not.toBeNaN();

      const res = await verify(app, a.mobile, lastCode(conn.dataDir, a.mobile)!);
      expect(res.statusCode).toBe(200);
      const { success, data } = res.json();
      expect(success).toBe(true);
      // 64 hex digits are 32 bytes.
      expect(data.token).toMatch(/^[0-9a-f]{64}$/);
      // Only a text in the exact form of `toISOString` survives the trip through `Date` unchanged;
      // another valid date format would parse but fail here.
      expect(new Date(data.token_expires_at).toISOString()).toBe(data.token_expires_at);
      // An array comparison, so the order of the businesses counts as well as their names.
      expect(data.company_info.map((b: { name: string }) => b.name)).toEqual(['Asha Bricks', 'Asha Bricks Two']);
      for (const business of data.company_info) {
        // Both sides are sorted: the order of the keys is free, but a missing or additional one
        // fails.
        expect(Object.keys(business).sort()).toEqual([...businessKeys].sort());
        // A number or boolean in the record would fail: values go out as text or null, whatever
        // the column holds.
        for (const value of Object.values(business)) expect(value === null || typeof value === 'string').toBe(true);
      }
      expect(data.company_info[0]).toMatchObject({
        comp_id: a.compIds[0],
        roles: 'View Reports, Manage News Updates, Manage Defaulters, Manage Kiln Profile, Manage Orders',
        state: 'Uttar Pradesh',
      });
      await app.close();
    });

    it.each([
      [{ VARDEL_PUBLIC_URL: 'https://vardel.example.in' }, '\n\n@vardel.example.in #'],
      [{ VARDEL_PUBLIC_URL: 'http://127.0.0.1:8080' }, '\n\n@127.0.0.1:8080 #'],
      [{}, undefined],
    ])('ends the SMS with the origin line of the public address %j, never of the request', async (env, originLine) => {
      const { conn, app, a } = await setup(env);
      // The request comes to `localhost:80`: the line names the public address all the same.
      await ask(app, a.mobile);
      const [sms] = outbox(conn.dataDir);
      // The text begins with the six digits of the code, so the same code can be looked for again
      // at its end.
      const code = sms.text.slice(0, 6);
      // `endsWith` also proves that nothing follows the code; a text after the origin line would
      // keep a browser from reading it.
      if (originLine) expect(sms.text.endsWith(`${originLine}${code}`)).toBe(true);
      else expect(sms.text).not.toContain('@');
      await app.close();
    });

    // The refusal is a 200 with `success: false`, not an error status, and a well-formed but
    // unknown number gets the same body as a malformed one.
    it('answers an unknown or malformed number with success false and sends nothing', async () => {
      const { conn, app } = await setup();
      for (const mobile of ['9000000001', 'abcdefghij', '12345']) {
        const res = await ask(app, mobile);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: false, data: {} });
      }
      expect(outbox(conn.dataDir)).toEqual([]);
      await app.close();
    });

    // Two numbers are needed because a successful try uses its code up. The first is tried at 299
    // s and passes; the second at exactly 300 s and is refused, so the limit itself is already too
    // late.
    it('accepts a code until five minutes have passed, not after', async () => {
      const { conn, app, clock, a, b } = await setup();
      await ask(app, a.mobile);
      await ask(app, b.mobile);
      clock.advance(5 * 60_000 - 1000);
      expect((await verify(app, a.mobile, lastCode(conn.dataDir, a.mobile)!)).json().success).toBe(true);
      clock.advance(1000);
      expect((await verify(app, b.mobile, lastCode(conn.dataDir, b.mobile)!)).json()).toEqual(spent);
      await app.close();
    });

    it('takes a code only once, and says a code is spent where none was sent', async () => {
      const { conn, app, a, b } = await setup();
      await ask(app, a.mobile);
      const code = lastCode(conn.dataDir, a.mobile)!;
      expect((await verify(app, a.mobile, code)).json().success).toBe(true);
      expect((await verify(app, a.mobile, code)).json()).toEqual(spent);
      // The second owner never asked for a code, yet the answer is the same as for a used one.
      expect((await verify(app, b.mobile, '123456')).json()).toEqual(spent);
      await app.close();
    });

    // Five wrong tries use a code up: after four the right code still passes as the fifth try,
    // after five it comes too late.
    it.each([
      { wrong: 4, rightAfter: true },
      { wrong: 5, rightAfter: false },
    ])('after $wrong wrong tries the right code is accepted: $rightAfter', async ({ wrong, rightAfter }) => {
      const { conn, app, a } = await setup();
      await ask(app, a.mobile);
      const code = lastCode(conn.dataDir, a.mobile)!;
      // The next code up, wrapping at the end: 999999 gives 000000. It therefore differs from the
      // right one whatever was drawn, and the padding keeps six digits.
      const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const reasons = [];
      // Even turns send letters and odd turns a well-formed wrong code, so a malformed entry must
      // count as a try just like a plausible one.
      for (let i = 0; i < wrong; i++) reasons.push((await verify(app, a.mobile, i % 2 ? other : 'abc')).json());
      // The wrong try that uses up the last one already says that a new code is needed.
      expect(reasons).toEqual(Array.from({ length: wrong }, (_, i) => (i === 4 ? spent : wrongCode)));
      const right = (await verify(app, a.mobile, code)).json();
      if (rightAfter) expect(right.success).toBe(true);
      else expect(right).toEqual(spent);
      await app.close();
    });

    // Each row gives two functions, one for how the code is typed and one for the number. Besides
    // the plain blank, the rows use a no-break space (U+00A0) and a thin space (U+2009), which
    // keyboards and copied texts can bring in.
    it.each([
      ['a code typed with blanks', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`, (m: string) => m],
      [
        'a code typed with a blank of another kind',
        (code: string) => ` ${code.slice(0, 3)}\u00a0${code.slice(3)}\u2009`,
        (m: string) => m,
      ],
      ['a code in Devanagari digits', devanagari, (m: string) => m],
      ['a number in Devanagari digits', (code: string) => code, devanagari],
      [
        'both in Devanagari digits, the number grouped',
        devanagari,
        (m: string) => devanagari(`${m.slice(0, 5)} ${m.slice(5)}`),
      ],
    ])('reads %s', async (_case, typeCode, typeMobile) => {
      const { conn, app, a } = await setup();
      // The number is typed the same odd way in both steps, so the request and the check must
      // arrive at the same stored number.
      expect((await ask(app, typeMobile(a.mobile))).json()).toEqual({ success: true, data: {} });
      const res = await verify(app, typeMobile(a.mobile), typeCode(lastCode(conn.dataDir, a.mobile)!));
      expect(res.json().success).toBe(true);
      await app.close();
    });

    it('counts wrong tries sent at the same moment, so that a burst cannot test more than five codes', async () => {
      const { conn, app, a } = await setup();
      await ask(app, a.mobile);
      const code = lastCode(conn.dataDir, a.mobile)!;
      // The 20 codes after the right one, wrapping at a million, so none of them can be right by
      // accident.
      const wrong = Array.from({ length: 20 }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'));
      // The right code goes last, behind 20 wrong ones. If the tries were read first and counted
      // later, it could slip through before the count reached five.
      const replies = await Promise.all([...wrong, code].map((otp) => verify(app, a.mobile, otp)));
      expect(replies.map((r) => r.json().success)).toEqual(replies.map(() => false));
      await app.close();
    });

    it("refuses one number's code for another number", async () => {
      const { conn, app, a, b } = await setup();
      await ask(app, a.mobile);
      await ask(app, b.mobile);
      const codeA = lastCode(conn.dataDir, a.mobile)!;
      const codeB = lastCode(conn.dataDir, b.mobile)!;
      // Two numbers can draw the same code; then the first owner's code would rightly open the
      // second account, so the check is left out for that rare case.
      if (codeA !== codeB) expect((await verify(app, b.mobile, codeA)).json().success).toBe(false);
      // B's own code is untouched by the attempt, and A's code does not open B's account.
      const res = await verify(app, b.mobile, codeB);
      expect(res.json().data.company_info.map((x: { comp_id: string }) => x.comp_id)).toEqual(b.compIds);
      await app.close();
    });

    it('replaces the previous code when a new one is sent', async () => {
      const { conn, app, clock, a } = await setup();
      await ask(app, a.mobile);
      const first = lastCode(conn.dataDir, a.mobile)!;
      // Exactly the default wait between two codes; without this step the second request would be
      // refused and `second` would be the old code.
      clock.advance(30_000);
      await ask(app, a.mobile);
      const second = lastCode(conn.dataDir, a.mobile)!;
      // This wrong try costs one of the new code's five, which leaves enough for the next line.
      if (first !== second) expect((await verify(app, a.mobile, first)).json().success).toBe(false);
      expect((await verify(app, a.mobile, second)).json().success).toBe(true);
      await app.close();
    });

    it('throttles resends to one per 30 s and five an hour per number, known or not', async () => {
      const { conn, app, clock, a } = await setup();
      // The unknown number runs through the same schedule as the registered one, so the throttle
      // must count requests and not messages sent.
      for (const mobile of [a.mobile, '9000000001']) {
        expect((await ask(app, mobile)).statusCode).toBe(200);
        clock.advance(29_000);
        const early = await ask(app, mobile);
        expect(early.statusCode).toBe(429);
        // 29 of the 30 seconds have passed, so one is left; the message uses the singular for it.
        expect(early.headers['retry-after']).toBe('1');
        expect(early.json()).toEqual({
          success: false,
          message: 'Please wait 1 second before asking for another code',
          retry_after: '1',
        });
        clock.advance(1_000);
        // Requests 2 to 5 go out at 30, 60, 90 and 120 s, and the last step brings the clock to
        // 150 s. The refused request at 29 s does not count towards the five.
        for (let i = 2; i <= 5; i++) {
          expect((await ask(app, mobile)).statusCode).toBe(200);
          clock.advance(30_000);
        }
        // Five sent in the last two minutes: the sixth waits until the first is an hour old.
        const sixth = await ask(app, mobile);
        expect(sixth.statusCode).toBe(429);
        // The first request was at 0 s and leaves the window at 3600 s: 3600 - 150 = 3450. Header
        // and body must agree, both as text.
        expect([sixth.headers['retry-after'], sixth.json().retry_after]).toEqual(['3450', '3450']);
        // Moves on by the same 3450 s, to the very moment the first request is an hour old, when
        // the next one must be accepted.
        clock.advance(60 * 60_000 - 5 * 30_000);
        expect((await ask(app, mobile)).statusCode).toBe(200);
        clock.advance(10 * 60_000);
      }
      // Five in the first two minutes and one after the hour; the refused requests sent nothing,
      // and the unknown number got no message at all.
      expect(outbox(conn.dataDir).filter((m) => m.to === a.mobile)).toHaveLength(6);
      expect(outbox(conn.dataDir).filter((m) => m.to !== a.mobile)).toEqual([]);
      await app.close();
    });

    it('sends one code for a burst of requests for the same number', async () => {
      const { conn, app, a } = await setup();
      const replies = await Promise.all(Array.from({ length: 40 }, () => ask(app, a.mobile)));
      // The default sort compares as text, which puts 200 before 429; which of the 40 requests
      // wins is left open.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(39).fill(429)]);
      expect(outbox(conn.dataDir)).toHaveLength(1);
      await app.close();
    });

    // Two instances in one process cannot share an SQLite file: better-sqlite3 waits for its lock synchronously,
    // so the second would stall the first. Server processes of their own do not have this problem.
    it.skipIf(dialect === 'sqlite').each<{ env: Record<string, string>; sent: number }>([
      { env: {}, sent: 1 },
      { env: { VARDEL_OTP_RESEND_SECONDS: '0' }, sent: 5 },
    ])(
      'holds the throttle across two server instances on one database ($sent sent for a burst at both)',
      async ({ env, sent }) => {
        const { conn, app, a } = await setup(env);
        // A second handle on the same database. Its members replace those of `conn` in the spread
        // below, while the data directory stays, so both apps write to the same outbox.
        const other = conn.reopen();
        // Registered at once, so that the handle is closed even when an expectation fails first.
        onTestFinished(() => other.close());
        const { app: second } = await appWithClock({ ...conn, ...other }, env);
        const burst = (target: typeof app) => Array.from({ length: 20 }, () => ask(target, a.mobile));
        const replies = await Promise.all([...burst(app), ...burst(second)]);
        // With the default wait one request of the 40 wins; with the wait set to 0 the limit of
        // five an hour decides instead, whichever server takes them.
        expect(replies.map((r) => r.statusCode).sort()).toEqual([
          ...Array(sent).fill(200),
          ...Array(40 - sent).fill(429),
        ]);
        expect(outbox(conn.dataDir)).toHaveLength(sent);
        await Promise.all([app.close(), second.close()]);
      },
    );

    it('follows the resend settings', async () => {
      // No wait between codes, so that the third request can only meet the hourly limit of two.
      const { app, a } = await setup({ VARDEL_OTP_RESEND_SECONDS: '0', VARDEL_OTP_MAX_PER_HOUR: '2' });
      expect((await ask(app, a.mobile)).statusCode).toBe(200);
      expect((await ask(app, a.mobile)).statusCode).toBe(200);
      expect((await ask(app, a.mobile)).statusCode).toBe(429);
      await app.close();
    });

    it("forgets every number's code requests once they are an hour old, and keeps the younger ones", async () => {
      const { conn, app, clock } = await setup();
      // Neither number is registered; their requests are recorded all the same.
      await ask(app, '9000000001');
      await ask(app, '9000000002');
      clock.advance(60_000);
      await ask(app, '9000000004');
      // An hour after the first two requests and 59 minutes after the third. The next request is
      // for another number, so it must clear away rows that are not its own.
      clock.advance(59 * 60_000);
      await ask(app, '9000000003');
      // Read straight from the table, since no reply would tell a forgotten row from one that has
      // merely run out.
      const kept = (await conn.db.selectFrom('otp_throttles').select('mobile').execute()).map((r) => r.mobile);
      expect(kept.sort()).toEqual(['9000000003', '9000000004']);
      await app.close();
    });

    it('limits requests per address on both sign-in endpoints, not per phone behind it', async () => {
      const { app } = await setup({
        VARDEL_LOGIN_RATE_MAX: '3',
        VARDEL_TRUST_PROXY: 'true',
        VARDEL_OTP_RESEND_SECONDS: '0',
      });
      // One address shared by many phones, as behind a mobile carrier. Trusting the proxy makes
      // this header count as the address of the client.
      const carrier = { 'x-forwarded-for': '100.64.0.7' };
      const replies = [];
      // Sent one after another, so that the order of the statuses is certain; the numbers differ,
      // so the limit per number plays no part.
      for (const mobile of ['9111111111', '9222222222', '9333333333', '9444444444'])
        replies.push(await ask(app, mobile, carrier));
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 429]);
      const limited = replies[3];
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.json()).toMatchObject({ success: false, retry_after: limited.headers['retry-after'] });
      expect((await ask(app, '9555555555', { 'x-forwarded-for': '100.64.0.8' })).statusCode).toBe(200);
      const verifies = [];
      // The address has used up its requests for codes, yet the first three checks still pass:
      // each endpoint keeps its own count. A wrong code is answered with 200, so 429 can only come
      // from the limit.
      for (let i = 0; i < 4; i++) {
        verifies.push(
          (
            await postForm(
              app,
              'login_verify_otp',
              { otp: '000000', mobile_number: '9111111111' },
              { headers: carrier },
            )
          ).statusCode,
        );
      }
      expect(verifies).toEqual([200, 200, 200, 429]);
      await app.close();
    });
  });

  describe('session tokens', () => {
    it('revokes the token on logout; an unknown token logs out quietly, a missing one is refused', async () => {
      const { conn, app, a } = await setup();
      const token = await signIn(app, conn.dataDir, a.mobile);
      // Saving a news item needs a session, which makes it a probe for whether the token still
      // works.
      const post = (t?: string) =>
        postForm(
          app,
          'news_updates_save',
          { title: 'Twelve chars', matter: 'm', image_data: '', comp_id: a.compIds[0] },
          { token: t },
        );
      expect((await post(token)).statusCode).toBe(200);
      expect((await postForm(app, 'session_logout', {}, { token })).statusCode).toBe(200);
      expect((await post(token)).statusCode).toBe(401);
      // Logging out with the already revoked token stays a 200, because the app does not wait for
      // the answer and could do nothing with an error.
      expect((await postForm(app, 'session_logout', {}, { token })).statusCode).toBe(200);
      expect((await postForm(app, 'session_logout', {})).statusCode).toBe(401);
      await app.close();
    });

    it('expires the token after the session lifetime', async () => {
      const { conn, app, clock, a } = await setup({ VARDEL_SESSION_DAYS: '2' });
      const token = await signIn(app, conn.dataDir, a.mobile);
      const post = () =>
        postForm(app, 'news_updates_save', { title: 'Twelve chars', matter: 'm', comp_id: a.compIds[0] }, { token });
      // One second before the two days are over the token still works. That use does not prolong
      // it: a second later it is refused.
      clock.advance(2 * 86_400_000 - 1000);
      expect((await post()).statusCode).toBe(200);
      clock.advance(1000);
      expect((await post()).statusCode).toBe(401);
      await app.close();
    });
  });

  describe('SMS gateway details', () => {
    it('gives the record without the gateway token', async () => {
      const conn = await open();
      // The address carries a user, a password and a key in its query; the expected `api_url`
      // keeps only scheme, host and path.
      const { app } = await appWithClock(conn, {
        VARDEL_SMS: 'http',
        VARDEL_SMS_URL: 'https://user:pw@sms.example.in/send?key=hidden',
        VARDEL_SMS_USER: 'vardel',
        VARDEL_SMS_SENDER_ID: 'VRDEL',
        VARDEL_SMS_TOKEN: 'gateway-secret-token',
      });
      const res = await postForm(app, 'sms_api_details_list');
      expect(res.json()).toEqual({
        success: true,
        data: { user_name: 'vardel', msg_token: '', sender_id: 'VRDEL', api_url: 'https://sms.example.in/send' },
      });
      // Searches the raw body, so the token would be found under whatever field it appeared.
      expect(res.body).not.toContain('gateway-secret-token');
      await app.close();
    });
  });

  describe('registration requests', () => {
    // The blanks around the name are deliberate, to show the trimming, and the e-mail is sent but
    // empty.
    const lead = {
      brickkiln_name: ' Baba Eent Udyog ',
      email: '',
      mobile_number: '9000000001',
      owner_name: 'Baba Singh',
      address: 'Village Kheri',
      city: 'Shamli',
      dist: 'Shamli',
      state: 'Uttar Pradesh',
    };

    // The second row is the same number in Devanagari digits; both must be stored in Latin digits,
    // which the comparison with `lead` checks.
    it.each(['9000000001', '९००००००००१'])(
      'stores a request as a lead, trimmed, with an empty e-mail allowed (number typed %s)',
      async (mobile) => {
        const conn = await open();
        const { app } = await appWithClock(conn);
        const res = await postForm(app, 'bko_lead_save', { ...lead, mobile_number: mobile });
        expect(res.statusCode).toBe(200);
        const leads = await allLeads(conn.db);
        expect(leads).toHaveLength(1);
        // `owner_id` is null as long as no owner has been made from the request.
        expect(leads[0]).toMatchObject({ ...lead, brickkiln_name: 'Baba Eent Udyog', owner_id: null });
        await app.close();
      },
    );

    // The blank name is more than a missing one: it has characters, and becomes empty only when
    // the handler trims it before looking at the required fields.
    it.each([
      ['a blank kiln name', { brickkiln_name: '   ' }],
      ['letters for a mobile number', { mobile_number: 'call me now' }],
      ['a malformed e-mail', { email: 'baba at example' }],
      ['a missing state', { state: undefined }],
      ['a control character', { city: 'Sham\u0000li' }],
    ])('refuses %s with 400 and stores nothing', async (_name, change) => {
      const conn = await open();
      const { app } = await appWithClock(conn);
      // Drops the keys set to undefined, so that the field is really absent from the request and
      // not sent as some text.
      const fields = Object.fromEntries(
        Object.entries({ ...lead, ...change }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const res = await postForm(app, 'bko_lead_save', fields);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
      expect(await allLeads(conn.db)).toEqual([]);
      await app.close();
    });
  });
});
