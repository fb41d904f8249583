// Every setting of the server: its variable, its default, what it means and how it is read. The README's
// settings table is written from this one (`npm run settings-table`), and a test fails while the two differ.
import { availableParallelism } from 'node:os';
import { pictureMaxBytes } from '@vardel/contract';
import { givenKey, UUID } from './keys.js';
import {
  HOST_NAME,
  isSeasonStart,
  list,
  location,
  oneOf,
  onOff,
  optional,
  text,
  whole,
  type Env,
  type Reading,
  type Setting,
} from './parse.js';

/**
 * One server process per core, at most 8: past that the database, not the processes, is what requests wait
 * on, and each process holds its own memory (about 100 MiB).
 */
export const defaultWorkers = (): number => Math.max(1, Math.min(8, availableParallelism()));

/**
 * The `as const` lets `oneOf` infer the union of these words instead of plain `string`, so
 * `LOG_LEVEL` is typed as one of them. The same list is joined into the refusal, so a word added
 * here is both accepted and named in the message.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A time a connection may take, from 100 ms to an hour. */
const milliseconds = (fallback: number) => whole(fallback, 100, 3_600_000);

/**
 * By default no proxy is believed: anyone who can reach the server (a process on this machine, a host on
 * the local network) could otherwise pick their own address with X-Forwarded-For and slip past the
 * per-address limits. Only the proxies named here are believed.
 */
const trustedProxies: Setting<boolean | string> = {
  shown: 'none',
  // The result is either a boolean (believe every peer or none) or the list as one string. The
  // tests below run from the most specific to the most general, and their order matters, because
  // the pattern for a list also matches the words `true` and `false`.
  read(raw, at) {
    // An empty text must leave here: the list pattern wants at least one character, so
    // `VARDEL_TRUST_PROXY=` would otherwise be reported as a problem instead of meaning the
    // default.
    if (raw === undefined || raw === '') return false;
    // This has to come before the list pattern. `false` consists of letters, so the pattern would
    // let it through as the string "false", a truthy value naming a proxy, instead of the boolean.
    if (raw === 'true' || raw === 'false') return raw === 'true';
    if (/^[0-9a-z.:/,\s]+$/i.test(raw)) return raw;
    // The variable is written out rather than taken from `at.name`, so a second setting that used
    // this reader would report its problems under the wrong name.
    at.problem(
      'VARDEL_TRUST_PROXY must be true, false, or a comma-separated list of addresses, CIDR ranges or loopback/linklocal/uniquelocal',
    );
    // A refused text gives the same value as an unset one, so a mistyped list leads to no proxy
    // being believed.
    return false;
  },
};

/**
 * Unlike `optional`, which hands back the text as it stands, this reader first brings the address
 * into one form, without a slash at its end. Unset and empty both give undefined, and neither is a
 * problem here: that production needs the address is not checked in this reader, which sees one
 * variable at a time.
 */
const publicUrl: Setting<string | undefined> = {
  shown: 'from the request',
  read(raw, at) {
    const url = raw ? raw.replace(/\/+$/, '') : undefined;
    if (url && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(url))
      at.problem(
        'VARDEL_PUBLIC_URL must be an http(s) URL without query or fragment, such as https://vardel.example.in',
      );
    // A refused address is returned too, not replaced by undefined, so the entry in `problems` is
    // the only sign that it was refused.
    return url;
  },
};

/**
 * The default depends on a second variable, which is why `Reading` carries the whole environment.
 * `shown` therefore holds a sentence with two code spans instead of one literal value, and the
 * test that reads the shown defaults back passes it over.
 */
const production: Setting<boolean> = {
  shown: '`1` when `NODE_ENV=production`',
  read(raw, at) {
    // Unset and empty are made one case here, in contrast to `onOff`, which refuses an empty text:
    // `VARDEL_PRODUCTION=` leaves the decision to `NODE_ENV`.
    const value = raw ?? '';
    // The comparison is exact, so `yes` or `TRUE` is reported. Reading still goes on, and such a
    // text then comes out as false below, whatever `NODE_ENV` says.
    if (!['', '0', '1', 'true', 'false'].includes(value)) at.problem('VARDEL_PRODUCTION must be 0 or 1');
    // The variable's own text wins over `NODE_ENV`, which is consulted only when that text is
    // empty. With `NODE_ENV=production`, unset gives true but `0` gives false; with
    // `NODE_ENV=development`, `1` still gives true.
    return value === '1' || value === 'true' || (value === '' && at.env.NODE_ENV === 'production');
  },
};

