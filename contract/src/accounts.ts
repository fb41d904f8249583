/*
 * Merges the sign-in endpoints with the registration request into one table, and passes on the
 * sign-in and role names so that callers can import them from here.
 */
import { defineEndpoints } from './endpoint.js';
import { signInEndpoints } from './signIn.js';

export { businessKeys, codeLifetimeMinutes, codeRefusals } from './signIn.js';

export { holdsRole, knownRoles, newsRole, roleList } from './roles.js';

/** The registration form's fields; every one but the e-mail is required. */
const leadFields = {
  brickkiln_name: { maxLength: 150 },
  email: { maxLength: 150 },
  mobile_number: { maxLength: 20, digits: true },
  owner_name: { maxLength: 100 },
  address: { maxLength: 300 },
  city: { maxLength: 100 },
  dist: { maxLength: 100 },
  state: { maxLength: 100 },
} as const;

/**
 * The sign-in endpoints are spread first, so a key repeated below would silently replace theirs.
 */
export const accounts = {
  ...signInEndpoints,
  ...defineEndpoints({
    /** A would-be owner's registration request. */
    bko_lead_save: {
      session: 'none',
      fields: leadFields,
      required: ['brickkiln_name', 'mobile_number', 'owner_name', 'address', 'city', 'dist', 'state'],
      reply: {},
    },
  }),
};
