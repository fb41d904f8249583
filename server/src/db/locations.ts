import type { Kysely } from 'kysely';

export interface LocationTables {
  countries: { id: number; name: string };
  states: { id: number; country_id: number; name: string };
  districts: { id: number; state_id: number; name: string };
}

type Db = Kysely<LocationTables>;

export async function countryNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('countries').select('name').orderBy('name').execute();
  return rows.map((r) => r.name);
}

export async function stateNames(db: Db, country: string): Promise<string[]> {
  const rows = await db
    .selectFrom('states')
    .innerJoin('countries', 'countries.id', 'states.country_id')
    .where('countries.name', '=', country)
    .select('states.name')
    .orderBy('states.name')
    .execute();
  return rows.map((r) => r.name);
}

export async function districtNames(db: Db, country: string, state: string): Promise<string[]> {
  const rows = await db
    .selectFrom('districts')
    .innerJoin('states', 'states.id', 'districts.state_id')
    .innerJoin('countries', 'countries.id', 'states.country_id')
    .where('countries.name', '=', country)
    .where('states.name', '=', state)
    .select('districts.name')
    .orderBy('districts.name')
    .execute();
  return rows.map((r) => r.name);
}
