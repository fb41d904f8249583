// Every field of typed numbers reads the digits a phone set to an Indian language types, at each endpoint.
import { allEndpoints } from '@vardel/contract';
import { describe, expect, it } from 'vitest';
import { addItem } from '../db/marketplace.js';
import { verhoeffDigit } from '../verhoeff.js';
import { postForm } from '../testing/testApp.js';
import { registeredCustomer } from '../testing/marketplace.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { addTestOwners, appWithClock, lastCode, outbox, signIn } from '../testing/testOwners.js';

/** The zero of each Indian script's digits. */
const scripts = {
  Devanagari: 0x0966,
  Bengali: 0x09e6,
  Gurmukhi: 0x0a66,
  Gujarati: 0x0ae6,
  Oriya: 0x0b66,
  Tamil: 0x0be6,
  Telugu: 0x0c66,
  Kannada: 0x0ce6,
  Malayalam: 0x0d66,
};
type Script = keyof typeof scripts;
/** The text with each of its digits 0–9 written in the script. */
const inScript = (script: Script, text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCodePoint(scripts[script] + Number(d)));
/**
 * Keys keep the order they are written in, so the index handed to each check runs from 0 for
 * Devanagari to 8 for Malayalam. The checks append it to phone numbers as their last digit, which
 * works only while it stays a single digit.
 */
const allScripts = Object.keys(scripts) as Script[];

/**
 * Ten fixed digits, then n, then the check digit make twelve, so n must be a single digit. Each
 * script gets its own number, and a search cannot turn up the report saved for another script.
 */
const worker = (n: number) => {
  const eleven = `2345678901${n}`;
  return eleven + verhoeffDigit(eleven);
};
/**
 * Everything but the two typed numbers is fixed filler that the form needs. The caller adds
 * comp_id.
 */
const report = (aadhaar: string, mobile: string) => ({
  aadhaar_number: aadhaar,
  mobile_number: mobile,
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
});

type Setting = Awaited<ReturnType<typeof setting>>;

/**
 * The waiting time is zero and the hourly limits are high because one server takes all nine
 * scripts in a row, and the owner's login case asks for a code for the same mobile each time.
 */
async function setting(conn: TestDb) {
  const owners = await addTestOwners(conn);
  const { app } = await appWithClock(conn, {
    VARDEL_OTP_RESEND_SECONDS: '0',
    VARDEL_OTP_MAX_PER_HOUR: '100',
    VARDEL_ORDERS_PER_CUSTOMER_HOUR: '100',
  });
  const asA = { token: await signIn(app, conn.dataDir, owners.a.mobile) };
  const kiln = owners.a.compIds[0];
  return { conn, app, owners, asA, kiln };
}

/**
 * Each field of typed numbers, with what it is sent and what must come of it, for one script. The cases run in
 * turn on one server, so that each script's request is its own.
 */
