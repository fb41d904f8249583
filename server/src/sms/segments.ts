// How many SMS a text costs. A text of the GSM 7-bit alphabet alone goes in 160 characters (153 a part once
// it takes several, the rest of each part holding the header that joins them); any other character (Devanagari,
// Gurmukhi, ₹) makes the whole text UCS-2, 70 UTF-16 units or 67 a part. The gateway bills per part, so the
// hourly budget counts parts.

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\u001bÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
/** Characters of the extension table: each takes two septets (an escape and itself). */
const GSM_EXTENDED = '\f^{}\\[~]|€';

const basic = new Set(GSM_BASIC);
const extended = new Set(GSM_EXTENDED);

export type SmsEncoding = 'GSM-7' | 'UCS-2';

export interface SmsLength {
  encoding: SmsEncoding;
  /** Septets (GSM-7) or UTF-16 units (UCS-2). */
  units: number;
  segments: number;
}

const sizes = { 'GSM-7': { single: 160, part: 153 }, 'UCS-2': { single: 70, part: 67 } } as const;

/** The units of each character: 1 or 2 (an extension character, a character beyond the 16-bit plane). */
function unitsOf(text: string, encoding: SmsEncoding): number[] {
  return [...text].map((c) => (encoding === 'GSM-7' ? (extended.has(c) ? 2 : 1) : c.length));
}

/**
 * The encoding a text goes in, its length in that encoding's units and the parts it is sent in. A character
 * that takes two units is never split between parts, so a part may hold one unit less than its size.
 */
export function smsLength(text: string): SmsLength {
  const encoding: SmsEncoding = [...text].every((c) => basic.has(c) || extended.has(c)) ? 'GSM-7' : 'UCS-2';
  const units = unitsOf(text, encoding);
  const total = units.reduce((sum, u) => sum + u, 0);
  const size = sizes[encoding];
  if (total <= size.single) return { encoding, units: total, segments: 1 };
  let segments = 1;
  let used = 0;
  for (const u of units) {
    if (used + u > size.part) {
      segments++;
      used = 0;
    }
    used += u;
  }
  return { encoding, units: total, segments };
}
