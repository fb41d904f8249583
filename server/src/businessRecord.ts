// A business as the owner's sign-in and the kiln's profile answer it, and the number it shows customers.
import type { accounts, ReplyOf } from '@vardel/contract';
import type { Business, OwnedBusiness } from './db/owners.js';

type BusinessRecord = ReplyOf<typeof accounts.login_verify_otp>['company_info'][number];

/** A business as the app's business record reads it: every key, every value a text or null. */
export function businessRecord(b: OwnedBusiness, picture: (stored: string) => string): BusinessRecord {
  return {
    comp_id: String(b.id),
    name: b.name,
    owner_name: b.owner_name,
    city: b.city,
    dist: b.dist,
    state: b.state,
    country: b.country,
    address: b.address,
    language: b.language,
    language_option: b.language_option,
    roles: b.roles,
    can_add_roles: String(b.can_add_roles),
    special_note: b.special_note,
    img: picture(b.img),
    lat: b.lat == null ? null : String(b.lat),
    lng: b.lng == null ? null : String(b.lng),
    business_phone: b.business_phone,
    publish_phone: String(b.publish_phone),
  };
}

/** The number a kiln chose to publish for customers, or '' while it has not. */
export const publishedPhone = (b: Pick<Business, 'business_phone' | 'publish_phone'>) =>
  Number(b.publish_phone) === 1 ? b.business_phone : '';
