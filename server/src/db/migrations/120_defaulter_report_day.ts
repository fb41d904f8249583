import type { Kysely, Migration } from 'kysely';
import { businessDay } from '../../days.js';
import type { DialectName } from '../connection.js';

/**
 * One record per kiln, Aadhaar number and day: a report sent again the same day (a second tap, the photo
 * taken afterwards, two taps at once on a slow link) updates the record instead of adding one, each of which
 * would show as a card of its own and send its own SMS. Records made before this keep their rows; where one
 * kiln already holds several for a number and day, the first takes the day and the others stay without one.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('defaulters').addColumn('report_day', 'varchar(10)').execute();
      const rows: { id: number; business_id: number | null; aadhaar_hash: string; created_at: string }[] = await db
        .selectFrom('defaulters')
        .select(['id', 'business_id', 'aadhaar_hash', 'created_at'])
        .where('business_id', 'is not', null)
        .orderBy('id')
        .execute();
      const taken = new Set<string>();
      for (const row of rows) {
        const day = businessDay(new Date(row.created_at));
        const key = `${row.business_id} ${row.aadhaar_hash} ${day}`;
        if (taken.has(key)) continue;
        taken.add(key);
        await db.updateTable('defaulters').set({ report_day: day }).where('id', '=', row.id).execute();
      }
      await db.schema
        .createIndex('defaulters_one_report_a_day')
        .on('defaulters')
        .columns(['business_id', 'aadhaar_hash', 'report_day'])
        .unique()
        .execute();
    },
  };
}
