// Runs the same data tests on every database the server supports: SQLite always, PostgreSQL when
// VARDEL_TEST_PG_URL points at a server the tests may create schemas in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe } from 'vitest';
import { openDb, type Db, type DialectName } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';

export interface TestDb extends Db {
  /** A fresh folder of its own, for the files a test writes beside the database (outbox, media). */
  dataDir: string;
  /** A second connection of its own to the same database, as another server instance would open; the caller closes it. */
  reopen(): Db;
  /** The settings that name this database to another process: `DATABASE_URL` for PostgreSQL, none for SQLite in `dataDir`. */
  env: Record<string, string>;
}

export interface OpenOptions {
  /** Apply every migration (the default); false leaves the database empty. */
  migrate?: boolean;
}

/** Opens a fresh, empty database of one dialect; closing it also drops it. */
export type OpenTestDb = (options?: OpenOptions) => Promise<TestDb>;

export const pgTestUrl = (): string | undefined => process.env.VARDEL_TEST_PG_URL || undefined;

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'vardel-test-'));
}

/** A fresh SQLite database in a folder of its own, for tests that need only one dialect. */
export async function openSqliteTestDb(options: OpenOptions = {}): Promise<TestDb> {
  const dataDir = tempDir();
  const conn = openDb({ dataDir });
  if (options.migrate !== false) await migrateToLatest(conn);
  return {
    ...conn,
    dataDir,
    env: {},
    reopen: () => openDb({ dataDir }),
    async close() {
      await conn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function onServer(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/**
 * Each test database is a database of its own on the test server (not a schema: Kysely's PostgreSQL
 * introspection reads every schema of the database, and trips over schemas that another test drops).
 */
async function openPostgres(url: string, options: OpenOptions = {}): Promise<TestDb> {
  const name = `vardel_t_${randomBytes(8).toString('hex')}`;
  await onServer(url, `CREATE DATABASE ${name}`);
  const scoped = new URL(url);
  scoped.pathname = `/${name}`;
  const dataDir = tempDir();
  const conn = openDb({ databaseUrl: scoped.toString(), dataDir });
  const close = async () => {
    await conn.close();
    await onServer(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (options.migrate !== false) await migrateToLatest(conn);
  } catch (e) {
    await close();
    throw e;
  }
  return {
    ...conn,
    dataDir,
    close,
    env: { DATABASE_URL: scoped.toString() },
    reopen: () => openDb({ databaseUrl: scoped.toString(), dataDir }),
  };
}

/**
 * Declares one `describe` block per dialect and hands it an opener for fresh databases.
 * Databases left open by a block are closed (and dropped) after it.
 */
export function forEachDialect(define: (name: DialectName, open: OpenTestDb) => void): void {
  const url = pgTestUrl();
  const dialects: { name: DialectName; raw: OpenTestDb | undefined }[] = [
    { name: 'sqlite', raw: openSqliteTestDb },
    { name: 'postgres', raw: url ? (o) => openPostgres(url, o) : undefined },
  ];
  for (const { name, raw } of dialects) {
    if (!raw) {
      describe.skip(`${name} (VARDEL_TEST_PG_URL not set)`, () => define(name, raw as never));
      continue;
    }
    describe(name, () => {
      const open = new Set<TestDb>();
      const opener: OpenTestDb = async (o) => {
        const conn = await raw(o);
        let closed = false;
        const tracked: TestDb = {
          ...conn,
          async close() {
            if (closed) return;
            closed = true;
            open.delete(tracked);
            await conn.close();
          },
        };
        open.add(tracked);
        return tracked;
      };
      afterAll(async () => {
        for (const conn of [...open]) await conn.close();
      });
      define(name, opener);
    });
  }
}
