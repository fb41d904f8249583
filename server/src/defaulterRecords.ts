// What happens to a defaulter record at its end, whoever ends it: the kiln withdrawing it, staff erasing it
// at the worker's request, or the sweep once it has expired.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import {
  audit,
  deleteDefaulter,
  expiredRecords,
  recordsShowing,
  type AuditEntry,
  type Defaulter,
} from './db/defaulters.js';
import { mediaName, type MediaStore } from './media/store.js';
import { businessDay } from './days.js';

const dayMs = 86_400_000;

/** The moment before which a record made or confirmed is no longer shown. */
export const shownSince = (now: Date, retentionDays: number): Date => new Date(now.getTime() - retentionDays * dayMs);

/** The day a record made or confirmed at `shownFrom` stops being shown (`YYYY-MM-DD`, India's calendar). */
export const shownUntil = (shownFrom: string, retentionDays: number): string =>
  businessDay(new Date(Date.parse(shownFrom) + retentionDays * dayMs));

/**
 * Removes the record with its notices and its photo (unless another record shows the same picture) and writes
 * the audit line, which names the record's id and who acted, never the worker. True when the photo went.
 */
export async function eraseDefaulter(
  db: Kysely<Database>,
  media: MediaStore,
  record: Pick<Defaulter, 'id' | 'img'>,
  entry: AuditEntry,
  now: Date,
): Promise<boolean> {
  if (!(await deleteDefaulter(db, record.id))) return false;
  const file = (await recordsShowing(db, record.img)) === 0 ? mediaName(record.img) : undefined;
  if (file) await media.remove([file]);
  await audit(db, { ...entry, defaulterId: record.id }, businessDay(now), now);
  return file !== undefined;
}

/** Erases the records that expired more than the grace period ago, each with an audit line; how many went. */
export async function sweepExpiredDefaulters(
  db: Kysely<Database>,
  media: MediaStore,
  settings: { defaulterRetentionDays: number; defaulterGraceDays: number },
  now: Date,
): Promise<number> {
  const before = shownSince(now, settings.defaulterRetentionDays + settings.defaulterGraceDays);
  let erased = 0;
  for (;;) {
    const batch = await expiredRecords(db, before, 500);
    for (const record of batch) {
      await eraseDefaulter(db, media, record, { action: 'expire' }, now);
      erased++;
    }
    if (batch.length < 500) return erased;
  }
}
