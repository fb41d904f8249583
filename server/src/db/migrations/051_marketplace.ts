import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      // The nearby list reads a box of latitudes first, then the longitudes within it, from this index alone.
      await db.schema.createIndex('businesses_position').on('businesses').columns(['lat', 'lng', 'id']).execute();
      await db.schema.createIndex('businesses_place').on('businesses').columns(['state', 'dist']).execute();

      // What kilns sell; a price is quoted for `calculation_factor` units (1000 bricks, one trolley of ash).
      await db.schema
        .createTable('items')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('description', 'varchar(300)', (c) => c.notNull().defaultTo(''))
        .addColumn('calculation_factor', 'integer', (c) => c.notNull())
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      // One kiln's price of one item, in paise; 0, like no row at all, means the kiln does not offer it.
      await db.schema
        .createTable('kiln_prices')
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id').onDelete('cascade'))
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('kiln_prices_pk', ['business_id', 'item_id'])
        .execute();

      // Flags as the app reads them (0/1); who cancelled, when and why are kept for the kiln's order desk.
      await db.schema
        .createTable('orders')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('dispatched', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cancelled_by_customer', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cancelled_by_bko', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cancelled_by', 'varchar(20)')
        .addColumn('cancel_reason', 'varchar(300)')
        .addColumn('rating', 'varchar(10)')
        .addColumn('review', 'varchar(500)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute();
      await db.schema.createIndex('orders_business').on('orders').columns(['business_id', 'id']).execute();

      // A line keeps the item's name, picture and price as they were when ordered.
      await db.schema
        .createTable('order_lines')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('line_no', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('item_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('item_description', 'varchar(300)', (c) => c.notNull())
        .addColumn('item_img', 'varchar(200)', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('calculation_factor', 'integer', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'line_no'])
        .execute();
    },
  };
}
