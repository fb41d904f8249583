import { defineEndpoints } from './endpoint.js';

const place = { maxLength: 100 };
// Each place by its English name, which is its key, and its names in Hindi and Punjabi where they are written.
const names = { list: ['name', 'hi', 'pa'] } as const;

export const locations = defineEndpoints({
  countries_list: { session: 'none', fields: {}, required: [], reply: { countries: names } },
  states_list_by_country: {
    session: 'none',
    fields: { country: place },
    required: ['country'],
    reply: { states: names },
  },
  dist_list_by_country_state: {
    session: 'none',
    fields: { country: place, state: place },
    required: ['country', 'state'],
    reply: { dist: names },
  },
});
