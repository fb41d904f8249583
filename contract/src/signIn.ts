import { defineEndpoints } from './endpoint.js';

// The owner's sign-in, apart from the rest of the accounts subsystem so that a client's first screen can carry
// these endpoints alone; `accounts` lists them with the others.

const mobile = { maxLength: 20, minLength: 1, digits: true };

/** How long a sign-in code can be used after it was sent. */
export const codeLifetimeMinutes = 5;

/** A business as the app's business record reads it. */
export const businessKeys = [
  'comp_id',
  'name',
  'owner_name',
  'city',
  'dist',
  'state',
  'country',
  'address',
  'language',
  'language_option',
  'roles',
  'can_add_roles',
  'special_note',
  'img',
  'lat',
  'lng',
  'business_phone',
  'publish_phone',
] as const;

/**
 * Why a code was refused, at HTTP 200 with "success" false: `wrong_code` (another code may still be tried) or
 * `code_spent` (the number has no code that can still be used: none was sent, it was used, it expired, or its
 * tries are used up).
 */
export const codeRefusals = { wrong_code: 200, code_spent: 200 } as const;

export const signInEndpoints = defineEndpoints({
  /** Sends a sign-in code to a registered number. */
  login_validate: {
    session: 'none',
    fields: { device_token: { maxLength: 100 }, mobile_number: mobile },
    required: ['mobile_number'],
    reply: {},
  },
  /** Checks the code; answers the owner's businesses and a session token. */
  login_verify_otp: {
    session: 'none',
    fields: { otp: { maxLength: 10, digits: true }, mobile_number: mobile },
    required: ['otp', 'mobile_number'],
    reply: { company_info: { list: businessKeys }, token: 'text', token_expires_at: 'text' },
    refusals: codeRefusals,
  },
  /** Revokes the session token sent as the bearer. */
  session_logout: { session: 'any', fields: {}, required: [], reply: {} },
  /** The SMS gateway's public account details. */
  sms_api_details_list: {
    session: 'none',
    fields: {},
    required: [],
    reply: { user_name: 'text', msg_token: 'text', sender_id: 'text', api_url: 'text' },
  },
});