const cases: { fields: string[]; check: (s: Setting, script: Script, i: number) => Promise<void> }[] = [
  {
    fields: ['login_validate.mobile_number', 'login_verify_otp.mobile_number', 'login_verify_otp.otp'],
    check: async (s, script) => {
      const mobile = inScript(script, '98765 00001');
      expect((await postForm(s.app, 'login_validate', { mobile_number: mobile })).json().success).toBe(true);
      // The code is looked up under the plain number although the request carried the script's
      // digits and a blank, so it must have been sent to the number as read.
      const code = inScript(script, lastCode(s.conn.dataDir, '9876500001')!);
      expect((await postForm(s.app, 'login_verify_otp', { mobile_number: mobile, otp: code })).json().success).toBe(
        true,
      );
    },
  },
  {
    fields: [
      'customer_login_validate.mobile_number',
      'customer_login_verify_otp.mobile_number',
      'customer_login_verify_otp.otp',
    ],
    check: async (s, script, i) => {
      // A new number for each script, from 9811100050 to 9811100058. It is sent with +91 at first
      // and bare at the second step, and both forms must come to the same customer for the code to
      // fit.
      const mobile = `981110005${i}`;
      expect(
        (await postForm(s.app, 'customer_login_validate', { mobile_number: inScript(script, `+91 ${mobile}`) })).json()
          .success,
      ).toBe(true);
      const verified = await postForm(s.app, 'customer_login_verify_otp', {
        mobile_number: inScript(script, mobile),
        otp: inScript(script, lastCode(s.conn.dataDir, mobile)!),
      });
      expect(verified.json().success).toBe(true);
    },
  },
  {
    fields: ['bko_lead_save.mobile_number'],
    check: async (s, script, i) => {
      const lead = {
        brickkiln_name: 'New Bhatta',
        owner_name: 'Gurdev Singh',
        address: 'GT Road',
        city: 'Khanna',
        dist: 'Ludhiana',
        state: 'Punjab',
      };
      expect(
        (await postForm(s.app, 'bko_lead_save', { ...lead, mobile_number: inScript(script, `98150-0000${i}`) }))
          .statusCode,
      ).toBe(200);
      // The lead is read from the table, and the highest id is the one just saved.
      const stored = await s.conn.db
        .selectFrom('leads')
        .select('mobile_number')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Only the digits are turned into 0–9 here; the hyphen stays as typed.
      expect(stored.mobile_number).toBe(`98150-0000${i}`);
    },
  },
  {
    fields: ['defaulters_save.aadhaar_number', 'defaulters_save.mobile_number', 'defaulters_search.aadhaar_number'],
    check: async (s, script, i) => {
      const number = worker(i);
      // The Aadhaar number is saved in groups of four, as in "2345 6789 010" plus the check digit,
      // and searched for without blanks, so the match shows that both spellings are read as one
      // number. The lookahead in the pattern avoids a trailing blank.
      const saved = await postForm(
        s.app,
        'defaulters_save',
        {
          ...report(inScript(script, number.replace(/(\d{4})(?=\d)/g, '$1 ')), inScript(script, '98100 12345')),
          comp_id: s.kiln,
        },
        s.asA,
      );
      expect(saved.statusCode).toBe(200);
      const found = await postForm(
        s.app,
        'defaulters_search',
        { comp_id: s.kiln, aadhaar_number: inScript(script, number) },
        s.asA,
      );
      // Exactly one id is expected, which holds because no earlier script used this number.
      expect(found.json().data.defaulters.map((d: Record<string, string>) => d.id)).toEqual([saved.json().data.id]);
    },
  },
  {
    fields: ['brickkiln_update_details.business_phone'],
    check: async (s, script, i) => {
      const place = {
        lat: '29.1',
        lng: '77.2',
        address: 'Delhi Road',
        city: 'Baraut',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        special_note: '',
      };
      // The rest of the form must pass its own checks, since a refused place would hide the result
      // for the phone.
      const res = await postForm(
        s.app,
        'brickkiln_update_details',
        { ...place, comp_id: s.kiln, business_phone: inScript(script, `0121 234567${i}`), publish_phone: '1' },
        s.asA,
      );
      // Unlike the lead's number, this one also loses its blank: "0121 2345670" comes back as
      // "01212345670".
      expect(res.json().data.company_info.business_phone).toBe(`0121234567${i}`);
    },
  },
  {
    fields: [
      'items_set_mapping.mapping_details',
      'customer_submit_order.order_details',
      'bko_update_order_status.vehicle_no',
    ],
    // The three fields are tested as one chain: the price set here is the one the order quotes,
    // and the order placed is the one dispatched.
    check: async (s, script, i) => {
      // A new item for each script, named after it, so the price found below by name cannot be
      // left over from an earlier script.
      const item = await addItem(s.conn.db, { name: `Awwal ${script}`, calculation_factor: 1000 }, new Date());
      expect(
        (
          await postForm(
            s.app,
            'items_set_mapping',
            { comp_id: s.kiln, mapping_details: inScript(script, `${item.id}-7500.50`) },
            s.asA,
          )
        ).json().success,
      ).toBe(true);
      const prices = (await postForm(s.app, 'items_get_mapping', { comp_id: s.kiln }, s.asA)).json().data
        .items as Record<string, string>[];
      expect(prices.find((p) => p.item_name === `Awwal ${script}`)?.price).toBe('7500.50');
      const customer = await registeredCustomer(s.app, s.conn.dataDir, `981110006${i}`);
      // The hyphens and decimal points stay plain, as inScript replaces digits alone; the server
      // must still split the list at them.
      const ordered = await postForm(
        s.app,
        'customer_submit_order',
        {
          customer_id: customer.customerId,
          order_details: inScript(script, `${item.id}-2000-7500.50-15001.0`),
          comp_id: s.kiln,
        },
        { token: customer.token },
      );
      // The rate is per 1000 bricks, the item's calculation factor, so 2000 bricks at 7500.50 come
      // to 2 × 7500.50 = 15001.0.
      expect(ordered.json().data).toMatchObject({ amount: '15001.0' });
      const dispatched = await postForm(
        s.app,
        'bko_update_order_status',
        {
          comp_id: s.kiln,
          order_id: ordered.json().data.order_id,
          status: 'dispatched',
          vehicle_no: inScript(script, 'PB10 AB 1234'),
        },
        s.asA,
      );
      expect(dispatched.statusCode).toBe(200);
      // The dispatch notice is the newest message in the outbox, and it must show the vehicle
      // number in plain digits.
      expect(outbox(s.conn.dataDir).at(-1)!.text).toContain('in vehicle PB10 AB 1234.');
    },
  },
];

describe('fields of typed numbers', () => {
  it('are the ones the table below covers, and each reads Indian digits', () => {
    // Collects "endpoint.field" for each field whose contract rule is marked as digits. Marking a
    // new field without adding a case fails the comparison, and so does a case for a field no
    // longer marked.
    const marked = allEndpoints.flatMap((e) =>
      Object.entries(e.fields).flatMap(([name, rule]) => (rule.digits ? [`${e.name}.${name}`] : [])),
    );
    expect(marked.sort()).toEqual(cases.flatMap((c) => c.fields).sort());
  });
});

forEachDialect((_dialect, open) => {
  describe('digits of each Indian script at the server', () => {
    // The joined field names become the test's title through $named.
    it.each(cases.map((c) => ({ ...c, named: c.fields.join(', ') })))('$named', async ({ check }) => {
      // Each case opens its own database and server, so cases do not see each other's rows, while
      // the scripts within a case share both.
      const s = await setting(await open());
      for (const [i, script] of allScripts.entries()) {
        // The error is thrown again with the script's name in front, since the title names only
        // the fields. The first script to fail ends the case.
        await check(s, script, i).catch((e: Error) => {
          throw new Error(`${script}: ${e.message}`);
        });
      }
      await s.app.close();
    });
  });
});
