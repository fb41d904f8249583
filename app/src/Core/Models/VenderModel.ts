import { readFields, writeFields } from './json';

const KEYS = [
  'id',
  'name',
  'paid_vendor',
  'speciality',
  'auth_person_name',
  'email',
  'mobile_number',
  'dist',
  'state',
  'pin_code',
  'other_products',
  'img',
] as const;

/** A supplier ("distributor") of one category, as the vendor list sends it. */
export class VendorModel {
  /** Sent as `vendor_id` with an enquiry. */
  id?: string;
  name?: string;
  paid_vendor?: string;
  speciality?: string;
  auth_person_name?: string;
  email?: string;
  mobile_number?: string;
  /** District: the filter compares it exactly with the chosen district. */
  dist?: string;
  state?: string;
  pin_code?: string;
  other_products?: string;
  /** Address of the vendor's picture; empty when it has none. */
  img?: string;

  static fromJson(json: unknown): VendorModel {
    return Object.assign(new VendorModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
