// The server's settings as the rest of it reads them, put together from the settings table
// (settings/table.ts) and the keys kept on disk (settings/keys.ts), with the checks that span settings.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keyFolderRefusals, serverKeys, storedApiKey } from './settings/keys.js';
import { isWebAddress, type Env } from './settings/parse.js';
import { readSettings } from './settings/table.js';

export { HOST_NAME } from './settings/parse.js';
export { defaultWorkers } from './settings/table.js';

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

/** The built app beside the server: this module is one level below server/, in its sources and in its bundle. */
const builtApp = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const s = readSettings(env, cwd, problems);
  const dataDir = s.VARDEL_DATA_DIR;
  const databaseUrl = s.DATABASE_URL;

  if (s.VARDEL_MEDIA === 'database' && !databaseUrl)
    problems.push('VARDEL_MEDIA=database keeps pictures in PostgreSQL: it needs DATABASE_URL');
  const sms: SmsSettings = {
    mode: s.VARDEL_SMS,
    url: s.VARDEL_SMS_URL,
    user: s.VARDEL_SMS_USER,
    senderId: s.VARDEL_SMS_SENDER_ID,
    token: s.VARDEL_SMS_TOKEN,
  };
  if (sms.mode === 'http') {
    if (!isWebAddress(sms.url)) problems.push('VARDEL_SMS_URL must be an http(s) URL when VARDEL_SMS=http');
    if (!sms.token) problems.push('VARDEL_SMS_TOKEN is required when VARDEL_SMS=http');
  }
  const connections: ConnectionSettings = {
    idleTimeoutMs: s.VARDEL_IDLE_TIMEOUT_MS,
    headersTimeoutMs: s.VARDEL_HEADERS_TIMEOUT_MS,
    bodyTimeoutMs: s.VARDEL_BODY_TIMEOUT_MS,
    requestTimeoutMs: s.VARDEL_REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: s.VARDEL_KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: s.VARDEL_MAX_CONNECTIONS,
    maxConnectionsPerAddress: s.VARDEL_MAX_CONNECTIONS_PER_ADDRESS,
  };
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    problems.push('VARDEL_HEADERS_TIMEOUT_MS must not be longer than VARDEL_REQUEST_TIMEOUT_MS');
  }
  const production = s.VARDEL_PRODUCTION;
  if (production && !s.VARDEL_PUBLIC_URL) {
    problems.push(
      'VARDEL_PUBLIC_URL is required in production (NODE_ENV=production or VARDEL_PRODUCTION=1), e.g. https://vardel.example.in',
    );
  }
  const keyDir = s.VARDEL_KEY_DIR ?? dataDir;
  if (production) problems.push(...keyFolderRefusals(env, dataDir, keyDir));

  if (problems.length) throw new ConfigError(problems);
  const apiKey = s.VARDEL_API_KEY ?? storedApiKey(dataDir);
  if (typeof apiKey !== 'string') throw new ConfigError([apiKey.problem]);
  const keys = serverKeys(env, keyDir);
  if ('problem' in keys) throw new ConfigError([keys.problem]);

  return {
    host: s.HOST,
    port: s.PORT,
    dataDir,
    databaseUrl,
    dbTimeoutMs: s.VARDEL_DB_TIMEOUT_MS,
    apiKey,
    sms,
    demo: s.VARDEL_DEMO,
    logLevel: s.LOG_LEVEL,
    logFile: s.VARDEL_LOG_FILE,
    workers: s.VARDEL_WORKERS,
    appDir: s.VARDEL_APP_DIR ?? path.resolve(cwd, builtApp),
    rateLimit: {
      max: s.VARDEL_RATE_LIMIT_MAX,
      windowMs: s.VARDEL_RATE_LIMIT_WINDOW_MS,
      enabled: s.VARDEL_RATE_LIMIT_MAX > 0,
    },
    trustProxy: s.VARDEL_TRUST_PROXY,
    login: {
      otpResendSeconds: s.VARDEL_OTP_RESEND_SECONDS,
      otpMaxPerHour: s.VARDEL_OTP_MAX_PER_HOUR,
      rateMax: s.VARDEL_LOGIN_RATE_MAX,
      sessionDays: s.VARDEL_SESSION_DAYS,
      otpKey: keys.otpKey,
    },
    hashKey: keys.hashKey,
    sealKey: keys.sealKey,
    media: s.VARDEL_MEDIA,
    publicUrl: s.VARDEL_PUBLIC_URL,
    uploadMaxBytes: s.VARDEL_UPLOAD_MAX_BYTES,
    keptRepliesLimit: s.VARDEL_KEPT_REPLIES_LIMIT,
    enquiriesPerDay: s.VARDEL_ENQUIRIES_PER_DAY,
    production,
    allowedHosts: s.VARDEL_ALLOWED_HOSTS,
    corsOrigins: s.VARDEL_CORS_ORIGINS,
    connections,
    budgets: {
      smsPerAddressHour: s.VARDEL_SMS_PER_ADDRESS_HOUR,
      smsPerHour: s.VARDEL_SMS_PER_HOUR,
      smsNoticePercent: s.VARDEL_SMS_NOTICE_PERCENT,
      ordersPerCustomerHour: s.VARDEL_ORDERS_PER_CUSTOMER_HOUR,
      ordersPerKilnDay: s.VARDEL_ORDERS_PER_KILN_DAY,
      noticesPerOwnerDay: s.VARDEL_NOTICES_PER_OWNER_DAY,
      listsPerAddressHour: s.VARDEL_LISTS_PER_ADDRESS_HOUR,
      leadsPerAddressHour: s.VARDEL_LEADS_PER_ADDRESS_HOUR,
      leadsPerNumberDay: s.VARDEL_LEADS_PER_NUMBER_DAY,
      uploadBytesPerOwnerDay: s.VARDEL_UPLOAD_BYTES_PER_DAY,
    },
    defaulterSearchesPerDay: s.VARDEL_DEFAULTER_SEARCHES_PER_DAY,
    seasonStart: s.VARDEL_SEASON_START,
    defaulterRetentionDays: s.VARDEL_DEFAULTER_RETENTION_DAYS,
    defaulterGraceDays: s.VARDEL_DEFAULTER_GRACE_DAYS,
    links: {
      storeListing: s.VARDEL_STORE_URL,
      softwarePage: s.VARDEL_SOFTWARE_URL,
      appFeaturesPage: s.VARDEL_APP_FEATURES_URL,
      contactEmail: s.VARDEL_CONTACT_EMAIL,
      supportPhone: s.VARDEL_SUPPORT_PHONE,
    },
  };
}
