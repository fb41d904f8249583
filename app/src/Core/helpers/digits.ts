/** Devanagari digits (०–९) as the digits 0–9, so a number typed on a Hindi keyboard reads as the same number. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0966-\u096F]/g, (digit) => String(digit.charCodeAt(0) - 0x0966));
}

/** A sign-in code as typed: either digit set, blanks anywhere dropped ("१२३ 456" → "123456"). */
export function readCode(text: string): string {
  return latinDigits(text).replace(/\s+/g, '');
}
