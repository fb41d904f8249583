import type { Generated, Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface MediaTables {
  /** Pictures kept in the database (PostgreSQL only), by their random name. */
  media_files: { name: string; bytes: Buffer; stored_at: Generated<Date> };
}

type Db = Kysely<Database>;

export async function insertMediaFile(db: Db, name: string, bytes: Buffer): Promise<void> {
  await db.insertInto('media_files').values({ name, bytes }).execute();
}

export async function mediaFileBytes(db: Db, name: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom('media_files').select('bytes').where('name', '=', name).executeTakeFirst();
  return row?.bytes;
}

export async function deleteMediaFiles(db: Db, names: readonly string[]): Promise<void> {
  if (names.length)
    await db
      .deleteFrom('media_files')
      .where('name', 'in', [...names])
      .execute();
}

/** Up to `limit` names after `after` (in name order) of pictures stored no later than `before`. */
export async function mediaFilesStoredBefore(db: Db, before: Date, after: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('media_files')
    .select('name')
    .where('name', '>', after)
    .where('stored_at', '<=', before)
    .orderBy('name')
    .limit(limit)
    .execute();
  return rows.map((r) => r.name);
}
