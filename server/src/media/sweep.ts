import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { mediaDir, mediaPrefix } from './images.js';
import { pictureColumns } from './pictureColumns.js';

/** A picture younger than this may belong to a request still writing its row. */
export const sweepMinAgeMs = 60 * 60 * 1000;

/** Files asked about per statement: each batch is a few index look-ups, after which the process serves requests again. */
const BATCH = 200;

/** Which of these stored pictures (file names) some row names, looked up through each picture column's index. */
export async function namedMedia(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  if (!names.length) return named;
  const loose = db as unknown as Kysely<Record<string, Record<string, string>>>;
  const addresses = names.map((name) => mediaPrefix + name);
  for (const { table, column } of pictureColumns) {
    const rows = await loose.selectFrom(table).select(`${column} as v`).distinct().where(column, 'in', addresses).execute();
    for (const { v } of rows) named.add(v.slice(mediaPrefix.length));
  }
  return named;
}

export interface SweepResult {
  removed: string[];
  kept: number;
}

/**
 * Removes pictures that no row names and that are older than an hour: left behind when the process
 * stopped between writing a picture and its row, or when the row's write failed. The files are taken
 * a batch at a time, with a turn of the event loop between batches, so that requests are answered meanwhile.
 */
export async function sweepMedia(db: Kysely<Database>, dataDir: string, now: Date, minAgeMs = sweepMinAgeMs): Promise<SweepResult> {
  const dir = mediaDir(dataDir);
  const files = await readdir(dir).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return [] as string[];
    throw e;
  });
  const removed: string[] = [];
  for (let start = 0; start < files.length; start += BATCH) {
    const old: string[] = [];
    for (const name of files.slice(start, start + BATCH)) {
      const info = await stat(path.join(dir, name)).catch(() => undefined);
      if (info?.isFile() && now.getTime() - info.mtimeMs >= minAgeMs) old.push(name);
    }
    const named = await namedMedia(db, old);
    for (const name of old) {
      if (named.has(name)) continue;
      await unlink(path.join(dir, name)).catch(() => undefined);
      removed.push(name);
    }
    await nextTurn();
  }
  return { removed, kept: files.length - removed.length };
}
