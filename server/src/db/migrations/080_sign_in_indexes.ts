import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/** Spent codes and ended sessions are swept by their end time at every sign-in: without an index each sweep reads the whole table. */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('otp_codes_expires').on('otp_codes').column('expires_at').execute();
      await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
    },
  };
}
