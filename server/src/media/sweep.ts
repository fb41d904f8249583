import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { pictureColumns } from './pictureColumns.js';
import { mediaPrefix, type MediaStore } from './store.js';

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
    const rows = await loose
      .selectFrom(table)
      .select(`${column} as v`)
      .distinct()
      .where(column, 'in', addresses)
      .execute();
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
 * stopped between storing a picture and writing its row, or when the row's write failed. The pictures are
 * taken a batch at a time, with a turn of the event loop between batches, so that requests are answered
 * meanwhile. `kept` counts the pictures old enough for the sweep that a row names.
 */
export async function sweepMedia(
  db: Kysely<Database>,
  media: MediaStore,
  now: Date,
  minAgeMs = sweepMinAgeMs,
): Promise<SweepResult> {
  const removed: string[] = [];
  let kept = 0;
  for await (const old of media.storedBefore(new Date(now.getTime() - minAgeMs), BATCH)) {
    const named = await namedMedia(db, old);
    const unnamed = old.filter((name) => !named.has(name));
    await media.remove(unnamed);
    removed.push(...unnamed);
    kept += old.length - unnamed.length;
    await nextTurn();
  }
  return { removed, kept };
}
