// The keys the server generates into a folder of its own when the settings give none, and the rules that keep
// the registry's keys out of the data folder in production.
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newToken } from '../security.js';
import type { Env, Setting } from './parse.js';

/** The keys generated into the key folder (file name → the setting that replaces it). */
export const KEY_SETTINGS = {
  'otp-key': 'VARDEL_OTP_KEY',
  'hash-key': 'VARDEL_HASH_KEY',
  'seal-key': 'VARDEL_SEAL_KEY',
} as const;
const MIN_KEY_LENGTH = 32;

/** The app's API key, as a UUID. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A key given in its setting; unset or empty: generated into the key folder. */
export const givenKey: Setting<string | undefined> = {
  shown: 'generated',
  read(raw, at) {
    if (raw && raw.length < MIN_KEY_LENGTH)
      at.problem(`${at.name} must be at least ${MIN_KEY_LENGTH} characters (or unset to generate one)`);
    return raw || undefined;
  },
};

/** A secret is generated once per data folder and kept readable by its owner only. */
function storedSecret(dataDir: string, name: string, make: () => string): string {
  const file = path.join(dataDir, name);
  if (existsSync(file)) {
    // A copy put in place by hand (a restore, a move to another machine) may have come with wider rights.
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
    return readFileSync(file, 'utf8').trim();
  }
  // The folder holds the database (owners' numbers, leads) as well as the keys: for the server's user only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = make();
  writeFileSync(file, key + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/** The API key generated into the data folder; what is wrong with a stored one, in words. */
export function storedApiKey(dataDir: string): string | { problem: string } {
  const apiKey = storedSecret(dataDir, 'api-key', randomUUID);
  return UUID.test(apiKey)
    ? apiKey
    : { problem: `${path.join(dataDir, 'api-key')} must hold a UUID; correct or delete it` };
}

/** The OTP, hash and seal keys: each from its setting, else from the key folder (generated there once). */
export function serverKeys(
  env: Env,
  keyDir: string,
): { otpKey: string; hashKey: string; sealKey: string } | { problem: string } {
  const keys: string[] = [];
  for (const file of Object.keys(KEY_SETTINGS) as (keyof typeof KEY_SETTINGS)[]) {
    const key = env[KEY_SETTINGS[file]] || storedSecret(keyDir, file, () => newToken());
    if (key.length < MIN_KEY_LENGTH)
      return {
        problem: `${path.join(keyDir, file)} must hold at least ${MIN_KEY_LENGTH} characters; correct or delete it`,
      };
    keys.push(key);
  }
  const [otpKey, hashKey, sealKey] = keys;
  return { otpKey, hashKey, sealKey };
}

/** Whether `inner` is `outer` or lies inside it. */
const within = (outer: string, inner: string) => {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/** The keys that open the registry's sealed numbers and hashes; a copy of the data folder must not carry them. */
const REGISTRY_KEYS = ['hash-key', 'seal-key'] as const;

/**
 * In production the registry's keys come from the environment or from a key folder outside the data folder:
 * a backup or a stolen disk of the data folder alone then opens no sealed number. What is wrong, in words.
 */
export function keyFolderRefusals(env: Env, dataDir: string, keyDir: string): string[] {
  const problems: string[] = [];
  const fromEnv = (file: (typeof REGISTRY_KEYS)[number]) => Boolean(env[KEY_SETTINGS[file]]);
  if (REGISTRY_KEYS.some((f) => !fromEnv(f)) && within(dataDir, keyDir)) {
    problems.push(
      `In production the hash and seal keys must not be kept in the data folder (${dataDir}), where any copy of it would open ` +
        'every sealed Aadhaar number: set VARDEL_HASH_KEY and VARDEL_SEAL_KEY, or VARDEL_KEY_DIR to a folder outside the data folder',
    );
  }
  for (const file of REGISTRY_KEYS) {
    if (existsSync(path.join(dataDir, file))) {
      problems.push(
        `In production no key may lie in the data folder: move ${path.join(dataDir, file)} to the key folder (VARDEL_KEY_DIR) or into ${KEY_SETTINGS[file]}, then delete it there`,
      );
    }
  }
  return problems;
}
