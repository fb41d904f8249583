import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * A record is shown for a set time after it was made or last confirmed by its kiln: `shown_from` is that moment
 * (its report's at first). The sweep finds the expired ones by it.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('defaulters').addColumn('shown_from', 'varchar(30)').execute();
      await db
        .updateTable('defaulters')
        .set((eb) => ({ shown_from: eb.ref('created_at') }))
        .execute();
      await db.schema.createIndex('defaulters_shown_from').on('defaulters').column('shown_from').execute();
    },
  };
}
