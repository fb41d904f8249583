import type { FastifyInstance } from 'fastify';
import { locations } from '@vardel/contract';
import { endpoint } from '../api.js';
import { countryNames, districtNames, stateNames } from '../db/locations.js';

export async function locationRoutes(app: FastifyInstance) {
  const db = app.db;
  endpoint(app, locations.countries_list, {
    handler: async () => ({ countries: (await countryNames(db)).map((name) => ({ name })) }),
  });
  endpoint(app, locations.states_list_by_country, {
    handler: async ({ country }) => ({ states: (await stateNames(db, country)).map((name) => ({ name })) }),
  });
  endpoint(app, locations.dist_list_by_country_state, {
    handler: async ({ country, state }) => ({
      dist: (await districtNames(db, country, state)).map((name) => ({ name })),
    }),
  });
}
