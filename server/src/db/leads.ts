// Registration requests from people who want an account.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from './schema.js';

export interface LeadTables {
  /** One row per number that sent a registration request, naming its latest request. */
  lead_numbers: { number: string; open_lead: number | null };
  leads: {
    id: Generated<number>;
    brickkiln_name: string;
    email: string;
    mobile_number: string;
    owner_name: string;
    address: string;
    city: string;
    dist: string;
    state: string;
    created_at: string;
    owner_id: number | null;
    converted_at: string | null;
  };
}

type Db = Kysely<Database>;

export type Lead = Selectable<LeadTables['leads']>;
export type NewLead = Omit<Lead, 'id' | 'created_at' | 'owner_id' | 'converted_at'>;

export async function saveLead(db: Db, lead: NewLead, now: Date): Promise<Lead> {
  return db
    .insertInto('leads')
    .values({ ...lead, created_at: now.toISOString(), owner_id: null, converted_at: null })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Stores a registration request unless the latest one of the same number (as the form reads numbers: `key`) is
 * still open; true when it was stored. The check and the write hold the number's row, so that requests at the
 * same moment, on one server process or several, store it once.
 */
export async function saveLeadOnce(db: Db, lead: NewLead, key: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const number = await tx
      .insertInto('lead_numbers')
      .values({ number: key, open_lead: null })
      .onConflict((c) => c.column('number').doUpdateSet((eb) => ({ number: eb.ref('lead_numbers.number') })))
      .returning('open_lead')
      .executeTakeFirstOrThrow();
    if (number.open_lead !== null) {
      const open = await tx
        .selectFrom('leads')
        .select('id')
        .where('id', '=', number.open_lead)
        .where('converted_at', 'is', null)
        .executeTakeFirst();
      if (open) return false;
    }
    const saved = await saveLead(tx, lead, now);
    await tx.updateTable('lead_numbers').set({ open_lead: saved.id }).where('number', '=', key).execute();
    return true;
  });
}

export async function allLeads(db: Db): Promise<Lead[]> {
  return db.selectFrom('leads').selectAll().orderBy('id').execute();
}

export async function leadById(db: Db, id: number): Promise<Lead | undefined> {
  return db.selectFrom('leads').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function markLeadConverted(db: Db, leadId: number, ownerId: number, now: Date): Promise<void> {
  await db
    .updateTable('leads')
    .set({ owner_id: ownerId, converted_at: now.toISOString() })
    .where('id', '=', leadId)
    .execute();
}
