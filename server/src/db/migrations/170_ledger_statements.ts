import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * A party's dated entries, as the office software keeps them, for the party's statement: one row per entry,
 * replaced whole with the ledger. Read per ledger over a range of days (and summed before the range for the
 * balance brought forward), so the key leads with the ledger and the day; on SQLite the rows are stored in
 * the key's order (without a rowid), so that a ledger's entries are read side by side and not one look-up each.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('statement_entries')
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('ledger_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('particulars', 'varchar(200)', (c) => c.notNull())
        .addColumn('debit_paise', 'bigint', (c) => c.notNull())
        .addColumn('credit_paise', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('statement_entries_pk', ['business_id', 'ledger_name', 'day', 'position'])
        .$call((table) => (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
        .execute();
    },
  };
}
