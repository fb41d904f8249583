import type { FastifyInstance } from 'fastify';
import { locations } from '@vardel/contract';
import { endpoint, sendPrepared } from '../api.js';

export async function locationRoutes(app: FastifyInstance) {
  const { reference } = app;
  endpoint(app, locations.countries_list, {
    handler: async (_body, request, reply) => sendPrepared(request, reply, (await reference.current()).countries),
  });
  endpoint(app, locations.states_list_by_country, {
    handler: async ({ country }, request, reply) => sendPrepared(request, reply, (await reference.current()).statesOf(country)),
  });
  endpoint(app, locations.dist_list_by_country_state, {
    handler: async ({ country, state }, request, reply) =>
      sendPrepared(request, reply, (await reference.current()).districtsOf(country, state)),
  });
}
