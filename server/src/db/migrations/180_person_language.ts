import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * The language each person's SMS are written in: an owner's and a customer's as the app last named it, a
 * supplier's as the staff set it. Empty while unknown, which is English.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      for (const table of ['owners', 'customers', 'vendors']) {
        await db.schema
          .alterTable(table)
          .addColumn('language', 'varchar(5)', (c) => c.notNull().defaultTo(''))
          .execute();
      }
    },
  };
}
