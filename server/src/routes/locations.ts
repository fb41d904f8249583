import type { FastifyInstance } from 'fastify';
import { endpoint, text } from '../api.js';
import { countryNames, districtNames, stateNames } from '../db/locations.js';

export async function locationRoutes(app: FastifyInstance) {
  const db = app.store.db;
  endpoint(app, {
    name: 'countries_list',
    fields: {},
    handler: async () => ({ countries: (await countryNames(db)).map((name) => ({ name })) }),
  });
  endpoint<{ country: string }>(app, {
    name: 'states_list_by_country',
    fields: { country: text(100) },
    required: ['country'],
    handler: async ({ country }) => ({ states: (await stateNames(db, country)).map((name) => ({ name })) }),
  });
  endpoint<{ country: string; state: string }>(app, {
    name: 'dist_list_by_country_state',
    fields: { country: text(100), state: text(100) },
    required: ['country', 'state'],
    handler: async ({ country, state }) => ({
      dist: (await districtNames(db, country, state)).map((name) => ({ name })),
    }),
  });
}
