/*
 * Fills countries, states and districts from the bundled list, from the top down, because each
 * level needs the id of the one above. Each insert skips rows that already exist, and the ids are
 * then read back by query.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
// Part of the server's build, so that the list travels inside the bundle that `npm start` runs.
import locations from '../india-locations.json' with { type: 'json' };

interface LocationFile {
  country: string;
  states: { name: string; districts: string[] }[];
}

/** Loads India's states, union territories and districts; places already present are kept. */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      const data = locations as LocationFile;
      await db
        .insertInto('countries')
        .values({ name: data.country })
        .onConflict((c) => c.column('name').doNothing())
        .execute();
      // A skipped insert returns no id, so the country is looked up by name whether it is new or
      // old.
      const country = await db
        .selectFrom('countries')
        .select('id')
        .where('name', '=', data.country)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('states')
        .values(data.states.map((s) => ({ country_id: country.id, name: s.name })))
        .onConflict((c) => c.columns(['country_id', 'name']).doNothing())
        .execute();
      const states = await db
        .selectFrom('states')
        .select(['id', 'name'])
        .where('country_id', '=', country.id)
        .execute();
      const stateId = new Map(states.map((s) => [s.name as string, s.id as number]));
      // A state with id 7 and districts A and B becomes two rows, both with state_id 7. The lookup
      // finds an id because every listed state was stored or already present.
      const districts = data.states.flatMap((s) =>
        s.districts.map((name) => ({ state_id: stateId.get(s.name)!, name })),
      );
      await db
        .insertInto('districts')
        .values(districts)
        .onConflict((c) => c.columns(['state_id', 'name']).doNothing())
        .execute();
    },
  };
}
