import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * The kiln's business number, which its owner may publish for customers to call; until it is published the
 * kiln lists show no number at all (the owner's sign-in number is never shown to anyone else).
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('businesses')
        .addColumn('business_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('businesses')
        .addColumn('publish_phone', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
