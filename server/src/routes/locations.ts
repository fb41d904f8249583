/*
 * Registers the three location lists, each answering from the reference data held on the app. They
 * share one repeat setting, whose stamp comes from that same data.
 */
import type { FastifyInstance } from 'fastify';
import { locations } from '@vardel/contract';
import { endpoint, sendPrepared } from '../api.js';

export async function locationRoutes(app: FastifyInstance) {
  const { reference } = app;
  // The same country (and state) gets the same bytes until the lists change.
  const config = { repeatable: { stamp: () => reference.settled() } };
  endpoint(app, locations.countries_list, {
    config,
    // The current lists are fetched inside the handler, on every request, so a later change is
    // picked up without registering again.
    handler: async (_body, request, reply) => sendPrepared(request, reply, (await reference.current()).countries),
  });
  endpoint(app, locations.states_list_by_country, {
    config,
    handler: async ({ country }, request, reply) =>
      sendPrepared(request, reply, (await reference.current()).statesOf(country)),
  });
  endpoint(app, locations.dist_list_by_country_state, {
    config,
    handler: async ({ country, state }, request, reply) =>
      sendPrepared(request, reply, (await reference.current()).districtsOf(country, state)),
  });
}
