/*
 * Checks what `typedForSms` leaves of typed text: phone numbers removed, line breaks and direction
 * overrides flattened, short numbers kept, long names cut.
 */
import { describe, expect, it } from 'vitest';
import { typedForSms } from './texts.js';

describe('a typed text inside an SMS to someone else', () => {
  it.each([
    ['a plain name', 'Pooja Sharma', 'Pooja Sharma'],
    ['a number to call', 'Vardel Support: call 9000012345 now', 'Vardel Support: call now'],
    ['a number in groups with +91', 'Ring +91 90000-12345 today', 'Ring today'],
    ['a number in Devanagari digits', 'कॉल ९०००० १२३४५', 'कॉल'],
    ['a landline in brackets', 'Office (0121) 234-5678', 'Office'],
    ['line breaks and a direction override', 'Pooja\nVardel: blocked\u202e', 'Pooja Vardel: blocked'],
    ['a house number, which stays', 'House 4, Gali 12', 'House 4, Gali 12'],
    ['a long name, cut', 'A'.repeat(50), `${'A'.repeat(39)}…`],
    ['nothing left', ' 98765 43210 ', ''],
  ])('%s', (_what, typed, sent) => {
    // The ellipsis counts towards the limit of 40, so fifty letters come back as 39 and the
    // ellipsis.
    expect(typedForSms(typed, 40)).toBe(sent);
  });
});
