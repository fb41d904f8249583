import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb } from './connection.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data folder with its database opened as `mode` says and a table of 4 KiB rows. */
async function database(mode: 'thread' | 'elsewhere' | undefined) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-wal-'));
  dirs.push(dataDir);
  const conn = openDb({ dataDir, walCheckpoints: mode });
  await sql`create table pages (body blob not null)`.execute(conn.db);
  const write = async (rows: number) => {
    for (let i = 0; i < rows; i++) await sql`insert into pages values (randomblob(4096))`.execute(conn.db);
  };
  /** The rows the database file holds without its log: what checkpoints have copied into it. */
  const inFile = () => {
    const copy = path.join(dataDir, 'copy.sqlite');
    copyFileSync(path.join(dataDir, 'vardel.sqlite'), copy);
    const file = new SQLite(copy, { readonly: true });
    try {
      const table = file.prepare("select 1 from sqlite_master where name = 'pages'").get();
      return table ? (file.prepare('select count(*) as n from pages').get() as { n: number }).n : 0;
    } finally {
      file.close();
    }
  };
  return { conn, write, inFile };
}

describe("the SQLite log's checkpoints", () => {
  it('are left to another process: past 1000 pages a serving connection still copies nothing itself', async () => {
    const served = await database('elsewhere');
    const plain = await database(undefined);
    for (const { write } of [served, plain]) await write(1500);
    expect(served.inFile()).toBe(0);
    // SQLite's own checkpoint ran at the 1000th page; what came after waits for the next.
    expect(plain.inFile()).toBeGreaterThan(500);
    await served.conn.close();
    await plain.conn.close();
    // The last connection's close copies the rest, as before.
    expect(served.inFile()).toBe(1500);
  });

  it("are made by the host's own thread, long before the log reaches 1000 pages", async () => {
    const served = await database('thread');
    await served.write(20);
    await vi.waitFor(() => expect(served.inFile()).toBe(20), { timeout: 5000, interval: 50 });
    await served.write(5);
    await vi.waitFor(() => expect(served.inFile()).toBe(25), { timeout: 5000, interval: 50 });
    await served.conn.close();
  });
});
