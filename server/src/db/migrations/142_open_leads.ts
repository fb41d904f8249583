import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/** The number's key as the registration form reads it (stored numbers are in Latin digits already). */
function numberKey(stored: string): string {
  const match = /^(?:\+91|91|0)?([6-9][0-9]{9})$/.exec(stored.replace(/[\s-]/g, ''));
  return match ? match[1] : stored.replace(/[^0-9]/g, '');
}

/**
 * A number's row names its open registration request, so that a repeat of it is found by that id: before, the
 * request read every open request whose number ended alike.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('lead_numbers').addColumn('open_lead', 'integer').execute();
      const open = await sql<{
        id: number;
        mobile_number: string;
      }>`select id, mobile_number from leads where converted_at is null order by id`.execute(db);
      const latest = new Map(open.rows.map((lead) => [numberKey(lead.mobile_number), lead.id]));
      for (const [number, id] of latest) {
        await db
          .insertInto('lead_numbers')
          .values({ number, open_lead: id })
          .onConflict((c) => c.column('number').doUpdateSet({ open_lead: id }))
          .execute();
      }
    },
  };
}
