/*
 * Creates the table of shared usage counters, and can remove it again. The key of counter and
 * window makes a new window start a new row.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // Budgets that every instance shares (SMS sent, uploads): one row per counter and window.
      await db.schema
        .createTable('usage_counters')
        .addColumn('counter', 'varchar(200)', (c) => c.notNull())
        .addColumn('window_start', 'varchar(30)', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('usage_counters_pk', ['counter', 'window_start'])
        .execute();
      // The primary key starts with counter, so finding rows by window alone needs this index.
      await db.schema.createIndex('usage_counters_window').on('usage_counters').column('window_start').execute();
    },
    async down(db: Kysely<any>) {
      // Dropping the table also drops its index and loses the stored counts.
      await db.schema.dropTable('usage_counters').execute();
    },
  };
}
