import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Every signed-in request finds its session by the token's hash and checks its end: an index that holds those
 * and whose session it is answers that from the index alone, without reading the table's row as well.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createIndex('sessions_live')
        .on('sessions')
        .columns(['token_hash', 'expires_at', 'owner_id', 'customer_id'])
        .execute();
    },
  };
}
