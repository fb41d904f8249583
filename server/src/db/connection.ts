import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { Socket } from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { PoolClient } from 'pg';
import type { Database } from './schema.js';
import { loadPg } from '../lazyModules.js';
import { registerDriver } from './prepared.js';
import { checkpointInBackground, SAFETY_NET_PAGES } from './walCheckpoints.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

/**
 * Connections each server process keeps to PostgreSQL. Eight workers hold 80 of PostgreSQL's default 100, leaving
 * room for the staff's commands and a second host's start; a larger pool measured no faster here, since a request
 * waits on its statements' round trips, not for a free connection.
 */
export const PG_POOL_SIZE = 10;

/**
 * node-postgres writes each message of a statement (bind, describe, execute, sync) to its socket on its own, one
 * system call each, which cost more than the rest of the statement's work on our side. Corked for the rest of the
 * event loop's turn, a statement's messages leave in one write: nothing else would have been sent before then.
 * (Over TLS the driver encrypts into this socket below the JavaScript writes, so there it changes nothing.)
 */
export class GatheringSocket extends Socket {
  private gathering = false;

  override write(chunk: string | Uint8Array, ...rest: unknown[]): boolean {
    if (!this.gathering) {
      this.gathering = true;
      this.cork();
      process.nextTick(release, this);
    }
    return (super.write as (chunk: string | Uint8Array, ...rest: unknown[]) => boolean)(chunk, ...rest);
  }

  override connect(...args: unknown[]): this {
    (super.connect as (...a: unknown[]) => this)(...args);
    // net.Socket's connect puts its own write back on the socket (to undo the one that refuses writes after an
    // end); this one is put back in turn.
    this.write = GatheringSocket.prototype.write;
    return this;
  }

  /** Sends what was gathered; called once the turn that wrote it is over. */
  flushGathered(): void {
    this.gathering = false;
    this.uncork();
  }
}

const release = (socket: GatheringSocket) => socket.flushGathered();

/**
 * SQLite in the data folder unless a PostgreSQL URL is given. `:memory:` is accepted for tests. `timeoutMs`
 * bounds each wait on PostgreSQL (for a connection, for a statement's reply): a server that cannot be reached
 * fails the request instead of holding it (see `databaseUnavailable`).
 */
export function openDb(opts: {
  databaseUrl?: string;
  dataDir: string;
  sqliteFile?: string;
  timeoutMs?: number;
  /**
   * A serving process on SQLite: `thread` checkpoints the WAL on a thread of its own (see walCheckpoints.ts),
   * `elsewhere` leaves that to the process that does (a worker's primary). Left out, the connection
   * checkpoints as SQLite does by default (the commands, the tests, the migrations).
   */
  walCheckpoints?: 'thread' | 'elsewhere';
}): Db {
  if (opts.databaseUrl) {
    const deadline = opts.timeoutMs ? { connectionTimeoutMillis: opts.timeoutMs, query_timeout: opts.timeoutMs } : {};
    const pool = new (loadPg().Pool)({
      connectionString: opts.databaseUrl,
      max: PG_POOL_SIZE,
      keepAlive: true,
      stream: () => new GatheringSocket(),
      ...deadline,
    });
    // An idle connection that the database ends (a restart, a dropped database) is an error event of the pool;
    // unheard, it would end the process. The pool drops that connection and opens a new one when needed.
    // Once the pool is closing, its connections' ends are expected.
    pool.on('error', (err) => {
      if (!pool.ending) console.warn(`PostgreSQL closed an idle connection: ${err.message}`);
    });
    // A connection that ends while a request holds it fails that request's statement; the error event it raises
    // besides has no listener of the pool then, and unheard it would end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    if (opts.timeoutMs) pool.on('connect', dropOnTimeout);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    registerDriver(db, { dialect: 'postgres', pool });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? path.join(opts.dataDir, 'vardel.sqlite');
  const isNew = file !== ':memory:' && !existsSync(file);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const sqlite = new SQLite(file);
  // SQLite gives its journal files the database file's mode, so owner-only here keeps them owner-only too.
  if (isNew) chmodSync(file, 0o600);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  registerDriver(db, { dialect: 'sqlite', sqlite });
  if (!opts.walCheckpoints || file === ':memory:') return { db, dialect: 'sqlite', close: () => db.destroy() };
  sqlite.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  if (opts.walCheckpoints === 'elsewhere') return { db, dialect: 'sqlite', close: () => db.destroy() };
  const checkpoints = checkpointInBackground(
    file,
    (message) => console.warn(message),
    // SQLite's own checkpoints again, now that nothing else makes them.
    () => sqlite.open && sqlite.pragma('wal_autocheckpoint = 1000'),
  );
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpoints.stop();
      await db.destroy();
    },
  };
}

/**
 * Kysely prepares every query anew; preparing costs about as much as running a small query, so the
 * statements are kept by their SQL text (a few hundred distinct texts at most, least recently used out).
 */
function withStatementCache(sqlite: SQLite.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) cache.delete(text);
      else statement = sqlite.prepare(text);
      cache.set(text, statement);
      if (cache.size > max) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

const isReadTimeout = (err: unknown) => err instanceof Error && err.message === 'Query read timeout';

/**
 * A statement whose reply did not come within the deadline has been sent: the connection would hold every later
 * statement behind it until the reply came (when the link returns, or never). It is closed instead, so that the
 * pool opens a fresh one and the host recovers as soon as the database can be reached again.
 */
function dropOnTimeout(client: PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const drop = () => (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const last = args.length - 1;
    const callback = args[last];
    if (typeof callback === 'function') {
      args[last] = (err: unknown, result: unknown) => {
        if (isReadTimeout(err)) drop();
        (callback as (err: unknown, result: unknown) => void)(err, result);
      };
      return query(...args);
    }
    const result = query(...args);
    if (result instanceof Promise) result.catch((err: unknown) => isReadTimeout(err) && drop());
    return result;
  };
}

/** Error codes of a database that cannot be reached or is going away (connection classes 08, 57P0x, 53300), and of the network. */
const UNAVAILABLE = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether an error says the database is out of reach (down, restarting, cut off, out of connections) rather than
 * that a statement is wrong: the request may be tried again, here or at another host, and is answered 503.
 */
export function databaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE.has(code))) return true;
    if (
      typeof message === 'string' &&
      /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/.test(
        message,
      )
    )
      return true;
  }
  return false;
}
