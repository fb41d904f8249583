import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * What an item is counted in (its price is for `calculation_factor` of them), the vehicle a kiln dispatched
 * an order in, and the key of the tap that placed an order: one order per key and customer, so that a
 * retried request cannot store it twice.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('items')
        .addColumn('unit', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .execute();
      // Items priced per one are sold by the trolley; the others are bricks by the thousand.
      await db
        .updateTable('items')
        .set({ unit: sql`case when calculation_factor = 1 then 'trolley' else 'bricks' end` })
        .execute();
      await db.schema.alterTable('orders').addColumn('vehicle_no', 'varchar(20)').execute();
      await db.schema.alterTable('orders').addColumn('order_key', 'varchar(64)').execute();
      await db.schema
        .createIndex('orders_customer_key')
        .unique()
        .on('orders')
        .columns(['customer_id', 'order_key'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('orders_customer_key').execute();
      await db.schema.alterTable('orders').dropColumn('order_key').execute();
      await db.schema.alterTable('orders').dropColumn('vehicle_no').execute();
      await db.schema.alterTable('items').dropColumn('unit').execute();
    },
  };
}
