import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { mediaDir, mediaPrefix } from './images.js';

/** A picture younger than this may belong to a request still writing its row. */
export const sweepMinAgeMs = 60 * 60 * 1000;

const TEXT_TYPES = /char|text|clob|string/i;
const MEDIA_NAME = new RegExp(`${mediaPrefix.replace(/\//g, '\\/')}([A-Za-z0-9._-]+)`, 'g');

/**
 * The names of the stored pictures that some row names. Every text column of every table is read, so
 * that tables added later are covered without being listed here.
 */
export async function namedMedia(db: Kysely<Database>): Promise<Set<string>> {
  const names = new Set<string>();
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (const table of await db.introspection.getTables()) {
    for (const column of table.columns.filter((c) => TEXT_TYPES.test(c.dataType))) {
      const rows = await loose
        .selectFrom(table.name)
        .select(sql<string>`${sql.ref(column.name)}`.as('v'))
        .where(sql.ref(column.name), 'like', `%${mediaPrefix}%`)
        .execute();
      for (const { v } of rows) for (const m of String(v).matchAll(MEDIA_NAME)) names.add(m[1]);
    }
  }
  return names;
}

export interface SweepResult {
  removed: string[];
  kept: number;
}

/**
 * Removes pictures that no row names and that are older than an hour: left behind when the process
 * stopped between writing a picture and its row, or when the row's write failed.
 */
export async function sweepMedia(db: Kysely<Database>, dataDir: string, now: Date, minAgeMs = sweepMinAgeMs): Promise<SweepResult> {
  const dir = mediaDir(dataDir);
  const files = await readdir(dir).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return [] as string[];
    throw e;
  });
  if (!files.length) return { removed: [], kept: 0 };
  const named = await namedMedia(db);
  const removed: string[] = [];
  for (const name of files) {
    if (named.has(name)) continue;
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile() || now.getTime() - info.mtimeMs < minAgeMs) continue;
    await unlink(file).catch(() => undefined);
    removed.push(name);
  }
  return { removed, kept: files.length - removed.length };
}
