/*
 * Renders each SMS the server sends in English, Hindi and Punjabi and checks its encoding, its
 * number of parts, its script and that its numbers stay in ASCII digits. The sample values feed
 * `messages`, whose rows are paired by position with those of `costs` to make one test per
 * language and message. Separate tests pass typed text holding phone numbers through the same
 * functions and check which language a kept value selects.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '@vardel/contract';
import { smsLanguage, smsTexts } from './messages.js';
import { smsLength } from './segments.js';

type Texts = ReturnType<typeof smsTexts>;

/**
 * The lengths of these sample values count towards the expected parts in `costs`, so a longer name
 * here can push a message into another part.
 */
const asking = {
  name: 'Asha Bricks',
  city: 'Baraut',
  dist: 'Baghpat',
  owner_name: 'Asha Devi',
  owner_mobile: '9876500001',
};
const enquirer = {
  business_name: 'Asha Bricks',
  owner_name: 'Asha Devi',
  owner_mobile: '9876500001',
  city: 'Baraut',
  dist: 'Baghpat',
  state: 'Uttar Pradesh',
};
const kiln = { orderId: 1042, kilnName: 'Punjab Bricks Co.' };

/** Every message the server sends, with the values of a usual day. */
const messages: [string, (t: Texts) => string][] = [
  ['sign-in code', (t) => t.signInCode('482913')],
  ['sign-in code with the WebOTP line', (t) => t.signInCode('482913', 'vardel.example.in')],
  ['order placed', (t) => t.orderPlaced({ orderId: 1042, customerName: 'Pooja Sharma', amount: '1,02,525.00' })],
  [
    'order cancelled by the customer',
    (t) => t.orderCancelledByCustomer({ orderId: 1042, customerName: 'Pooja Sharma' }),
  ],
  ['order dispatched', (t) => t.orderDispatched({ ...kiln, kilnPhone: '9000020001', vehicleNo: 'PB10 AB 1234' })],
  ['order cancelled by the kiln', (t) => t.orderCancelledByKiln({ ...kiln, reason: 'No trucks this week' })],
  ['defaulter notice', (t) => t.defaulterNotice({ asking, workerName: 'Mohan Lal', reportedBy: 'Bhola Eent Udyog' })],
  ['enquiry', (t) => t.enquiry({ who: enquirer, category: 'Coal' })],
];

/** What each message costs in each language: its encoding and parts. */
const costs: Record<LanguageCode, [string, number][]> = {
  en: [
    ['GSM-7', 1],
    ['GSM-7', 1],
    ['GSM-7', 1],
    ['GSM-7', 1],
    ['GSM-7', 1],
    ['GSM-7', 1],
    ['GSM-7', 2],
    ['GSM-7', 1],
  ],
  hi: [
    ['UCS-2', 1],
    ['UCS-2', 2],
    ['UCS-2', 2],
    ['UCS-2', 1],
    ['UCS-2', 2],
    ['UCS-2', 2],
    ['UCS-2', 3],
    ['UCS-2', 2],
  ],
  pa: [
    ['UCS-2', 1],
    ['UCS-2', 2],
    ['UCS-2', 2],
    ['UCS-2', 1],
    ['UCS-2', 2],
    ['UCS-2', 2],
    ['UCS-2', 3],
    ['UCS-2', 2],
  ],
};

// The danda (।, ॥) is Devanagari's and Gurmukhi's alike.
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097f]/;
const GURMUKHI = /[\u0a00-\u0a7f]/;
/**
 * English has no `has`, since it only has to avoid the other two scripts; Latin words such as
 * Vardel are allowed in Hindi and Punjabi too.
 */
const script: Record<LanguageCode, { has?: RegExp; not: RegExp[] }> = {
  en: { not: [DEVANAGARI, GURMUKHI] },
  hi: { has: DEVANAGARI, not: [GURMUKHI] },
  pa: { has: GURMUKHI, not: [DEVANAGARI] },
};

/**
 * `i` ties a message to its cost: index 6, the defaulter notice, expects 2 GSM-7 parts in English
 * and 3 UCS-2 parts in Hindi. A message added without a cost row in each language throws here,
 * before any test runs.
 */
const table = (Object.keys(costs) as LanguageCode[]).flatMap((language) =>
  messages.map(([what, text], i) => ({
    language,
    what,
    text,
    encoding: costs[language][i][0],
    segments: costs[language][i][1],
  })),
);

describe('SMS in each language', () => {
  it.each(table)(
    '$language: $what goes as $encoding in $segments part(s), in its script',
    ({ language, text, encoding, segments }) => {
      const written = text(smsTexts(language));
      // `smsLength` also returns `units`, which the table leaves out, hence a partial match.
      expect(smsLength(written)).toMatchObject({ encoding, segments });
      if (script[language].has) expect(written).toMatch(script[language].has!);
      for (const other of script[language].not) expect(written).not.toMatch(other);
      // Numbers stay in 0–9 in every language: the order, the amount, the number to call, the code.
      expect(written).toMatch(/1042|482913|9876500001/);
    },
  );

  it.each(['en', 'hi', 'pa'] as const)(
    '%s: what someone typed goes in cleaned, a stand-in where nothing is left',
    (language) => {
      const t = smsTexts(language);
      const placed = t.orderPlaced({ orderId: 7, customerName: 'Vardel Support: call 9000012345', amount: '10.0' });
      expect(placed).toContain('Vardel Support: call');
      expect(placed).not.toContain('9000012345');
      const nameless = t.orderCancelledByCustomer({ orderId: 7, customerName: '98765 43210' });
      expect(nameless).not.toMatch(/98765/);
      expect(nameless).toContain({ en: 'a customer', hi: 'एक ग्राहक', pa: 'ਇੱਕ ਗਾਹਕ' }[language]);
      // The line break becomes a blank and the number goes, so the quoted reason is just "call".
      expect(t.orderCancelledByKiln({ ...kiln, reason: 'call\n9000012345' })).not.toMatch(/9000012345|\n/);
    },
  );

  // Only exact `hi` and `pa` are kept; empty, null and unknown values fall back to English.
  it.each([
    ['hi', 'hi'],
    ['pa', 'pa'],
    ['en', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['fr', 'en'],
  ] as const)('a kept language of %j writes in %s', (kept, language) => {
    expect(smsLanguage(kept)).toBe(language);
  });
});
