import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { pictureMaxBytes } from '@vardel/contract';
import { newToken } from './security.js';

export interface SmsSettings {
  mode: 'outbox' | 'http';
  url: string;
  user: string;
  senderId: string;
  token: string;
}

export interface LoginSettings {
  otpResendSeconds: number;
  otpMaxPerHour: number;
  /** Requests per address per minute on the two sign-in endpoints; generous, since one carrier address hides many phones. */
  rateMax: number;
  sessionDays: number;
  /** Key of the HMAC under which one-time codes are stored, so that a copy of the database does not reveal them. */
  otpKey: string;
}

/** How long a client may take over each part of a request; idle or dripping connections are cut after these. */
export interface ConnectionSettings {
  /** A socket with no byte moving either way for this long is closed. */
  idleTimeoutMs: number;
  /** From the connection's first byte to the end of the request headers. */
  headersTimeoutMs: number;
  /** From the headers to the end of the body on an endpoint without a picture. */
  bodyTimeoutMs: number;
  /** The whole request, a picture upload included. */
  requestTimeoutMs: number;
  /** How long a finished connection is kept open for the next request. */
  keepAliveTimeoutMs: number;
  /** Open connections beyond this are closed as they arrive. */
  maxConnections: number;
  /** Open connections from one address beyond this are closed as they arrive; 0: no cap per address. */
  maxConnectionsPerAddress: number;
}

/** Bounds on what unauthenticated or single callers may make the server spend (texts sent, rows written, bytes stored). */
export interface BudgetSettings {
  /** Sign-in codes one address may ask for in an hour, whatever numbers it names. */
  smsPerAddressHour: number;
  /** SMS the whole server sends in an hour (every instance together). */
  smsPerHour: number;
  /** The percentage of `smsPerHour` that messages other than sign-in codes may use. */
  smsNoticePercent: number;
  /** Orders one customer may place in an hour. */
  ordersPerCustomerHour: number;
  /** Orders one kiln may receive in a day (India's). */
  ordersPerKilnDay: number;
  /** Defaulter notices one owner may send in a day (India's). */
  noticesPerOwnerDay: number;
  /** Requests one address may make to the kiln and supplier lists in an hour. */
  listsPerAddressHour: number;
  /** Registration requests one address may send in an hour. */
  leadsPerAddressHour: number;
  /** Registration requests for one mobile number in a day. */
  leadsPerNumberDay: number;
  /** Picture bytes one owner may upload in a day. */
  uploadBytesPerOwnerDay: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Longest wait on PostgreSQL for a connection or a statement's reply; past it the request is answered 503. */
  dbTimeoutMs: number;
  apiKey: string;
  sms: SmsSettings;
  demo: boolean;
  logLevel: string;
  /** File the log lines are appended to instead of standard output. */
  logFile: string | undefined;
  /** Server processes answering on the port (1: this process alone). */
  workers: number;
  /** Folder of the built app; served at `/` when it exists. */
  appDir: string;
  rateLimit: { max: number; windowMs: number; enabled: boolean };
  /** Which proxies' X-Forwarded-* headers are believed (Fastify's trustProxy). */
  trustProxy: boolean | string;
  login: LoginSettings;
  /** Where uploaded pictures are kept: the data folder, or (PostgreSQL only) the database every host shares. */
  media: 'folder' | 'database';
  /** Origin put in front of `/media/…` picture paths; unset → the request's own origin. */
  publicUrl: string | undefined;
  /** Largest decoded picture upload, in bytes. */
  uploadMaxBytes: number;
  /** Characters of replies the app keeps on the phone per person, to show offline (0: none kept). */
  keptRepliesLimit: number;
  /** Enquiries one business may send to vendors in a day: each one is an SMS to a vendor. */
  enquiriesPerDay: number;
  /** NODE_ENV=production or VARDEL_PRODUCTION=1: the public URL must be set, request hosts are not believed. */
  production: boolean;
  /** Host names (without port) that requests may name besides the listen address and the public URL's. */
  allowedHosts: string[];
  /** Origins of builds of the app served from elsewhere that may call the API from a browser. */
  corsOrigins: string[];
  connections: ConnectionSettings;
  budgets: BudgetSettings;
  /** Defaulter searches one business may make in a day: plenty for hiring, too few to read the registry out. */
  defaulterSearchesPerDay: number;
  /** The day of the year a kiln's season begins, `MM-dd`: a party's statement opens on the current season. */
  seasonStart: string;
  /** Days a defaulter record is shown after it was made or last confirmed by its kiln. */
  defaulterRetentionDays: number;
  /** Days after that before the sweep erases it, in which its kiln may still confirm it. */
  defaulterGraceDays: number;
  links: {
    storeListing: string;
    softwarePage: string;
    appFeaturesPage: string;
    contactEmail: string;
    supportPhone: string;
  };
  /** Key of the keyed hashes under which guessable values (Aadhaar numbers) are looked up. */
  hashKey: string;
  /** Key under which values kept encrypted at rest are sealed. */
  sealKey: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Env = Record<string, string | undefined>;

/** The keys generated into the data folder (file name → the setting that replaces it). */
const KEY_SETTINGS = {
  'otp-key': 'VARDEL_OTP_KEY',
  'hash-key': 'VARDEL_HASH_KEY',
  'seal-key': 'VARDEL_SEAL_KEY',
} as const;
const MIN_KEY_LENGTH = 32;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * By default no proxy is believed: anyone who can reach the server (a process on this machine, a host on
 * the local network) could otherwise pick their own address with X-Forwarded-For and slip past the
 * per-address limits. Only the proxies named here are believed.
 */
function proxySetting(raw: string | undefined, problems: string[]): boolean | string {
  if (raw === undefined || raw === '') return false;
  if (raw === 'true' || raw === 'false') return raw === 'true';
  if (/^[0-9a-z.:/,\s]+$/i.test(raw)) return raw;
  problems.push(
    'VARDEL_TRUST_PROXY must be true, false, or a comma-separated list of addresses, CIDR ranges or loopback/linklocal/uniquelocal',
  );
  return false;
}

const list = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** A DNS name or an IPv4 address; IPv6 literals are written in brackets. */
export const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])$/i;

