import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Pictures as rows, for hosts that share one PostgreSQL database and no folder (`VARDEL_MEDIA=database`). The
 * sweep walks the rows stored before a time, by name; on SQLite the data folder keeps the pictures.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      await db.schema
        .createTable('media_files')
        .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('bytes', 'bytea', (c) => c.notNull())
        .addColumn('stored_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
      await db.schema.createIndex('media_files_stored_at').on('media_files').columns(['stored_at', 'name']).execute();
    },
  };
}
