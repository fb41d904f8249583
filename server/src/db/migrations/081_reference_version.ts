import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * One row whose number grows whenever the reference lists (places, supplier categories) change, so that a
 * server holding them in memory sees a change made by another process (a staff command, another worker).
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('reference_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('reference_version').values({ id: 1, version: 0 }).execute();
    },
  };
}