function int(
  env: Env,
  name: string,
  fallback: number,
  problems: string[],
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return n;
}

/** A day of any year as `MM-dd`; 29 February is refused, as most years have none. */
function isSeasonStart(raw: string): boolean {
  const m = /^([0-9]{2})-([0-9]{2})$/.exec(raw);
  if (!m) return false;
  const [month, day] = [Number(m[1]), Number(m[2])];
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(2023, month, 0)).getUTCDate();
}

function isWebAddress(raw: string): boolean {
  try {
    const url = new URL(raw);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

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
function keyFolderRefusals(env: Env, dataDir: string, keyDir: string): string[] {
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

/**
 * One server process per core, at most 8: past that the database, not the processes, is what requests wait
 * on, and each process holds its own memory (about 100 MiB).
 */
export const defaultWorkers = (): number => Math.max(1, Math.min(8, availableParallelism()));

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const dataDir = path.resolve(cwd, env.VARDEL_DATA_DIR || './data');
  const port = int(env, 'PORT', 8080, problems, 0, 65535);
  const host = env.HOST || '127.0.0.1';

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL, or unset for SQLite');
  }

  const dbTimeoutMs = int(env, 'VARDEL_DB_TIMEOUT_MS', 5000, problems, 100, 600_000);
  const media = (env.VARDEL_MEDIA || 'folder') as Config['media'];
  if (media !== 'folder' && media !== 'database') problems.push('VARDEL_MEDIA must be "folder" or "database"');
  else if (media === 'database' && !databaseUrl)
    problems.push('VARDEL_MEDIA=database keeps pictures in PostgreSQL: it needs DATABASE_URL');

  let apiKey = env.VARDEL_API_KEY || '';
  if (apiKey && !UUID.test(apiKey)) problems.push('VARDEL_API_KEY must be a UUID (8-4-4-4-12 hexadecimal)');

  const smsMode = (env.VARDEL_SMS || 'outbox') as SmsSettings['mode'];
  if (smsMode !== 'outbox' && smsMode !== 'http') problems.push('VARDEL_SMS must be "outbox" or "http"');
  const sms: SmsSettings = {
    mode: smsMode,
    url: env.VARDEL_SMS_URL || '',
    user: env.VARDEL_SMS_USER || '',
    senderId: env.VARDEL_SMS_SENDER_ID || 'VARDEL',
    token: env.VARDEL_SMS_TOKEN || '',
  };
  if (smsMode === 'http') {
    if (!isWebAddress(sms.url)) problems.push('VARDEL_SMS_URL must be an http(s) URL when VARDEL_SMS=http');
    if (!sms.token) problems.push('VARDEL_SMS_TOKEN is required when VARDEL_SMS=http');
  }

  const demoRaw = env.VARDEL_DEMO ?? '1';
  if (!['0', '1', 'true', 'false'].includes(demoRaw)) problems.push('VARDEL_DEMO must be 0 or 1');
  const demo = demoRaw === '1' || demoRaw === 'true';

  const rateMax = int(env, 'VARDEL_RATE_LIMIT_MAX', 1200, problems, 0);
  const rateWindow = int(env, 'VARDEL_RATE_LIMIT_WINDOW_MS', 60_000, problems, 1000);

  const logLevel = env.LOG_LEVEL || 'info';
  const workers = int(env, 'VARDEL_WORKERS', defaultWorkers(), problems, 1, 64);
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  if (/\s/.test(host)) problems.push(`HOST must be a host name or address (got "${host}")`);
  const trustProxy = proxySetting(env.VARDEL_TRUST_PROXY, problems);

  const login = {
    otpResendSeconds: int(env, 'VARDEL_OTP_RESEND_SECONDS', 30, problems, 0, 3600),
    otpMaxPerHour: int(env, 'VARDEL_OTP_MAX_PER_HOUR', 5, problems, 1, 1000),
    rateMax: int(env, 'VARDEL_LOGIN_RATE_MAX', 300, problems, 1),
    sessionDays: int(env, 'VARDEL_SESSION_DAYS', 90, problems, 1, 3650),
  };
  for (const name of Object.values(KEY_SETTINGS)) {
    const given = env[name];
    if (given !== undefined && given.length > 0 && given.length < MIN_KEY_LENGTH) {
      problems.push(`${name} must be at least ${MIN_KEY_LENGTH} characters (or unset to generate one)`);
    }
  }
  const publicUrl = env.VARDEL_PUBLIC_URL ? env.VARDEL_PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrl)) {
    problems.push(
      'VARDEL_PUBLIC_URL must be an http(s) URL without query or fragment, such as https://vardel.example.in',
    );
  }
  // The Base64 form of the largest picture has to fit in the picture form's size.
  const uploadMaxBytes = int(env, 'VARDEL_UPLOAD_MAX_BYTES', pictureMaxBytes, problems, 1024, pictureMaxBytes);

  const keptRepliesLimit = int(env, 'VARDEL_KEPT_REPLIES_LIMIT', 2_000_000, problems, 0, 50_000_000);
  const enquiriesPerDay = int(env, 'VARDEL_ENQUIRIES_PER_DAY', 20, problems, 1, 1000);
  const productionRaw = env.VARDEL_PRODUCTION ?? '';
  if (!['', '0', '1', 'true', 'false'].includes(productionRaw)) problems.push('VARDEL_PRODUCTION must be 0 or 1');
  const production =
    productionRaw === '1' || productionRaw === 'true' || (productionRaw === '' && env.NODE_ENV === 'production');
  if (production && !publicUrl) {
    problems.push(
      'VARDEL_PUBLIC_URL is required in production (NODE_ENV=production or VARDEL_PRODUCTION=1), e.g. https://vardel.example.in',
    );
  }
  const allowedHosts = list(env.VARDEL_ALLOWED_HOSTS).map((h) => h.toLowerCase());
  for (const h of allowedHosts) {
    if (!HOST_NAME.test(h))
      problems.push(`VARDEL_ALLOWED_HOSTS must list host names without port or scheme (got "${h}")`);
  }
  const corsOrigins = list(env.VARDEL_CORS_ORIGINS).map((o) => o.replace(/\/+$/, ''));
  for (const o of corsOrigins) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(o))
      problems.push(`VARDEL_CORS_ORIGINS must list origins such as https://app.example.in (got "${o}")`);
  }
  const ms = (name: string, fallback: number, min = 100) => int(env, name, fallback, problems, min, 3_600_000);
  const connections: ConnectionSettings = {
    idleTimeoutMs: ms('VARDEL_IDLE_TIMEOUT_MS', 30_000),
    headersTimeoutMs: ms('VARDEL_HEADERS_TIMEOUT_MS', 10_000),
    bodyTimeoutMs: ms('VARDEL_BODY_TIMEOUT_MS', 10_000),
    requestTimeoutMs: ms('VARDEL_REQUEST_TIMEOUT_MS', 120_000),
    keepAliveTimeoutMs: ms('VARDEL_KEEP_ALIVE_TIMEOUT_MS', 10_000),
    maxConnections: int(env, 'VARDEL_MAX_CONNECTIONS', 800, problems, 1, 1_000_000),
    maxConnectionsPerAddress: int(env, 'VARDEL_MAX_CONNECTIONS_PER_ADDRESS', 64, problems, 0, 1_000_000),
  };
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    problems.push('VARDEL_HEADERS_TIMEOUT_MS must not be longer than VARDEL_REQUEST_TIMEOUT_MS');
  }
  const budgets: BudgetSettings = {
    smsPerAddressHour: int(env, 'VARDEL_SMS_PER_ADDRESS_HOUR', 20, problems, 1),
    smsPerHour: int(env, 'VARDEL_SMS_PER_HOUR', 500, problems, 1),
    smsNoticePercent: int(env, 'VARDEL_SMS_NOTICE_PERCENT', 50, problems, 0, 100),
    ordersPerCustomerHour: int(env, 'VARDEL_ORDERS_PER_CUSTOMER_HOUR', 5, problems, 1),
    ordersPerKilnDay: int(env, 'VARDEL_ORDERS_PER_KILN_DAY', 100, problems, 1),
    noticesPerOwnerDay: int(env, 'VARDEL_NOTICES_PER_OWNER_DAY', 20, problems, 1),
    listsPerAddressHour: int(env, 'VARDEL_LISTS_PER_ADDRESS_HOUR', 120, problems, 0),
    leadsPerAddressHour: int(env, 'VARDEL_LEADS_PER_ADDRESS_HOUR', 10, problems, 1),
    leadsPerNumberDay: int(env, 'VARDEL_LEADS_PER_NUMBER_DAY', 3, problems, 1),
    uploadBytesPerOwnerDay: int(env, 'VARDEL_UPLOAD_BYTES_PER_DAY', 50 * 1024 * 1024, problems, 1024),
  };
  const defaulterSearchesPerDay = int(env, 'VARDEL_DEFAULTER_SEARCHES_PER_DAY', 100, problems, 1, 100_000);
  const seasonStart = env.VARDEL_SEASON_START || '10-01';
  if (!isSeasonStart(seasonStart))
    problems.push(`VARDEL_SEASON_START must be a day of the year as MM-dd, e.g. 10-01 (got "${seasonStart}")`);
  const defaulterRetentionDays = int(env, 'VARDEL_DEFAULTER_RETENTION_DAYS', 1095, problems, 1, 36_500);
  const defaulterGraceDays = int(env, 'VARDEL_DEFAULTER_GRACE_DAYS', 90, problems, 0, 3650);

  const keyDir = env.VARDEL_KEY_DIR ? path.resolve(cwd, env.VARDEL_KEY_DIR) : dataDir;
  if (production) problems.push(...keyFolderRefusals(env, dataDir, keyDir));

  if (problems.length) throw new ConfigError(problems);
  if (!apiKey) {
    apiKey = storedSecret(dataDir, 'api-key', randomUUID);
    if (!UUID.test(apiKey))
      throw new ConfigError([`${path.join(dataDir, 'api-key')} must hold a UUID; correct or delete it`]);
  }
  const [otpKey, hashKey, sealKey] = (Object.keys(KEY_SETTINGS) as (keyof typeof KEY_SETTINGS)[]).map((file) => {
    const key = env[KEY_SETTINGS[file]] || storedSecret(keyDir, file, () => newToken());
    if (key.length < MIN_KEY_LENGTH)
      throw new ConfigError([
        `${path.join(keyDir, file)} must hold at least ${MIN_KEY_LENGTH} characters; correct or delete it`,
      ]);
    return key;
  });

  return {
    host,
    port,
    dataDir,
    databaseUrl,
    dbTimeoutMs,
    apiKey,
    sms,
    demo,
    logLevel,
    logFile: env.VARDEL_LOG_FILE ? path.resolve(cwd, env.VARDEL_LOG_FILE) : undefined,
    workers,
    appDir: path.resolve(
      cwd,
      env.VARDEL_APP_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist'),
    ),
    rateLimit: { max: rateMax, windowMs: rateWindow, enabled: rateMax > 0 },
    trustProxy,
    login: { ...login, otpKey },
    hashKey,
    sealKey,
    media,
    publicUrl,
    uploadMaxBytes,
    keptRepliesLimit,
    enquiriesPerDay,
    production,
    allowedHosts,
    corsOrigins,
    connections,
    budgets,
    defaulterSearchesPerDay,
    seasonStart,
    defaulterRetentionDays,
    defaulterGraceDays,
    links: {
      storeListing: env.VARDEL_STORE_URL || 'https://play.google.com/store/apps/details?id=in.vardel.app',
      softwarePage: env.VARDEL_SOFTWARE_URL || 'https://vardel.in/brick-kiln-software',
      appFeaturesPage: env.VARDEL_APP_FEATURES_URL || 'https://vardel.in/brick-kiln-mobile-app',
      contactEmail: env.VARDEL_CONTACT_EMAIL || 'support@vardel.in',
      supportPhone: env.VARDEL_SUPPORT_PHONE || '',
    },
  };
}