/**
 * The order of the keys in `settings` counts: the README lists the names and the defaults of a row
 * in that order, so that they match up by position. The rate limit row reads
 * `VARDEL_RATE_LIMIT_MAX`, `VARDEL_RATE_LIMIT_WINDOW_MS` beside `1200`, `60000`.
 */
interface Row<S> {
  /** The settings the row describes together, by variable. */
  readonly settings: S;
  /** What they mean, as the README says it. */
  readonly meaning: string;
}

/**
 * It returns its arguments unchanged and exists for the types. `S` is inferred from the object
 * written in the call, so the row for `PORT` keeps the type `{ PORT: Setting<number> }`, while the
 * constraint still makes the compiler refuse a value that is not a `Setting`. Were `settings`
 * typed as a plain record, the variable names and the kinds of their values would be lost, and
 * `SettingValues` could not be derived from the table.
 */
const row = <S extends Record<string, Setting<unknown>>>(settings: S, meaning: string): Row<S> => ({
  settings,
  meaning,
});

/** The settings in the order the README lists them; the rows that share a meaning share a line there. */
export const settingsTable = [
  row(
    {
      HOST: text('127.0.0.1', (host, name) =>
        /\s/.test(host) ? `${name} must be a host name or address (got "${host}")` : undefined,
      ),
    },
    'address to listen on',
  ),
  row(
    {
      PORT: whole(8080, 0, 65535),
    },
    'port',
  ),
  row(
    {
      VARDEL_WORKERS: whole(defaultWorkers, 1, 64, 'the number of cores, at most 8'),
    },
    'server processes answering on the one port (`1`: a single process). One per core uses the machine; past ' +
      '8 the one database is what requests wait on. Each worker holds under 110 MiB resident after a minute at ' +
      "200 connections of owners' day lists and about 115 MiB once it also holds the points of 100,000 kilns " +
      "for the nearby list (`npm run bench` measures both; some 45 MiB of it node's own code, shared by the " +
      'workers), the primary about 85 MiB, so 8 take about 1 GiB: on a machine with less memory than 128 MiB per core set ' +
      'fewer. Workers start with `--max-semi-space-size=2` (a young generation of 2 MiB halves instead of 16) ' +
      'and `--heap-growing-percent=50` (a full collection once the old generation is 1.5 times what it held ' +
      'after the last, instead of up to 4 times), which keep them under 110 MiB instead of 125-145; either ' +
      'flag given on the command line stands, and so does a young generation sized in `NODE_OPTIONS` (which ' +
      'node refuses the growth in). Migrations and the ' +
      'demo data run once before the workers start; the address limits are counted for all workers together, ' +
      'sessions and codes live in the database, so any worker answers any request. Each worker takes its ' +
      'connections from the port itself (the operating system hands each to a worker that is free, not always ' +
      'evenly), so that a crowd of connections is not queued through one process',
  ),
  row(
    {
      VARDEL_DATA_DIR: location('./data'),
    },
    'SQLite file, uploaded pictures, generated API key, SMS outbox',
  ),
  row(
    {
      VARDEL_APP_DIR: location(undefined, '`app/dist` of this checkout'),
    },
    'the built app, served at `/` (its `index.html` carrying the settings, `sw.js`, `assets/`) when it holds ' +
      'an `index.html`; `npm start` builds `app/dist` when that is missing or older than its sources, and ' +
      'builds nothing when this is set',
  ),
  row(
    {
      DATABASE_URL: optional('none', (url) =>
        /^postgres(ql)?:\/\//.test(url)
          ? undefined
          : 'DATABASE_URL must be a postgres:// or postgresql:// URL, or unset for SQLite',
      ),
    },
    '`postgres://…` to use PostgreSQL instead of SQLite. Each server process keeps a pool of up to 10 ' +
      "connections (8 workers: 80, within PostgreSQL's default `max_connections` of 100; with several instances " +
      'raise that or put a pooler in front)',
  ),
  row(
    {
      VARDEL_DB_TIMEOUT_MS: whole(5000, 100, 600_000),
    },
    "on PostgreSQL, the longest a request waits for a connection or for a statement's reply: past it (the " +
      'database down, restarting or cut off) the request is answered 503 with `Retry-After: 5` and `{"success": ' +
      'false, "message": "The service is unavailable for a moment; please try again"}`, and `GET /healthz` ' +
      'answers 503 when `select 1` takes over a second, so that a balancer sends requests elsewhere; a ' +
      'connection whose reply did not come is closed, and the host finds the database again by itself',
  ),
  row(
    {
      VARDEL_API_KEY: optional('generated', (key) =>
        UUID.test(key) ? undefined : 'VARDEL_API_KEY must be a UUID (8-4-4-4-12 hexadecimal)',
      ),
    },
    "the app's API key (UUID); when unset one is generated into `<data>/api-key` (mode 0600)",
  ),
  row(
    {
      VARDEL_SMS: oneOf('outbox', ['outbox', 'http'], () => 'VARDEL_SMS must be "outbox" or "http"'),
    },
    '`outbox` appends messages to `<data>/sms-outbox.jsonl`; `http` sends them through a gateway',
  ),
  row(
    {
      VARDEL_SMS_URL: text(''),
      VARDEL_SMS_USER: text(''),
      VARDEL_SMS_SENDER_ID: text('VARDEL'),
      VARDEL_SMS_TOKEN: text(''),
    },
    'the HTTP gateway (with `VARDEL_SMS=http`): a form POST of `user_name`, `sender_id`, `to`, `message` and ' +
      '`unicode` (`1` for a text in UCS-2), the token as `Authorization: Bearer`',
  ),
  row(
    {
      VARDEL_DEMO: onOff('1'),
    },
    '`0` leaves an empty database empty',
  ),
  row(
    {
      VARDEL_RATE_LIMIT_MAX: whole(1200, 0),
      VARDEL_RATE_LIMIT_WINDOW_MS: whole(60_000, 1000),
    },
    'requests per address per window on the whole API (`0` turns it off); every request counts, including ' +
      'those to endpoints with a limit of their own. On PostgreSQL every per-address limit is counted for all ' +
      'hosts on the database together (see "Past one machine")',
  ),
  row(
    {
      VARDEL_LOGIN_RATE_MAX: whole(300, 1),
    },
    'requests per address per minute on each of the sign-in and registration endpoints, on top of the general ' +
      'limit',
  ),
  row(
    {
      VARDEL_SMS_PER_ADDRESS_HOUR: whole(20, 1),
    },
    'sign-in codes one address may ask for in an hour (see "SMS budgets" below)',
  ),
  row(
    {
      VARDEL_SMS_PER_HOUR: whole(500, 1),
    },
    'SMS the whole server (all instances) sends in an hour, every kind of message together, counted in the ' +
      'parts the gateway bills (a Hindi or Punjabi text of over 70 characters is two or more)',
  ),
  row(
    {
      VARDEL_SMS_NOTICE_PERCENT: whole(50, 0, 100),
    },
    'the percentage of that budget that messages other than sign-in codes (order and defaulter notices, ' +
      'enquiries) may use; the rest is kept for sign-in codes',
  ),
  row(
    {
      VARDEL_ORDERS_PER_CUSTOMER_HOUR: whole(5, 1),
      VARDEL_ORDERS_PER_KILN_DAY: whole(100, 1),
    },
    "orders one customer may place in an hour, and one kiln may receive in a day (India's); past either 429 " +
      'and nothing is stored or sent',
  ),
  row(
    {
      VARDEL_NOTICES_PER_OWNER_DAY: whole(20, 1),
    },
    "defaulter notices one owner may send in a day (India's); past it 429",
  ),
  row(
    {
      VARDEL_LISTS_PER_ADDRESS_HOUR: whole(120, 0),
    },
    'requests one address may make to the kiln lists and the supplier list in an hour, counted together (`0` ' +
      'turns it off)',
  ),
  row(
    {
      VARDEL_LEADS_PER_ADDRESS_HOUR: whole(10, 1),
      VARDEL_LEADS_PER_NUMBER_DAY: whole(3, 1),
    },
    'registration requests per address per hour and per mobile number per day (a refused request counts ' +
      'against neither); a repeat of an open request for the same number is answered as received and not stored ' +
      'again',
  ),
  row(
    {
      VARDEL_UPLOAD_BYTES_PER_DAY: whole(50 * 1024 * 1024, 1024),
    },
    'picture bytes one owner may upload in a day (429 past it)',
  ),
  row(
    {
      VARDEL_IDLE_TIMEOUT_MS: milliseconds(30_000),
    },
    'a connection with no byte moving for this long is closed',
  ),
  row(
    {
      VARDEL_HEADERS_TIMEOUT_MS: milliseconds(10_000),
    },
    "time from a connection's first byte (or its opening) to the end of the request headers; 408 past it",
  ),
  row(
    {
      VARDEL_BODY_TIMEOUT_MS: milliseconds(10_000),
    },
    'time from the headers to the end of the body on endpoints that take no picture and on the sync API; 408 ' +
      'past it',
  ),
  row(
    {
      VARDEL_REQUEST_TIMEOUT_MS: milliseconds(120_000),
    },
    'time for the whole request, a picture upload included',
  ),
  row(
    {
      VARDEL_KEEP_ALIVE_TIMEOUT_MS: milliseconds(10_000),
    },
    'how long an idle keep-alive connection is kept for the next request',
  ),
  row(
    {
      VARDEL_MAX_CONNECTIONS: whole(800, 1, 1_000_000),
      VARDEL_MAX_CONNECTIONS_PER_ADDRESS: whole(64, 0, 1_000_000),
    },
    "open connections in all and from one address (`0`: no cap per address). Past an address's cap its new " +
      'connections are closed as they arrive; at the cap in all a new connection closes the one idle longest ' +
      '(one that sent nothing yet, or is kept alive after its reply), and is closed itself only when every ' +
      'connection is in the middle of a request. With several workers each holds its share of the cap in all ' +
      "(800 over 8 workers: 100 each) and twice its share of one address's (16 each), since connections do not " +
      'spread evenly over the workers: one address may then hold up to twice its cap',
  ),
  row(
    {
      VARDEL_OTP_RESEND_SECONDS: whole(30, 0, 3600),
      VARDEL_OTP_MAX_PER_HOUR: whole(5, 1, 1000),
    },
    'how soon and how often a number may be sent a new code',
  ),
  row(
    {
      VARDEL_OTP_KEY: givenKey,
    },
    "key of the hashes the codes are stored under; generated into the key folder's `otp-key` (mode 0600) when " +
      'unset',
  ),
  row(
    {
      VARDEL_HASH_KEY: givenKey,
    },
    'key of the keyed hashes (HMAC-SHA-256) under which Aadhaar numbers are looked up; generated into the key ' +
      "folder's `hash-key` (mode 0600) when unset",
  ),
  row(
    {
      VARDEL_SEAL_KEY: givenKey,
    },
    "key under which values kept encrypted at rest (AES-256-GCM) are sealed (the registry's Aadhaar numbers), " +
      "and from which the worker photo addresses' signing key is derived; generated into the key folder's " +
      '`seal-key` (mode 0600) when unset. Losing it loses those values: back it up apart from the database (see ' +
      '"Backups")',
  ),
  row(
    {
      VARDEL_KEY_DIR: location(undefined, 'the data folder'),
    },
    'the key folder: where the OTP, hash and seal keys are generated and read when not set above. In ' +
      'production (`VARDEL_PRODUCTION`) the hash and seal keys must come from their settings or from a key ' +
      'folder outside the data folder, and no `hash-key` or `seal-key` may lie in the data folder: otherwise ' +
      'the server does not start and says which',
  ),
  row(
    {
      VARDEL_SESSION_DAYS: whole(90, 1, 3650),
    },
    'lifetime of a sign-in',
  ),
  row(
    {
      VARDEL_ENQUIRIES_PER_DAY: whole(20, 1, 1000),
    },
    'enquiries one kiln may send to suppliers in a day (each is an SMS to the supplier); more answer 429 ' +
      'until midnight in India',
  ),
  row(
    {
      VARDEL_UPLOAD_MAX_BYTES: whole(pictureMaxBytes, 1024, pictureMaxBytes),
    },
    `largest picture accepted (at most ${pictureMaxBytes / (1024 * 1024)} MiB)`,
  ),
  row(
    {
      VARDEL_KEPT_REPLIES_LIMIT: whole(2_000_000, 0, 50_000_000),
    },
    'characters of replies the app keeps on each phone per signed-in person, to show screens seen before when ' +
      'no reply comes (the oldest go first; `0` keeps none)',
  ),
  row(
    {
      VARDEL_MEDIA: oneOf('folder', ['folder', 'database'], () => 'VARDEL_MEDIA must be "folder" or "database"'),
    },
    "where uploaded pictures are kept: `folder` (the data folder's `media/`) or `database` (rows of the " +
      'PostgreSQL database, so that every host serving it serves every picture; needs `DATABASE_URL`)',
  ),
  row(
    {
      VARDEL_PUBLIC_URL: publicUrl,
    },
    'origin used in picture addresses, e.g. `https://vardel.example.in`; required in production',
  ),
  row(
    {
      VARDEL_PRODUCTION: production,
    },
    'production: `VARDEL_PUBLIC_URL` must be set and the host a request names is not used',
  ),
  row(
    {
      VARDEL_ALLOWED_HOSTS: list(
        (h) => h.toLowerCase(),
        (h) =>
          HOST_NAME.test(h)
            ? undefined
            : `VARDEL_ALLOWED_HOSTS must list host names without port or scheme (got "${h}")`,
      ),
    },
    'outside production, host names (comma-separated, no port) a request may name besides the listen address, ' +
      "`localhost` and the public URL's host (any IP address is taken when listening on `0.0.0.0`/`::`); other " +
      'hosts, and a request with two `Host` lines (in production too), get 400',
  ),
  row(
    {
      VARDEL_CORS_ORIGINS: list(
        (o) => o.replace(/\/+$/, ''),
        (o) =>
          /^https?:\/\/[^/?#\s]+$/.test(o)
            ? undefined
            : `VARDEL_CORS_ORIGINS must list origins such as https://app.example.in (got "${o}")`,
      ),
    },
    'origins (`https://app.example.in`, comma-separated) of builds of the app served from elsewhere that may ' +
      "call the API from a browser; the page's own origin always may. An API request whose `Origin` (or, " +
      'lacking one, `Referer`) names any other origin gets 403 and does nothing; a request naming none (the ' +
      "phone's HTTP client, curl) is taken",
  ),
  row(
    {
      VARDEL_TRUST_PROXY: trustedProxies,
    },
    'proxies whose `X-Forwarded-*` headers are believed: a comma-separated list of addresses or CIDR ranges ' +
      '(`10.0.0.5`, `10.0.0.0/8`, `loopback`); from any other peer these headers are ignored (see "Limits, ' +
      'budgets and a proxy in front")',
  ),
  row(
    {
      VARDEL_STORE_URL: text('https://play.google.com/store/apps/details?id=in.vardel.app'),
      VARDEL_SOFTWARE_URL: text('https://vardel.in/brick-kiln-software'),
      VARDEL_APP_FEATURES_URL: text('https://vardel.in/brick-kiln-mobile-app'),
      VARDEL_CONTACT_EMAIL: text('support@vardel.in'),
    },
    'the outbound links the app opens',
  ),
  row(
    {
      VARDEL_DEFAULTER_RETENTION_DAYS: whole(1095, 1, 36_500),
    },
    "days a defaulter record is shown in searches after its report or its kiln's last confirmation",
  ),
  row(
    {
      VARDEL_DEFAULTER_GRACE_DAYS: whole(90, 0, 3650),
    },
    'days after that before the sweep erases the record (its kiln may still confirm it meanwhile)',
  ),
  row(
    {
      VARDEL_SUPPORT_PHONE: text(''),
    },
    'the support number a worker calls to ask for a record\'s review, named on the "Why Vardel" page beside ' +
      '`VARDEL_CONTACT_EMAIL`',
  ),
  row(
    {
      VARDEL_DEFAULTER_SEARCHES_PER_DAY: whole(100, 1, 100_000),
    },
    "defaulter searches one business may make per day (India's calendar day); past it the search answers 429",
  ),
  row(
    {
      VARDEL_SEASON_START: text('10-01', (day) =>
        isSeasonStart(day)
          ? undefined
          : `VARDEL_SEASON_START must be a day of the year as MM-dd, e.g. 10-01 (got "${day}")`,
      ),
    },
    "the day of the year (`MM-dd`) a kiln's season begins: a party's statement shows the current season (from " +
      "the last such day up to today in India) unless the owner picks other days, and the season screen's " +
      '"Season" range starts on it',
  ),
  row(
    {
      VARDEL_LOG_FILE: location(undefined, 'none'),
    },
    'append the log lines to this file (mode 0600) instead of standard output',
  ),
  row(
    {
      LOG_LEVEL: oneOf(
        'info',
        LOG_LEVELS,
        (level) => `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${level}")`,
      ),
    },
    'pino log level (at `info` one line per request: method, path, status, time taken; short lines on a ' +
      'terminal, JSON lines otherwise, handed to standard output at most 10 ms after they are written and all ' +
      "of them at exit); the API key, codes, tokens and `Authorization` are always redacted, and so is a URL's " +
      'whole query',
  ),
] as const;

/**
 * The union of the `settings` objects of all rows. `keyof` on it would give only the keys that
 * every row has, which is none, so it must be joined into one object type first.
 */
type Rows = (typeof settingsTable)[number]['settings'];
/**
 * Turns a union into an intersection. The first conditional type is applied to each member of the
 * union separately and makes it the parameter of a function; inferring one parameter type that
 * suits all those functions then yields the intersection, because parameters are contravariant. `{
 * HOST: Setting<string> } | { PORT: Setting<number> }` becomes `{ HOST: Setting<string> } & {
 * PORT: Setting<number> }`, whose keys are `HOST` and `PORT`.
 */
type Joined<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;

/** Every setting's value, by its variable. */
export type SettingValues = {
  /**
   * Takes the value type out of each reader: `PORT` gives number, `VARDEL_DEMO` boolean,
   * `DATABASE_URL` string or undefined. A row added to the table appears here by itself, and a
   * renamed variable becomes a compile error wherever its old name is still used.
   */
  [Name in keyof Joined<Rows>]: Joined<Rows>[Name] extends Setting<infer T> ? T : never;
};

/** Reads every setting of the table from `env`; what is wrong is added to `problems`, in the table's order. */
export function readSettings(env: Env, cwd: string, problems: string[]): SettingValues {
  // Loosely typed while it is filled, since the value's type changes from one turn of the loop to
  // the next.
  const values: Record<string, unknown> = {};
  for (const { settings } of settingsTable) {
    // The cast drops what each reader yields, which the loop has no use for. A variable named in
    // two rows would be read twice and the later value kept; a test on the table rules that out.
    for (const [name, setting] of Object.entries(settings) as [string, Setting<unknown>][]) {
      // Each setting gets its own `Reading`, so that `at.name` is the variable being read.
      // `problem` appends to the caller's array and does not throw, so one bad setting does not
      // hide the next: an operator with three mistakes can see all three at once.
      const at: Reading = { name, env, cwd, problem: (message) => problems.push(message) };
      // The text is passed on without turning an empty one into undefined, as some readers tell
      // the two apart. With `PORT=80a`, `whole` gets NaN, reports that `PORT` must be a whole
      // number from 0 to 65535, and 8080 is stored. A text refused by `text`, `oneOf` or
      // `optional` is stored as it was given, so the values may be relied on only if `problems`
      // got no entry.
      values[name] = setting.read(env[name], at);
    }
  }
  // The compiler cannot follow the loop, so the type is asserted. It holds because the loop and
  // `SettingValues` both come from `settingsTable`: each variable in the type has been given what
  // its own reader returned.
  return values as SettingValues;
}
