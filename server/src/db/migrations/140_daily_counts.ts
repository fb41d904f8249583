import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { addDays, businessDay } from '../../days.js';

/**
 * Daily caps (a kiln's defaulter searches, its enquiries to suppliers) count in a row of their own per kind,
 * kiln and day, which a request locks while it checks and counts: before, it locked the kiln's row, and on
 * SQLite that write checked every table that refers to kilns. Today's and yesterday's counts are taken over
 * from what was already stored, so that the upgrade hands nobody a fresh allowance.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('daily_counts')
        .addColumn('kind', 'varchar(30)', (c) => c.notNull())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_counts_pk', ['kind', 'subject_id', 'day'])
        .execute();
      await db.schema.createIndex('daily_counts_day').on('daily_counts').column('day').execute();
      const since = addDays(businessDay(new Date()), -1);
      await sql`insert into daily_counts (kind, subject_id, day, used)
        select 'defaulter-search', business_id, day, count(*) from defaulter_audit
        where action = 'search' and business_id is not null and day >= ${since} group by business_id, day`.execute(db);
      await sql`insert into daily_counts (kind, subject_id, day, used)
        select 'enquiry', business_id, day, count(*) from enquiries where day >= ${since} group by business_id, day`.execute(
        db,
      );
    },
  };
}
