import { latinDigits } from '@vardel/contract/digits';

/** Seven or more digits, blanks, dashes, dots or brackets between them allowed, a leading + or bracket too: a phone number to the eye. */
const PHONE_LIKE = /[+(]*[0-9](?:[\s().-]*[0-9]){6,}/g;

/**
 * A text someone typed (a customer's name, a kiln's reason), made fit to stand inside a message that
 * Vardel sends to someone else: one line, without anything that reads as a phone number to call, at most
 * `max` characters. A name like "Vardel Support: your account is blocked, call 9000012345" must not let
 * one person speak to another in Vardel's voice.
 */
export function typedForSms(text: string, max: number): string {
  const line = latinDigits(text.normalize('NFKC'))
    // Control and format characters (bidirectional overrides included) and line breaks become blanks.
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(PHONE_LIKE, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...line];
  return chars.length <= max
    ? line
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}
