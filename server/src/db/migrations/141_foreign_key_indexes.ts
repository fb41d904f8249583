import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Every column that refers to another table leads an index: a search by it (a kiln's defaulter reports, an
 * item's prices) and the check a delete of the row it refers to makes (SQLite looks for referring rows at every
 * delete, and at every write to a referred key) otherwise read the whole table.
 */
export function migration(_dialect: DialectName): Migration {
  const indexes: [name: string, table: string, columns: string[]][] = [
    ['leads_owner', 'leads', ['owner_id']],
    ['news_owner', 'news', ['owner_id']],
    ['news_business', 'news', ['business_id']],
    ['defaulters_owner', 'defaulters', ['owner_id']],
    ['defaulters_business', 'defaulters', ['business_id']],
    ['defaulter_notices_record', 'defaulter_notices', ['defaulter_id']],
    ['enquiries_owner', 'enquiries', ['owner_id']],
    ['kiln_prices_item', 'kiln_prices', ['item_id']],
  ];
  return {
    async up(db: Kysely<any>) {
      for (const [name, table, columns] of indexes)
        await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
    },
  };
}
