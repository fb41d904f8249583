import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * One row per number (or other key) asking for sign-in codes: a request locks its row while it reads and
 * records the number's requests, so that two server instances cannot both let the same request through.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('otp_throttles')
        .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('last_requested_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('otp_throttles_last').on('otp_throttles').column('last_requested_at').execute();
      await db.schema.createIndex('otp_requests_at').on('otp_requests').column('requested_at').execute();
    },
  };
}
