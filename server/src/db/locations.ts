import type { Generated, Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface LocationTables {
  countries: { id: Generated<number>; name: string };
  states: { id: Generated<number>; country_id: number; name: string };
  districts: { id: Generated<number>; state_id: number; name: string };
}

type Db = Kysely<Database>;

// Sorted here rather than in SQL: PostgreSQL's locale collation and SQLite's byte order disagree
// (case, spaces), and the lists must come out the same on both.
/** Alphabetical order of place names, the same wherever the names are listed. */
export const compareNames = new Intl.Collator('en', { sensitivity: 'base', numeric: true }).compare;
const alphabetical = (rows: { name: string }[]) => rows.map((r) => r.name).sort(compareNames);

export async function countryNames(db: Db): Promise<string[]> {
  return alphabetical(await db.selectFrom('countries').select('name').execute());
}

export async function stateNames(db: Db, country: string): Promise<string[]> {
  const rows = await db
    .selectFrom('states')
    .innerJoin('countries', 'countries.id', 'states.country_id')
    .where('countries.name', '=', country)
    .select('states.name')
    .execute();
  return alphabetical(rows);
}

export async function districtNames(db: Db, country: string, state: string): Promise<string[]> {
  const rows = await db
    .selectFrom('districts')
    .innerJoin('states', 'states.id', 'districts.state_id')
    .innerJoin('countries', 'countries.id', 'states.country_id')
    .where('countries.name', '=', country)
    .where('states.name', '=', state)
    .select('districts.name')
    .execute();
  return alphabetical(rows);
}
