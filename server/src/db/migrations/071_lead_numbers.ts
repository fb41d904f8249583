import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * One row per number that has sent a registration request: a request locks its number's row while it looks
 * for an open request of that number and stores its own, so that the same form sent at once to two server
 * processes is stored once.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('lead_numbers')
        .addColumn('number', 'varchar(20)', (c) => c.primaryKey())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('lead_numbers').execute();
    },
  };
}
