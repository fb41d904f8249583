// Runs the same data tests on every database the server supports: SQLite always, PostgreSQL when
// VARDEL_TEST_PG_URL points at a server the tests may create schemas in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe } from 'vitest';
import { openDb, type Db, type DialectName } from './connection.js';
import { migrateToLatest } from './migrate.js';

export interface TestDb extends Db {
  /** A fresh folder of its own, for the files a test writes beside the database (outbox, media). */
  dataDir: string;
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
    async close() {
      await conn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Each database is a schema of its own on the test server, found through the connection's search path. */
async function openPostgres(url: string, options: OpenOptions = {}): Promise<TestDb> {
  const schema = `vardel_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = tempDir();
  const conn = openDb({ databaseUrl: scoped.toString(), dataDir });
  if (options.migrate !== false) await migrateToLatest(conn);
  return {
    ...conn,
    dataDir,
    async close() {
      await conn.close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      try {
        await cleanup.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await cleanup.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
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
