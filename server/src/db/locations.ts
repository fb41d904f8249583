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

export type PlaceMatch = { ok: true; state: string; dist: string } | { ok: false; problem: string };

/**
 * A state (and district, when given) as the location lists of India write them, so that what staff or a
 * form typed in another case still finds the same place in searches. Any name passes where the list has
 * none to compare with (an empty list, or a state without districts).
 */
export async function placeAsListed(db: Db, place: { state: string; dist?: string }): Promise<PlaceMatch> {
  const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  const states = await stateNames(db, 'India');
  const state = states.length ? states.find((s) => sameName(s, place.state)) : place.state;
  if (state === undefined) return { ok: false, problem: `"${place.state}" is not a state or union territory of India` };
  if (place.dist === undefined) return { ok: true, state, dist: '' };
  const districts = await districtNames(db, 'India', state);
  const dist = districts.length ? districts.find((d) => sameName(d, place.dist!)) : place.dist;
  if (dist === undefined) return { ok: false, problem: `"${place.dist}" is not a district of ${state}` };
  return { ok: true, state, dist };
}
