import { defineEndpoints } from './endpoint.js';

/** The roles an owner may hold on a business, in the order the staff tools list them. */
export const knownRoles = ['View Reports', 'Manage News Updates', 'Manage Defaulters', 'Manage Kiln Profile'] as const;
/** The role that lets an owner post news for a business. */
export const newsRole = 'Manage News Updates';

const mobile = { maxLength: 20, minLength: 1 };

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
] as const;

/** The registration form's fields; every one but the e-mail is required. */
const leadFields = {
  brickkiln_name: { maxLength: 150 },
  email: { maxLength: 150 },
  mobile_number: { maxLength: 20 },
  owner_name: { maxLength: 100 },
  address: { maxLength: 300 },
  city: { maxLength: 100 },
  dist: { maxLength: 100 },
  state: { maxLength: 100 },
} as const;

export const accounts = defineEndpoints({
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
    fields: { otp: { maxLength: 10 }, mobile_number: mobile },
    required: ['otp', 'mobile_number'],
    reply: { company_info: { list: businessKeys }, token: 'text', token_expires_at: 'text' },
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
  /** A would-be owner's registration request. */
  bko_lead_save: {
    session: 'none',
    fields: leadFields,
    required: ['brickkiln_name', 'mobile_number', 'owner_name', 'address', 'city', 'dist', 'state'],
    reply: {},
  },
});
