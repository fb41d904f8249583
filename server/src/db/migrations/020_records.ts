/*
 * Creates the tables for a kiln's uploaded books: one for the time of the sync, five for the lines
 * of a day, and two for the ledger. The day tables start from the shared dayTable builder and then
 * add their own columns and primary key. Each table refers to businesses with a cascading delete,
 * so removing a business removes its books too. The ledger tables have no day column, which fits a
 * ledger that is replaced as a whole.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * The kiln's books as its office software sends them: one set of rows per business and day, replaced
 * whole on each upload, and the ledger, replaced whole too. Amounts are integer paise, quantities whole
 * numbers; the replies format them. `position` keeps the order the office software sent.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // With business_id as the primary key there is at most one row per business, so a later sync
      // has to overwrite synced_at rather than insert a second row.
      await db.schema
        .createTable('record_syncs')
        .addColumn('business_id', 'integer', (c) => c.primaryKey().references('businesses.id').onDelete('cascade'))
        .addColumn('synced_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      // Returns an unfinished builder: nothing reaches the database until the caller runs execute.
      // The primary key is left to the caller because it differs: money_entries adds kind to it,
      // so a receipt and a payment of the same day may both have position 1.
      const dayTable = (name: string) =>
        db.schema
          .createTable(name)
          .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
          .addColumn('day', 'varchar(10)', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull());

      // A position may occur once per business and day: position 1 can return on the next day, but
      // twice on the same day fails. Amounts are bigint because a 32-bit integer ends at
      // 2,147,483,647 paise, about 21.4 million rupees.
      await dayTable('parcha_lines')
        .addColumn('particulars', 'varchar(100)', (c) => c.notNull())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('parcha_lines_pk', ['business_id', 'day', 'position'])
        .execute();

      // Quantities of different units share this table, so a sum over lines makes sense only
      // within one unit.
      await dayTable('production_lines')
        .addColumn('particulars', 'varchar(100)', (c) => c.notNull())
        .addColumn('quantity', 'bigint', (c) => c.notNull())
        .addColumn('unit', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('production_lines_pk', ['business_id', 'day', 'position'])
        .execute();

      await dayTable('nikasi_items')
        .addColumn('item_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('qty', 'bigint', (c) => c.notNull())
        .addColumn('remarks', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('nikasi_items_pk', ['business_id', 'day', 'position'])
        .execute();

      // mode: "Cash Sale" or "Credit Sale"; the rate is per 1000 bricks.
      await dayTable('sales')
        .addColumn('mode', 'varchar(20)', (c) => c.notNull())
        .addColumn('ledger_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('item_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('qty', 'bigint', (c) => c.notNull())
        .addColumn('rate_paise', 'bigint', (c) => c.notNull())
        .addColumn('village', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('vehicle_no', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('sales_pk', ['business_id', 'day', 'position'])
        .execute();

      // kind: "receipt" or "payment".
      await dayTable('money_entries')
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('ledger_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('remarks', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('money_entries_pk', ['business_id', 'day', 'kind', 'position'])
        .execute();

      // Position is unique across the business's whole ledger, so the old rows must go before a
      // new upload reuses the same positions. Debit and credit are both required, so an empty side
      // has to be stored as 0.
      await db.schema
        .createTable('ledger_balances')
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('ledger_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('debit_paise', 'bigint', (c) => c.notNull())
        .addColumn('credit_paise', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_balances_pk', ['business_id', 'position'])
        .execute();

      // work: value of the work done; payment: what was paid against it.
      await db.schema
        .createTable('ledger_work_lines')
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('ledger_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('group_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('work_paise', 'bigint', (c) => c.notNull())
        .addColumn('payment_paise', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_work_lines_pk', ['business_id', 'position'])
        .execute();
    },
  };
}
