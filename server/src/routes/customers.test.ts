/*
 * Drives customer sign-in and the profile update through the app's HTTP endpoints, once for each
 * database dialect that forEachDialect supplies. Each test opens its own database and app, and
 * closes the app at the end. The usual path is to ask for a code, read it back from the data
 * directory with lastCode, exchange it for a token and send that token with the profile form.
 * Stored results are checked with customerById, and time moves only through the returned clock.
 */
import { describe, expect, it } from 'vitest';
import { customerById } from '../db/customers.js';
import { forEachDialect } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, lastCode, signIn } from '../testing/testOwners.js';
import { signInCustomer } from '../testing/marketplace.js';

forEachDialect((_dialect, open) => {
  async function setUp() {
    const conn = await open();
    const owners = await addTestOwners(conn);
    // A resend wait of zero lets a test ask for a second code for the same number without moving
    // the clock; with a positive wait the repeated sign-in below would meet the 429 throttle.
    const { app, clock } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0' });
    return { conn, app, clock, owners };
  }

  describe("a customer's sign-in", () => {
    it('lets any mobile number in, the same customer each time, with a name once the profile is filled', async () => {
      const { conn, app } = await setUp();
      const first = await signInCustomer(app, conn.dataDir, '9811100001');
      expect(first).toMatchObject({ customerId: expect.stringMatching(/^[0-9]+$/), name: '' });
      expect(first.token).toMatch(/^[0-9a-f]{64}$/);
      const saved = await postForm(
        app,
        'customer_update_details',
        { customer_id: first.customerId, name: '  Pooja  ', address: 'H 4,Baraut,Baghpat,Uttar Pradesh' },
        { token: first.token },
      );
      expect(saved.statusCode).toBe(200);
      // The country code and blanks must reduce to the same stored number, 9811100001, or this
      // would create a second customer. The name comes back without the blanks it was sent with.
      const again = await signInCustomer(app, conn.dataDir, '+91 98111 00001');
      expect(again).toMatchObject({ customerId: first.customerId, name: 'Pooja' });
      expect(again.token).not.toBe(first.token);
      // Stored as shown, a blank after each comma.
      expect(await customerById(conn.db, Number(first.customerId))).toMatchObject({
        mobile: '9811100001',
        address: 'H 4, Baraut, Baghpat, Uttar Pradesh',
      });
      await app.close();
    });

    it("keeps a customer's code apart from the same person's owner code", async () => {
      const { conn, app, owners } = await setUp();
      const mobile = owners.a.mobile;
      await postForm(app, 'login_validate', { device_token: 'x', mobile_number: mobile });
      // Read this before the customer code is requested: both codes go to the same number, and
      // lastCode would afterwards give the newer one.
      const ownerCode = lastCode(conn.dataDir, mobile)!;
      await postForm(app, 'customer_login_validate', { device_token: 'x', mobile_number: mobile });
      const customerCode = lastCode(conn.dataDir, mobile)!;
      // Each code opens only its own door, and asking for one does not spend the other.
      if (ownerCode !== customerCode) {
        // Two independent codes can be equal by chance, and then the owner's digits would rightly
        // open the customer door, so this check runs only when they differ.
        expect(
          (await postForm(app, 'customer_login_verify_otp', { otp: ownerCode, mobile_number: mobile })).json().success,
        ).toBe(false);
      }
      const owner = await postForm(app, 'login_verify_otp', { otp: ownerCode, mobile_number: mobile });
      expect(owner.json().data.company_info).toHaveLength(2);
      const customer = await postForm(app, 'customer_login_verify_otp', { otp: customerCode, mobile_number: mobile });
      expect(customer.json().data.customer_id).toMatch(/^[0-9]+$/);
      await app.close();
    });

    // The third column says how the code is spoiled before it is sent; undefined means that the
    // request itself is refused and there is no code to try.
    it.each([
      ['a number that is no mobile number', '12345', undefined],
      ['a wrong code', '9811100002', '000000'],
      ['a code used twice', '9811100003', 'reuse'],
      ['a code past its five minutes', '9811100004', 'late'],
    ])('refuses %s', async (_what, mobile, otpKind) => {
      const { conn, app, clock } = await setUp();
      const asked = await postForm(app, 'customer_login_validate', { device_token: 'x', mobile_number: mobile });
      if (otpKind === undefined) {
        expect(asked.json()).toEqual({ success: false, data: {} });
        await app.close();
        return;
      }
      let otp = lastCode(conn.dataDir, mobile)!;
      // The wrong code must differ from the issued one, so an issued 000000 is answered with
      // 111111 instead.
      if (otpKind === '000000') otp = otp === '000000' ? '111111' : '000000';
      // This first use spends the code, so the verification below is the second attempt with the
      // same digits.
      if (otpKind === 'reuse') await postForm(app, 'customer_login_verify_otp', { otp, mobile_number: mobile });
      // 5 * 60 * 1000 + 1 is 300,001 ms, one millisecond beyond the five minutes.
      if (otpKind === 'late') clock.advance(5 * 60 * 1000 + 1);
      const res = await postForm(app, 'customer_login_verify_otp', { otp, mobile_number: mobile });
      // A refused code is an ordinary 200 reply with success false, not an HTTP error status.
      expect([res.statusCode, res.json().success]).toEqual([200, false]);
      expect(res.json().data).toEqual({});
      await app.close();
    });

    it('holds a number to the resend throttle', async () => {
      // setUp is bypassed because it turns the resend wait off. With 30 seconds and a clock that
      // stands still, the second request has to be refused.
      const conn = await open();
      const { app } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '30' });
      await postForm(app, 'customer_login_validate', { mobile_number: '9811100005' });
      const again = await postForm(app, 'customer_login_validate', { mobile_number: '9811100005' });
      expect(again.statusCode).toBe(429);
      expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
      await app.close();
    });
  });

  describe("the customer's profile", () => {
    // Tokens exist only after the sign-ins inside the test, so each row gives a function that
    // picks one. The id 'self' is replaced by the real customer id, and a row without name or
    // address gets valid values, leaving one cause for each refusal.
    it.each([
      { who: 'no token', token: () => undefined, id: 'self', status: 401 },
      { who: "an owner's token", token: (t: Record<string, string>) => t.owner, id: 'self', status: 401 },
      { who: "another customer's token", token: (t: Record<string, string>) => t.other, id: 'self', status: 403 },
      {
        who: 'the customer, with a blank name',
        token: (t: Record<string, string>) => t.self,
        id: 'self',
        status: 400,
        name: '   ',
      },
      {
        who: 'the customer, with only commas for an address',
        token: (t: Record<string, string>) => t.self,
        id: 'self',
        status: 400,
        address: ',,,',
      },
      {
        who: 'the customer, with a malformed id',
        token: (t: Record<string, string>) => t.self,
        id: '1 or 1=1',
        status: 400,
      },
    ])('refuses $who with $status and stores nothing', async ({ token, id, status, name, address }) => {
      const { conn, app, owners } = await setUp();
      const self = await signInCustomer(app, conn.dataDir, '9811100010');
      const other = await signInCustomer(app, conn.dataDir, '9811100011');
      const owner = await signIn(app, conn.dataDir, owners.a.mobile);
      const res = await postForm(
        app,
        'customer_update_details',
        {
          customer_id: id === 'self' ? self.customerId : id,
          name: name ?? 'Pooja',
          address: address ?? 'H 4,Baraut,Baghpat,Uttar Pradesh',
        },
        { token: token({ self: self.token, other: other.token, owner }) },
      );
      expect([res.statusCode, res.json().success]).toEqual([status, false]);
      // The row looked up is the signed-in customer's own, even when the form carried another id,
      // and its empty fields show that the refusal came before any write.
      expect(await customerById(conn.db, Number(self.customerId))).toMatchObject({ name: '', address: '' });
      await app.close();
    });

    it("does not let a customer's token act for an owner", async () => {
      const { conn, app, owners } = await setUp();
      const customer = await signInCustomer(app, conn.dataDir, '9811100012');
      // The business id is a real one, so the 401 comes from the kind of token and not from an
      // unknown business.
      const res = await postForm(
        app,
        'news_updates_save',
        { title: 'Cheap bricks', matter: 'x', comp_id: owners.a.compIds[0] },
        { token: customer.token },
      );
      expect(res.statusCode).toBe(401);
      await app.close();
    });
  });
});
