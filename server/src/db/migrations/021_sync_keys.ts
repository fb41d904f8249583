import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/** The office software's keys: only their hashes are kept; a revoked key stays for the record. */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sync_keys')
        .addColumn('key_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('revoked_at', 'varchar(30)')
        .execute();
      await db.schema.createIndex('sync_keys_business').on('sync_keys').column('business_id').execute();
    },
  };
}
