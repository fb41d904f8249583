/*
 * Creates the suppliers and the enquiries that businesses send them. A vendor belongs to a
 * category and can be marked with retired_at instead of being deleted, which matters because
 * deleting the row would also delete its enquiries. An enquiry ties a business, a vendor and an
 * owner together and disappears with any of them.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      // The reference to categories has no delete rule, so the database refuses to delete a
      // category that still has vendors where foreign keys are enforced.
      await db.schema
        .createTable('vendors')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'varchar(150)', (c) => c.notNull())
        .addColumn('paid_vendor', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('speciality', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('auth_person_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile_number', 'varchar(10)', (c) => c.notNull())
        .addColumn('dist', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('pin_code', 'varchar(6)', (c) => c.notNull().defaultTo(''))
        .addColumn('other_products', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('retired_at', 'varchar(30)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Within a category, the vendors not retired share a null retired_at and so sit together in
      // this index.
      await db.schema.createIndex('vendors_category').on('vendors').columns(['category_id', 'retired_at']).execute();

      // One enquiry per business, vendor and day: asking again the same day neither stores nor sends anything.
      await db.schema
        .createTable('enquiries')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('vendor_id', 'integer', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('owners.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addUniqueConstraint('enquiries_once_a_day', ['business_id', 'vendor_id', 'day'])
        .execute();
      // The unique constraint has vendor_id between business_id and day, so it cannot narrow a
      // search by both; this index can, for example to count a business's enquiries today.
      await db.schema.createIndex('enquiries_business_day').on('enquiries').columns(['business_id', 'day']).execute();
      // Gives one vendor's enquiries in order of created_at without a separate sort.
      await db.schema.createIndex('enquiries_vendor').on('enquiries').columns(['vendor_id', 'created_at']).execute();
    },
  };
}
