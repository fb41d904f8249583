/*
 * Checks how `loadConfig` turns environment variables and key files into a `Config`, with a new
 * temporary folder for each test as the working directory. The first group covers defaults,
 * accepted values and refused ones. The second follows the key files through generation, reuse,
 * bad content and file rights, and the third covers where the hash and seal keys may be kept in
 * production. Several tests load twice on purpose, because the second load meets the files that
 * the first one left on disk.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type Config } from './config.js';

/**
 * A well-formed UUID: with it as VARDEL_API_KEY, loading does not turn to the data folder for an
 * API key.
 */
const KEY = '123e4567-e89b-42d3-a456-426614174000';
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vardel-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `env` is spread last, so a case can replace either preset, as the 'not-a-uuid' case does with
 * KEY. `dir` is read on each call, so this works only once `beforeEach` has run.
 */
const load = (env: Record<string, string>) => loadConfig({ VARDEL_DATA_DIR: dir, VARDEL_API_KEY: KEY, ...env }, dir);

/**
 * An accepted environment gives an empty list, which then fails the length check of the caller.
 * Errors other than ConfigError are thrown on, so that a crash does not pass for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    load(env);
  } catch (e) {
    if (e instanceof ConfigError) return e.problems;
    throw e;
  }
  return [];
}

describe('settings', () => {
  it('has the documented defaults', () => {
    // Bypasses `load`, which would set VARDEL_DATA_DIR and hide the default of `data` under the
    // working directory.
    const c = loadConfig({ VARDEL_API_KEY: KEY }, dir);
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(dir, 'data'),
      databaseUrl: undefined,
      apiKey: KEY,
      demo: true,
      sms: { mode: 'outbox' },
      rateLimit: { max: 1200, windowMs: 60_000, enabled: true },
      // No proxy is believed until one is named.
      trustProxy: false,
    });
  });

  // A maximum of 0 switches the rate limit off, since `enabled` is `max > 0`; the window still
  // keeps its default of 60,000 ms.
  it.each([
    [
      { HOST: '0.0.0.0', PORT: '3000' },
      { host: '0.0.0.0', port: 3000 },
    ],
    [{ DATABASE_URL: 'postgres://u@db/vardel' }, { databaseUrl: 'postgres://u@db/vardel' }],
    [{ DATABASE_URL: 'postgresql://u@db/vardel' }, { databaseUrl: 'postgresql://u@db/vardel' }],
    [{ VARDEL_DEMO: '0' }, { demo: false }],
    [{ VARDEL_ENQUIRIES_PER_DAY: '5' }, { enquiriesPerDay: 5 }],
    [{ VARDEL_RATE_LIMIT_MAX: '0' }, { rateLimit: { max: 0, windowMs: 60_000, enabled: false } }],
    [
      { VARDEL_RATE_LIMIT_MAX: '5000', VARDEL_RATE_LIMIT_WINDOW_MS: '10000' },
      { rateLimit: { max: 5000, windowMs: 10_000, enabled: true } },
    ],
    [{ VARDEL_TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ VARDEL_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, { trustProxy: '10.0.0.0/8, 127.0.0.1' }],
    [
      { VARDEL_SMS: 'http', VARDEL_SMS_URL: 'https://sms.example/send', VARDEL_SMS_TOKEN: 't' },
      { sms: { mode: 'http' } },
    ],
  ])('accepts %j', (env, expected) => {
    // `toMatchObject` compares just the fields named, so the SMS case can check `mode` without
    // listing the URL and token.
    expect(load(env)).toMatchObject(expected);
  });

  // Each case holds a single fault, with the companion settings it needs: the cases with a bad SMS
  // URL still give a token, since a missing one would add a second problem.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://db/vardel' }, /DATABASE_URL/],
    [{ VARDEL_API_KEY: 'not-a-uuid' }, /VARDEL_API_KEY/],
    [{ VARDEL_SMS: 'carrier-pigeon' }, /VARDEL_SMS/],
    [{ VARDEL_ENQUIRIES_PER_DAY: '0' }, /VARDEL_ENQUIRIES_PER_DAY/],
    [{ VARDEL_SMS: 'http', VARDEL_SMS_TOKEN: 't' }, /VARDEL_SMS_URL/],
    [{ VARDEL_SMS: 'http', VARDEL_SMS_URL: 'https://', VARDEL_SMS_TOKEN: 't' }, /VARDEL_SMS_URL/],
    [{ VARDEL_SMS: 'http', VARDEL_SMS_URL: 'http://sms example/send', VARDEL_SMS_TOKEN: 't' }, /VARDEL_SMS_URL/],
    [{ VARDEL_DEMO: 'yes please' }, /VARDEL_DEMO/],
    [{ VARDEL_RATE_LIMIT_MAX: '-1' }, /VARDEL_RATE_LIMIT_MAX/],
    [{ VARDEL_RATE_LIMIT_WINDOW_MS: '10' }, /VARDEL_RATE_LIMIT_WINDOW_MS/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ VARDEL_TRUST_PROXY: 'anyone; rm -rf' }, /VARDEL_TRUST_PROXY/],
    [{ VARDEL_OTP_KEY: 'short' }, /VARDEL_OTP_KEY/],
    [{ VARDEL_HASH_KEY: 'x'.repeat(31) }, /VARDEL_HASH_KEY/],
    [{ VARDEL_SEAL_KEY: 'short' }, /VARDEL_SEAL_KEY/],
    [{ VARDEL_HEADERS_TIMEOUT_MS: '30000', VARDEL_REQUEST_TIMEOUT_MS: '20000' }, /VARDEL_HEADERS_TIMEOUT_MS/],
    [{ VARDEL_IDLE_TIMEOUT_MS: '0' }, /VARDEL_IDLE_TIMEOUT_MS/],
    [{ VARDEL_ALLOWED_HOSTS: 'kiln.example.in, https://evil.example' }, /VARDEL_ALLOWED_HOSTS/],
    [{ VARDEL_CORS_ORIGINS: 'app.example.in' }, /VARDEL_CORS_ORIGINS/],
    [{ VARDEL_SMS_PER_HOUR: '0' }, /VARDEL_SMS_PER_HOUR/],
    [{ VARDEL_PRODUCTION: 'maybe' }, /VARDEL_PRODUCTION/],
  ])('refuses %j', (env, setting) => {
    const problems = problemsOf(env);
    // The exact count shows that one bad value does not set off follow-on complaints about other
    // settings.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(setting);
  });

  it('names every bad setting in one error, not only the first', () => {
    const problems = problemsOf({ PORT: 'x', VARDEL_SMS: 'fax', LOG_LEVEL: 'loud', DATABASE_URL: 'mysql://x' });
    // `loadConfig` gathers problems in one list and throws after its checks, so four bad settings
    // give four entries. A bad key file is reported alone, later, once this list is empty.
    expect(problems).toHaveLength(4);
    for (const name of ['PORT', 'VARDEL_SMS', 'LOG_LEVEL', 'DATABASE_URL']) expect(problems.join('\n')).toContain(name);
    // The message puts each problem on its own line, so the pattern needs `[\s\S]*`: a plain dot
    // stops at a line break. It also requires PORT to come before VARDEL_SMS.
    expect(() => load({ PORT: 'x', VARDEL_SMS: 'fax' })).toThrow(/Invalid settings:[\s\S]*PORT[\s\S]*VARDEL_SMS/);
  });
});

describe('the generated API key', () => {
  // Leaves out VARDEL_API_KEY so that a key has to be generated, and names a subfolder that does
  // not exist yet, so that loading has to create it.
  const env = () => ({ VARDEL_DATA_DIR: path.join(dir, 'data') });
  const keyFile = () => path.join(dir, 'data', 'api-key');
  const keyFiles = ['api-key', 'otp-key', 'hash-key', 'seal-key'];

  it.each([
    ['otp-key', 'VARDEL_OTP_KEY', (c: Config) => c.login.otpKey],
    ['hash-key', 'VARDEL_HASH_KEY', (c: Config) => c.hashKey],
    ['seal-key', 'VARDEL_SEAL_KEY', (c: Config) => c.sealKey],
  ])('keeps a generated %s owner-only and reuses it; %s replaces it', (file, setting, read) => {
    const first = read(loadConfig(env(), dir));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits that `mode` also carries, leaving the permission bits to
    // compare.
    expect(statSync(path.join(dir, 'data', file)).mode & 0o777).toBe(0o600);
    expect(read(loadConfig(env(), dir))).toBe(first);
    const given = 'k'.repeat(40);
    // The key file from the first load is still there, so this shows that the environment wins
    // over the disk. The given value has 40 characters, above the minimum of 32.
    expect(read(loadConfig({ ...env(), [setting]: given }, dir))).toBe(given);
  });

  it('makes every key of its own', () => {
    const c = loadConfig(env(), dir);
    // A Set drops duplicates, so a size of 3 means that no two of the keys are equal.
    expect(new Set([c.login.otpKey, c.hashKey, c.sealKey]).size).toBe(3);
  });

  it('is made once into the data folder, readable by its owner only, and reused', () => {
    const first = loadConfig(env(), dir).apiKey;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(keyFile())).mode & 0o777).toBe(0o700);
    expect(readFileSync(keyFile(), 'utf8').trim()).toBe(first);
    expect(loadConfig(env(), dir).apiKey).toBe(first);
  });

  it('is not made when VARDEL_API_KEY is set', () => {
    expect(loadConfig({ ...env(), VARDEL_API_KEY: KEY }, dir).apiKey).toBe(KEY);
    // `statSync` throws for a missing file, which proves that no key was written.
    expect(() => statSync(keyFile())).toThrow();
  });

  it.each([
    ['api-key', 'garbage\n', /api-key must hold a UUID/],
    ['otp-key', '\n', /otp-key must hold at least 32 characters/],
    ['otp-key', 'short\n', /otp-key must hold at least 32 characters/],
    ['hash-key', 'short\n', /hash-key must hold at least 32 characters/],
    ['seal-key', '\n', /seal-key must hold at least 32 characters/],
  ])('refuses a %s file holding %j', (name, content, message) => {
    // The first load creates the whole set of keys, so the one overwritten next is the only bad
    // file.
    loadConfig(env(), dir);
    writeFileSync(path.join(dir, 'data', name), content);
    // A file with nothing but a line break counts as a bad key, not as a missing one. Replacing it
    // silently would leave values hashed or sealed under the earlier key out of reach.
    expect(() => loadConfig(env(), dir)).toThrow(message);
  });

  it('takes a key file back to owner-only rights when it was copied in with wider ones', () => {
    const first = loadConfig(env(), dir).apiKey;
    for (const name of keyFiles) chmodSync(path.join(dir, 'data', name), 0o644);
    // Only the rights may change: a newly generated key would differ from `first`.
    expect(loadConfig(env(), dir).apiKey).toBe(first);
    for (const name of keyFiles) expect(statSync(path.join(dir, 'data', name)).mode & 0o777).toBe(0o600);
  });
});

describe('the registry keys in production', () => {
  const data = () => path.join(dir, 'data');
  // Meets the other demands of production, a public URL and here a given API key, so that what
  // remains to be refused is the place of the hash and seal keys.
  const production = { VARDEL_PRODUCTION: '1', VARDEL_PUBLIC_URL: 'https://vardel.example.in', VARDEL_API_KEY: KEY };
  const keys = { VARDEL_HASH_KEY: 'h'.repeat(40), VARDEL_SEAL_KEY: 's'.repeat(40) };
  // Returns the problems as one text, or an empty string when the settings load. Unlike `load`, it
  // presets no API key, so each caller passes one.
  const problems = (env: Record<string, string>) => {
    try {
      loadConfig({ VARDEL_DATA_DIR: data(), ...env }, dir);
    } catch (e) {
      if (e instanceof ConfigError) return e.problems.join('\n');
      throw e;
    }
    return '';
  };

  // Relative key folders are taken from the working directory `dir`, so 'data' is the data folder
  // itself and 'data/keys' lies inside it.
  it.each([
    ['no key setting at all', {}],
    ['only the hash key given', { VARDEL_HASH_KEY: 'h'.repeat(40) }],
    ['a key folder inside the data folder', { VARDEL_KEY_DIR: path.join('data', 'keys') }],
    ['the data folder itself as the key folder', { VARDEL_KEY_DIR: 'data' }],
  ])('refuses to start with %s, and says why', (_name, env) => {
    expect(problems({ ...production, ...env })).toMatch(
      /In production the hash and seal keys must not be kept in the data folder .* VARDEL_KEY_DIR to a folder outside/,
    );
    // The refusal is thrown before `serverKeys` runs. A key written first would stay in the data
    // folder and be refused as left behind on the next start.
    expect(existsSync(path.join(data(), 'seal-key'))).toBe(false);
  });

  it('starts with the keys from the environment, or generated into a key folder outside the data folder', () => {
    expect(problems({ ...production, ...keys })).toBe('');
    // Here 'keys' resolves to a sibling of the data folder, and both generated keys must land
    // there.
    const c = loadConfig({ VARDEL_DATA_DIR: data(), ...production, VARDEL_KEY_DIR: 'keys' }, dir);
    expect(readFileSync(path.join(dir, 'keys', 'seal-key'), 'utf8').trim()).toBe(c.sealKey);
    expect(readFileSync(path.join(dir, 'keys', 'hash-key'), 'utf8').trim()).toBe(c.hashKey);
    expect(existsSync(path.join(data(), 'seal-key'))).toBe(false);
  });

  it('refuses a key left behind in the data folder, naming the file to move', () => {
    // A load outside production puts generated keys into the data folder, which sets up the
    // leftovers.
    loadConfig({ VARDEL_DATA_DIR: data(), VARDEL_API_KEY: KEY }, dir);
    expect(problems({ ...production, VARDEL_KEY_DIR: 'keys' })).toContain(
      `move ${path.join(data(), 'seal-key')} to the key folder`,
    );
    // Keys given in the environment do not excuse the old files: they still have to be moved.
    expect(problems({ ...production, ...keys })).toContain(`move ${path.join(data(), 'hash-key')}`);
  });

  it('keeps the keys in the data folder outside production, as `npm start` and the tests run', () => {
    expect(problems({ VARDEL_API_KEY: KEY })).toBe('');
    // Without VARDEL_KEY_DIR the key folder falls back to the data folder, and the folder check
    // runs only in production.
    expect(existsSync(path.join(data(), 'seal-key'))).toBe(true);
  });
});
