import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from './schema.js';
import { loadPg } from '../lazyModules.js';
import { registerDriver } from './prepared.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

/** SQLite in the data folder unless a PostgreSQL URL is given. `:memory:` is accepted for tests. */
export function openDb(opts: { databaseUrl?: string; dataDir: string; sqliteFile?: string }): Db {
  if (opts.databaseUrl) {
    const pool = new (loadPg().Pool)({ connectionString: opts.databaseUrl, max: 10 });
    // An idle connection that the database ends (a restart, a dropped database) is an error event of the pool;
    // unheard, it would end the process. The pool drops that connection and opens a new one when needed.
    // Once the pool is closing, its connections' ends are expected.
    pool.on('error', (err) => {
      if (!pool.ending) console.warn(`PostgreSQL closed an idle connection: ${err.message}`);
    });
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
  return { db, dialect: 'sqlite', close: () => db.destroy() };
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
