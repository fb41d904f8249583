/*
 * Checks the secret helpers by three means: fixed known answers for hashes and for one stored
 * sealed value, round trips for sealing, and tables of altered or odd inputs for refusal,
 * comparison and masking. The known answers matter most when changing the code, since a round trip
 * still passes if sealing and opening change together, while values already stored would no longer
 * open.
 */
import { describe, expect, it } from 'vitest';
import {
  hashToken,
  keyedHash,
  maskAadhaar,
  maskMobile,
  newToken,
  open,
  sameSecret,
  seal,
  SealError,
  secretMatcher,
} from './security.js';

const key = 'a'.repeat(64);
const otherKey = 'b'.repeat(64);

describe('comparing secrets', () => {
  it.each([
    ['same', 'same', true],
    ['same', 'Same', false],
    ['same', 'same ', false],
    ['', '', true],
    ['', 'x', false],
    ['पासवर्ड', 'पासवर्ड', true],
    ['पासवर्ड', 'पासवर्x', false],
  ])('%j against %j: %s', (given, expected, same) => {
    // Both comparers must agree on every row. The last pair has seven UTF-16 units on each side
    // but 19 bytes against 21, so sameSecret has to tell them apart by digest while secretMatcher
    // does so by byte length.
    expect(sameSecret(given, expected)).toBe(same);
    expect(secretMatcher(expected)(given)).toBe(same);
  });
});

describe('hashes', () => {
  it('hashes a token as SHA-256 hex and a keyed value as HMAC-SHA-256 hex', () => {
    // Published test vectors: SHA-256("abc") and RFC 4231 test case 2.
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The key is the first argument and the value the second; swapping them would give another
    // hash.
    expect(keyedHash('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  it('gives a keyed hash that changes with the key', () => {
    expect(keyedHash(key, '123456789012')).not.toBe(keyedHash(otherKey, '123456789012'));
  });

  it('makes fresh tokens of the asked length', () => {
    expect(newToken()).toMatch(/^[0-9a-f]{64}$/);
    // Each byte becomes two hex digits, so 16 bytes give 32 characters and the default 32 bytes
    // give 64.
    expect(newToken(16)).toMatch(/^[0-9a-f]{32}$/);
    expect(newToken()).not.toBe(newToken());
  });
});

describe('sealing', () => {
  it.each(['123456789012', '', 'गाँव खेड़ी, शामली', 'x'.repeat(10_000)])('opens what it sealed: %j', (plain) => {
    const sealed = seal(key, plain, 'defaulters.aadhaar');
    // Every string contains the empty one, so for an empty text the check looks for a NUL
    // character instead, which Base64url and dots cannot hold.
    expect(sealed).not.toContain(plain || '\u0000');
    expect(open(key, sealed, 'defaulters.aadhaar')).toBe(plain);
  });

  it('opens a value sealed by an earlier version of the server: the key derivation and the format never change', () => {
    // Sealed on 2026-12-21. Stored values must open after every upgrade; a change here makes them unreadable.
    const sealedThen = 'v1.auEx6zAbWGiUCd-a.3uetSln8NJE8S57gYxsjug.RwYB4u_t5b9hLbfRQm4ceNUmq21OJoaANgDzww';
    // No context is passed, so this also pins the default context along with the key derivation
    // and the format.
    expect(open('vardel known-answer seal key, 2026-12-21', sealedThen)).toBe('गाँव खेड़ी');
  });

  // A fresh random nonce goes into each call. Equal sealed texts would reveal equal values, so
  // sealed columns cannot be searched by sealing again.
  it('seals the same text differently each time', () => {
    expect(seal(key, '123456789012')).not.toBe(seal(key, '123456789012'));
  });

  const sealed = seal(key, '123456789012', 'defaulters.aadhaar');
  const [version, iv, tag, body] = sealed.split('.');
  // Changes one bit of the decoded bytes and encodes them again, so the part keeps its length and
  // form and only authentication can refuse it.
  const flip = (part: string) => {
    const bytes = Buffer.from(part, 'base64url');
    bytes[0] ^= 1;
    return bytes.toString('base64url');
  };
  // The rows stop at different checks. The plain text has one part instead of four, 'v9' fails the
  // version, and ten characters of tag decode to 7 bytes instead of 16. The others reach the
  // cipher and fail there, and must still surface as SealError.
  it.each([
    ['a changed ciphertext', [version, iv, tag, flip(body)].join('.'), key, 'defaulters.aadhaar'],
    ['a changed tag', [version, iv, flip(tag), body].join('.'), key, 'defaulters.aadhaar'],
    ['a changed nonce', [version, flip(iv), tag, body].join('.'), key, 'defaulters.aadhaar'],
    ['a cut tag', [version, iv, tag.slice(0, 10), body].join('.'), key, 'defaulters.aadhaar'],
    ['another version', ['v9', iv, tag, body].join('.'), key, 'defaulters.aadhaar'],
    ['another key', sealed, otherKey, 'defaulters.aadhaar'],
    ['another context', sealed, key, 'owners.mobile'],
    ['a plain text', '123456789012', key, 'defaulters.aadhaar'],
  ])('refuses %s', (_case, text, k, context) => {
    expect(() => open(k, text, context)).toThrow(SealError);
  });
});

describe('masking', () => {
  // At most half of a short text is shown: five characters keep min(4, 5 - 4) = 1, and four keep
  // none. Blanks and dashes are removed before counting, then groups of four are made.
  it.each([
    ['123456789012', 'XXXX XXXX 9012'],
    ['1234 5678 9012', 'XXXX XXXX 9012'],
    ['1234-5678-9012', 'XXXX XXXX 9012'],
    ['12345', 'XXXX 5'],
    ['1234', 'XXXX'],
    ['', ''],
  ])('shows Aadhaar %j as %j', (aadhaar, masked) => {
    expect(maskAadhaar(aadhaar)).toBe(masked);
  });

  it.each([
    ['9876543210', 'XXXXXX3210'],
    ['98765 43210', 'XXXXXX3210'],
    ['123', 'XXX'],
  ])('shows mobile %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
