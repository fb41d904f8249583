import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // The district list matches names whatever their letter case, so its index is on the lower-case names;
      // the list without a position takes kilns in name order and stops early along the name index.
      await db.schema.dropIndex('businesses_place').execute();
      await db.schema
        .createIndex('businesses_place_lower')
        .on('businesses')
        .expression(sql`lower(state), lower(dist)`)
        .execute();
      await db.schema.createIndex('businesses_name').on('businesses').columns(['name', 'id']).execute();
    },
  };
}
