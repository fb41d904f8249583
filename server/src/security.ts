// The server's one place for secrets: comparing, hashing, keyed hashing, sealing and masking.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hash,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

const sha256 = (value: string | Buffer): Buffer => createHash('sha256').update(value).digest();

/**
 * Constant-time comparison of a secret someone sent with the one expected. Both are compared through
 * their digests, so that neither the content nor the length of the expected secret shows in the timing.
 */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected)) && given.length === expected.length;
}

/**
 * A check of many secrets sent against one expected secret (say, the API key on every request): the expected
 * bytes are made once, and each secret sent is compared with them in constant time without hashing. Only
 * whether the lengths differ shows in the timing, and a secret of another length is still compared in full.
 */
export function secretMatcher(expected: string): (given: string | Uint8Array) => boolean {
  const want = Buffer.from(expected, 'utf8');
  return (given) => {
    const got = typeof given === 'string' ? Buffer.from(given, 'utf8') : given;
    if (got.length !== want.length) return !timingSafeEqual(want, want);
    return timingSafeEqual(got, want);
  };
}

/** A fresh random token of `bytes` random bytes, as hex (256 bits by default). */
export const newToken = (bytes = 32): string => randomBytes(bytes).toString('hex');

/**
 * The form in which a random token is kept on the server (SHA-256, hex): a copy of the database does not
 * give away live tokens. Random tokens need no key; low-entropy values (codes, Aadhaar numbers) use keyedHash.
 */
export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** HMAC-SHA-256 of a value under a key from the settings, as hex: look-ups of values that are few enough to be guessed. */
export const keyedHash = (key: string, value: string): string => createHmac('sha256', key).update(value).digest('hex');

const SEALED_VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The AES-256 key behind a key text of the settings (which may be any long enough text, not only 32 raw bytes). */
const sealKeys = new Map<string, Buffer>();
function aesKey(key: string): Buffer {
  let derived = sealKeys.get(key);
  if (!derived) {
    derived = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'vardel seal', 32));
    sealKeys.set(key, derived);
  }
  return derived;
}

const b64url = (b: Buffer) => b.toString('base64url');

/**
 * Encrypts a text with AES-256-GCM under a key from the settings. The result is a text safe to store
 * (`v1.<iv>.<tag>.<ciphertext>`, Base64url). `context` (say, the table and column) is bound to the result,
 * so that a sealed value copied into another place does not open there.
 */
export function seal(key: string, plaintext: string, context = ''): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', aesKey(key), iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return [SEALED_VERSION, b64url(iv), b64url(cipher.getAuthTag()), b64url(body)].join('.');
}

export class SealError extends Error {
  constructor() {
    super('The sealed value is damaged or was sealed under another key');
    this.name = 'SealError';
  }
}

/** Decrypts what `seal` made; throws SealError when the text was altered, sealed under another key or context, or is no sealed value. */
export function open(key: string, sealed: string, context = ''): string {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== SEALED_VERSION) throw new SealError();
  const [iv, tag, body] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
  if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) throw new SealError();
  try {
    const decipher = createDecipheriv('aes-256-gcm', aesKey(key), iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw new SealError();
  }
}

/** All but the last `visible` characters replaced by X. */
function maskAllBut(value: string, visible: number): string {
  const keep = Math.min(visible, Math.max(0, value.length - visible));
  return 'X'.repeat(value.length - keep) + value.slice(value.length - keep);
}

/**
 * An Aadhaar number as it may be shown back: its last four digits, the rest as X, in the usual groups of four
 * (`123456789012` → `XXXX XXXX 9012`). Blanks and dashes typed in it are ignored; a shorter text shows at most
 * half of its characters.
 */
export function maskAadhaar(aadhaar: string): string {
  const masked = maskAllBut(aadhaar.replace(/[\s-]/g, ''), 4);
  return masked.replace(/(.{4})(?=.)/g, '$1 ');
}

/** A mobile number with only its last four digits shown (`9876543210` → `XXXXXX3210`), for logs and staff lists. */
export const maskMobile = (mobile: string): string => maskAllBut(mobile.replace(/[\s-]/g, ''), 4);

/** The key under which worker photo addresses are signed, derived from the seal key so that no new key needs keeping. */
export const photoAddressKey = (sealKey: string): string => keyedHash(sealKey, 'vardel worker photo addresses');

const photoSignature = (key: string, name: string, until: number) => keyedHash(key, `${name}\n${until}`).slice(0, 32);

/**
 * A picture address that works until `until` (Unix seconds): the name and the time signed together, so that
 * neither can be changed without the key.
 */
export function signedPhotoQuery(key: string, name: string, until: number): string {
  return `until=${until}&sig=${photoSignature(key, name, until)}`;
}

/** Whether a signed picture address is genuine and still within its time. */
export function photoAddressValid(
  key: string,
  name: string,
  until: string | undefined,
  sig: string | undefined,
  now: Date,
): boolean {
  if (!until || !sig || !/^[0-9]{1,12}$/.test(until)) return false;
  const seconds = Number(until);
  if (seconds * 1000 <= now.getTime()) return false;
  return sameSecret(sig, photoSignature(key, name, seconds));
}
