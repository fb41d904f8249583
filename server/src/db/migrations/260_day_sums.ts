import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * What each day of a kiln's books comes to, kept beside the day's rows and replaced with them: the season's
 * charts read one row a day instead of summing some twenty rows of four tables for each (a whole season is
 * over seven thousand rows). `grades` holds the day's bricks taken out per grade as JSON, `[["Awwal", 19000], …]`.
 * The days stored before are summed from their rows here.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('day_sums')
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('kachi_bharai', 'bigint', (c) => c.notNull())
        .addColumn('total_nikasi', 'bigint', (c) => c.notNull())
        .addColumn('cash_paise', 'bigint', (c) => c.notNull())
        .addColumn('credit_paise', 'bigint', (c) => c.notNull())
        .addColumn('receipt_paise', 'bigint', (c) => c.notNull())
        .addColumn('payment_paise', 'bigint', (c) => c.notNull())
        .addColumn('grades', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('day_sums_pk', ['business_id', 'day'])
        .$call((table) => (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
        .execute();
      const grades =
        dialect === 'sqlite'
          ? sql`json_group_array(json_array(item_name, qty))`
          : sql`json_agg(json_build_array(item_name, qty))::text`;
      await sql`
        insert into day_sums (business_id, day, kachi_bharai, total_nikasi, cash_paise, credit_paise, receipt_paise, payment_paise, grades)
        select business_id, day, sum(kb), sum(tn), sum(cash), sum(credit), sum(receipt), sum(payment), coalesce(max(grades), '[]')
        from (
          select business_id, day,
              case when particulars = 'Kachi Bharai' then quantity else 0 end as kb,
              case when particulars = 'Total Nikasi' then quantity else 0 end as tn,
              0 as cash, 0 as credit, 0 as receipt, 0 as payment, null as grades
            from production_lines
          union all
          select business_id, day, 0, 0,
              case when mode = 'Cash Sale' then amount_paise else 0 end,
              case when mode = 'Credit Sale' then amount_paise else 0 end, 0, 0, null
            from sales
          union all
          select business_id, day, 0, 0, 0, 0,
              case when kind = 'receipt' then amount_paise else 0 end,
              case when kind = 'payment' then amount_paise else 0 end, null
            from money_entries
          union all
          select business_id, day, 0, 0, 0, 0, 0, 0, ${grades}
            from (select business_id, day, item_name, sum(qty) as qty from nikasi_items group by business_id, day, item_name) as g
            group by business_id, day
        ) as parts
        group by business_id, day`.execute(db);
    },
  };
}
