// Numbers as a phone types them. A keyboard set to Hindi, Bengali, Punjabi, Gujarati, Odia, Tamil, Telugu,
// Kannada, Malayalam, Santali (Ol Chiki), Manipuri (Meetei Mayek) or Urdu types that script's digits; people group long numbers with blanks or dashes
// ("1928 3746 5012", "98123-45678"). The app and the server read every number field through these, so that
// the phone and the server never disagree on what was typed.

/**
 * The zero of the digits of each script India's languages are written in: Devanagari, Bengali, Gurmukhi,
 * Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam, Ol Chiki, Meetei Mayek, and the Perso-Arabic digits of
 * Urdu, Kashmiri and Sindhi (Unicode's Extended Arabic-Indic).
 */
const INDIAN_ZEROS = [0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x1c50, 0xabf0, 0x06f0];
/** Any of those digits: a class of the ranges zero–nine, each written as its three characters. */
const INDIAN_DIGIT = new RegExp(`[${INDIAN_ZEROS.map((z) => String.fromCharCode(z, 0x2d, z + 9)).join('')}]`, 'g');

/** Blanks of any kind (a no-break space too) and dashes (hyphen, the Unicode dashes, the minus sign). */
const BLANKS_AND_DASHES = /[\s\u2010-\u2015\u2212-]/g;

/** The text with digits of the Indian scripts (`९८१२३४५६७८`) written as 0–9; other characters unchanged. */
export function latinDigits(text: string): string {
  return text.replace(INDIAN_DIGIT, (d) => {
    const cp = d.charCodeAt(0);
    const zero = INDIAN_ZEROS.find((z) => cp >= z && cp <= z + 9)!;
    return String(cp - zero);
  });
}

/**
 * A number typed as a run of digits (Aadhaar, mobile, a sign-in code, a quantity): digits of any Indian script
 * as 0–9, blanks and dashes between groups left out. Anything else stays, so that a check of the result refuses it.
 */
export function typedDigits(text: string): string {
  return latinDigits(text).replace(BLANKS_AND_DASHES, '');
}

/**
 * An Indian mobile number as it is kept (10 digits, the first 6–9), from what a person may type: digits of
 * any Indian script, blanks, dashes, a leading +91, 91 or 0. Undefined for anything that is no mobile number.
 */
export function readMobile(text: string): string | undefined {
  const match = /^(?:\+91|91|0)?([6-9][0-9]{9})$/.exec(typedDigits(text));
  return match ? match[1] : undefined;
}

/** Digits grouped with commas the Indian way (1,02,525) or the Western way (102,525), a decimal part allowed. */
const GROUPED = [/^[+-]?[0-9]{1,2}(,[0-9]{2})*,[0-9]{3}(\.[0-9]+)?$/, /^[+-]?[0-9]{1,3}(,[0-9]{3})+(\.[0-9]+)?$/];

/**
 * An amount in rupees as typed ("७,८००", "7 800.50", "₹ 7800"): digits of any Indian script as 0–9, the rupee
 * sign and blanks left out, and commas where they group the digits. Any other comma stays ("12,50" is no
 * amount, rather than 1250), and so does a dash, which in an amount would be a minus sign.
 */
export function typedAmount(text: string): string {
  // The rupee sign as an escape: one character above U+00FF in the server's bundle makes V8 hold all of its
  // source in two bytes a character, 2 MiB more in every process.
  const bare = latinDigits(text).replace(/[\s\u20b9]/g, '');
  return GROUPED.some((grouped) => grouped.test(bare)) ? bare.replace(/,/g, '') : bare;
}

/**
 * A number customers can call, as typed: an Indian mobile as its 10 digits, or a landline as 0, its STD code
 * and number (11 digits, a leading +91 read as the 0); undefined for anything else.
 */
export function readPhone(text: string): string | undefined {
  const mobile = readMobile(text);
  if (mobile) return mobile;
  const digits = typedDigits(text).replace(/^\+91/, '0');
  return /^0[1-9][0-9]{9}$/.test(digits) ? digits : undefined;
}
