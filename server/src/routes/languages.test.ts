// The language each person's app names is kept on them, and every SMS is written in its receiver's language.
import { describe, expect, it } from 'vitest';
import { addItem, setKilnPrice } from '../db/marketplace.js';
import { addCategory, addVendor } from '../db/vendors.js';
import { verhoeffDigit } from '../verhoeff.js';
import { forEachDialect } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { registeredCustomer } from '../testing/marketplace.js';
import { addTestOwners, appWithClock, lastCode, outbox } from '../testing/testOwners.js';

/**
 * The range leaves out U+0964 and U+0965, the danda marks, because other Indian scripts end
 * sentences with them too.
 */
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097f]/;
/**
 * Tried before Devanagari, so a text holding letters of both counts as Punjabi. Names and vehicle
 * numbers in Latin letters do not matter, since "en" is given only when neither script is found.
 */
const GURMUKHI = /[\u0a00-\u0a7f]/;
/** The script a message is written in, by its letters. */
const scriptOf = (text: string) => (GURMUKHI.test(text) ? 'pa' : DEVANAGARI.test(text) ? 'hi' : 'en');

const inLanguage = (language: string) => ({ 'accept-language': language });

forEachDialect((_dialect, open) => {
  async function setting() {
    const conn = await open();
    const owners = await addTestOwners(conn);
    const { app } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0' });
    // Reads the column straight from the table, so the checks do not lean on what an endpoint
    // reports.
    const keptFor = async (table: 'owners' | 'customers', id: number) =>
      (await conn.db.selectFrom(table).select('language').where('id', '=', id).executeTakeFirstOrThrow()).language;
    // Both parties' messages land in one outbox, so they are filtered by receiver before the
    // newest is taken. A test must read a message before it triggers the next one to the same
    // number.
    const lastTo = (mobile: string) =>
      outbox(conn.dataDir)
        .filter((m) => m.to === mobile)
        .at(-1)!;
    return { conn, owners, app, keptFor, lastTo };
  }

  // The language goes with both steps of the sign-in; without one, no header is sent at all.
  async function ownerSignIn(s: Awaited<ReturnType<typeof setting>>, mobile: string, language?: string) {
    const headers = language ? inLanguage(language) : {};
    expect((await postForm(s.app, 'login_validate', { mobile_number: mobile }, { headers })).json().success).toBe(true);
    const verified = await postForm(
      s.app,
      'login_verify_otp',
      { mobile_number: mobile, otp: lastCode(s.conn.dataDir, mobile)! },
      { headers },
    );
    return verified.json().data.token as string;
  }

  describe("the person's language", () => {
    it("is kept at the owner's sign-in and at each change the app names, and the code is written in it", async () => {
      const s = await setting();
      const { a } = s.owners;
      // The code is asked for in Hindi; the sign-in names Punjabi, the more wanted of two tags.
      await postForm(s.app, 'login_validate', { mobile_number: a.mobile }, { headers: inLanguage('hi') });
      expect(scriptOf(s.lastTo(a.mobile).text)).toBe('hi');
      // Hindi letters need UCS-2, where a single SMS holds 70 characters, so one segment also
      // limits how long the wording may grow.
      expect(s.lastTo(a.mobile)).toMatchObject({ encoding: 'UCS-2', segments: 1 });
      const verified = await postForm(
        s.app,
        'login_verify_otp',
        { mobile_number: a.mobile, otp: lastCode(s.conn.dataDir, a.mobile)! },
        { headers: inLanguage('en;q=0.5, pa-IN') },
      );
      expect(verified.json().success).toBe(true);
      // The tag pa-IN has no q and so weighs 1 against 0.5 for en, although it stands second. The
      // region is dropped, and the "hi" of the earlier code request is not what remains.
      expect(await s.keptFor('owners', a.ownerId)).toBe('pa');

      const token = verified.json().data.token as string;
      // The order count serves as the call because its handler changes nothing itself: any change
      // of language comes from the header alone.
      const call = (headers: Record<string, string>) =>
        postForm(s.app, 'bko_order_counts', { comp_id: a.compIds[0] }, { token, headers });
      // The steps build on each other. The second and third expect "hi" only because the first one
      // stored it, and the last shows that a known language with a region still changes it.
      const steps: [Record<string, string>, string][] = [
        [inLanguage('hi'), 'hi'],
        // A caller that names no language of the app's changes nothing.
        [{}, 'hi'],
        [inLanguage('fr-FR, de;q=0.8'), 'hi'],
        [inLanguage('en-IN'), 'en'],
      ];
      for (const [headers, kept] of steps) {
        expect((await call(headers)).statusCode).toBe(200);
        expect(await s.keptFor('owners', a.ownerId)).toBe(kept);
      }
      // A code asked for without naming a language is written in the kept one.
      await postForm(s.app, 'bko_order_counts', { comp_id: a.compIds[0] }, { token, headers: inLanguage('pa') });
      await postForm(s.app, 'login_validate', { mobile_number: a.mobile });
      expect(scriptOf(s.lastTo(a.mobile).text)).toBe('pa');
      // Another owner's business is refused, and the language is kept all the same: the session is the owner's.
      await postForm(
        s.app,
        'bko_order_counts',
        { comp_id: s.owners.b.compIds[0] },
        { token, headers: inLanguage('hi') },
      );
      // The kept value was "pa" before the refused call, so "hi" can only have come from that
      // call.
      expect(await s.keptFor('owners', a.ownerId)).toBe('hi');
      await s.app.close();
    });

    it("is kept at the customer's sign-in and at a change", async () => {
      const s = await setting();
      // This test registers nobody under the number beforehand, so the first code can take its
      // language only from the header.
      const mobile = '9811100040';
      await postForm(s.app, 'customer_login_validate', { mobile_number: mobile }, { headers: inLanguage('pa') });
      expect(scriptOf(s.lastTo(mobile).text)).toBe('pa');
      const verified = await postForm(
        s.app,
        'customer_login_verify_otp',
        { mobile_number: mobile, otp: lastCode(s.conn.dataDir, mobile)! },
        { headers: inLanguage('pa') },
      );
      const { customer_id, token } = verified.json().data;
      expect(await s.keptFor('customers', Number(customer_id))).toBe('pa');
      // A plain signed-in request, not a new sign-in, carries the change to Hindi.
      await postForm(s.app, 'customer_view_orders', { customer_id }, { token, headers: inLanguage('hi') });
      expect(await s.keptFor('customers', Number(customer_id))).toBe('hi');
      // Sent without a header, so the code's language must come from what was kept for the
      // customer.
      await postForm(s.app, 'customer_login_validate', { mobile_number: mobile });
      expect(scriptOf(s.lastTo(mobile).text)).toBe('hi');
      await s.app.close();
    });
  });

  describe("SMS to the other party, in that party's language", () => {
    it("order notices: to the kiln in its owner's, to the customer in the customer's", async () => {
      const s = await setting();
      const { a } = s.owners;
      const owner = await ownerSignIn(s, a.mobile, 'hi');
      const item = await addItem(s.conn.db, { name: 'Awwal', calculation_factor: 1000 }, new Date());
      // The price is stored in hundredths: 450000 is the 4500 quoted in the order below. With a
      // factor of 1000, 2000 bricks cost 2 × 4500 = 9000.0.
      await setKilnPrice(s.conn.db, Number(a.compIds[0]), item.id, 450000, new Date());
      const customer = await registeredCustomer(s.app, s.conn.dataDir, '9811100030');
      // The header goes with each of the customer's calls, so the first order already leaves
      // Punjabi kept for the notices that follow.
      const asCustomer = { token: customer.token, headers: inLanguage('pa') };
      // Called three times, because each of the dispatch and the two cancellations below needs an
      // order that is still open.
      const order = async () =>
        (
          await postForm(
            s.app,
            'customer_submit_order',
            { customer_id: customer.customerId, order_details: `${item.id}-2000-4500-9000.0`, comp_id: a.compIds[0] },
            asCustomer,
          )
        ).json().data.order_id as string;

      const first = await order();
      const placed = s.lastTo(a.mobile).text;
      // Script and text are compared as a pair, so that a failure prints the message along with
      // the language found.
      expect([scriptOf(placed), placed]).toEqual(['hi', expect.stringContaining(`नया ऑर्डर ${first}`)]);
      // The owner's request names Hindi while the notice must be in Punjabi, which shows that the
      // sender's header does not choose the language.
      await postForm(
        s.app,
        'bko_update_order_status',
        { comp_id: a.compIds[0], order_id: first, status: 'dispatched', vehicle_no: 'UP17 JG 5948' },
        { token: owner, headers: inLanguage('hi') },
      );
      const dispatched = s.lastTo('9811100030').text;
      expect([scriptOf(dispatched), dispatched]).toEqual(['pa', expect.stringContaining('UP17 JG 5948')]);

      const second = await order();
      await postForm(
        s.app,
        'bko_update_order_status',
        { comp_id: a.compIds[0], order_id: second, status: 'cancelled', reason: 'No trucks' },
        { token: owner, headers: inLanguage('hi') },
      );
      // The reason is passed on as the owner typed it, in quotation marks and untranslated, so
      // Latin letters inside the Punjabi text are expected. The second order's number tells this
      // notice from the dispatch one.
      expect(s.lastTo('9811100030').text).toMatch(
        new RegExp(`^Vardel: Asha Bricks ਨੇ ਤੁਹਾਡਾ ਆਰਡਰ ${second} ਰੱਦ .*"No trucks"$`),
      );

      const third = await order();
      await postForm(s.app, 'customer_update_order_status', { order_id: third, status: 'cancelled' }, asCustomer);
      // Now the other way round: the customer's call names Punjabi and the owner is written to in
      // Hindi, with the customer's name left as registered.
      expect(s.lastTo(a.mobile).text).toBe(`Vardel: ग्राहक Pooja Sharma ने ऑर्डर ${third} रद्द कर दिया है।`);
      await s.app.close();
    });

    it("a defaulter notice in the reporting owner's language, an enquiry in the supplier's", async () => {
      const s = await setting();
      const { a, b } = s.owners;
      // Both owners name their language only while signing in. The defaulter calls below send just
      // the token, so the notice has to rely on what was kept.
      const reporter = await ownerSignIn(s, a.mobile, 'pa');
      const asker = await ownerSignIn(s, b.mobile, 'hi');
      // Eleven digits and their check digit make up the twelve of an Aadhaar number.
      const worker = '23456789012' + verhoeffDigit('23456789012');
      const saved = await postForm(
        s.app,
        'defaulters_save',
        {
          comp_id: a.compIds[0],
          aadhaar_number: worker,
          mobile_number: '9810012345',
          name: 'Mohan Lal',
          designation: 'Labour',
          labour_type: 'Pather',
          status: 'Defaulter',
          status_description: 'Left mid-season',
          image_data: '',
          address: 'Rampur',
          village: 'Rampur',
          city: 'Rampur',
          dist: 'Baghpat',
          state: 'Uttar Pradesh',
        },
        { token: reporter },
      );
      const id = saved.json().data.id as string;
      // The search and the request for a notice come from the second owner, whose Hindi must not
      // reach the text.
      await postForm(s.app, 'defaulters_search', { comp_id: b.compIds[0], aadhaar_number: worker }, { token: asker });
      expect(
        (
          await postForm(
            s.app,
            'defaulters_inform_adding_bko',
            { comp_id: b.compIds[0], defaulter_id: id },
            { token: asker },
          )
        ).json().data.notice,
      ).toBe('sent');
      const notice = s.lastTo(a.mobile).text;
      // The notice goes to the owner who saved the report and is in Punjabi; the worker's name
      // stays in the letters it was saved in.
      expect([scriptOf(notice), notice]).toEqual(['pa', expect.stringContaining('Mohan Lal ਬਾਰੇ ਪੁੱਛਿਆ')]);

      const coal = await addCategory(s.conn.db, { name: 'Coal' }, new Date());
      // One supplier has a language and the other none, to cover both the kept language and the
      // fallback.
      const vendors = [
        await addVendor(
          s.conn.db,
          { category_id: coal.id, name: 'Shiv Fuels', mobile_number: '9000000101', language: 'pa' },
          new Date(),
        ),
        await addVendor(
          s.conn.db,
          { category_id: coal.id, name: 'Zenith Coal', mobile_number: '9000000102' },
          new Date(),
        ),
      ];
      for (const vendor of vendors)
        await postForm(
          s.app,
          'business_enquiry_save',
          { comp_id: b.compIds[0], vendor_id: String(vendor.id) },
          { token: asker, headers: inLanguage('hi') },
        );
      // Both enquiries were sent under a Hindi header, yet neither text is in Hindi: the first
      // follows the supplier's own language, and the second falls back to English.
      expect([scriptOf(s.lastTo('9000000101').text), scriptOf(s.lastTo('9000000102').text)]).toEqual(['pa', 'en']);
      await s.app.close();
    });
  });
});
