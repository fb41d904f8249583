import { readFields, writeFields } from './json';

const KEYS = [
  'comp_id', 'name', 'owner_name', 'city', 'dist', 'state', 'country', 'address', 'language',
  'language_option', 'roles', 'can_add_roles', 'special_note', 'img', 'lat', 'lng',
] as const;

type Key = (typeof KEYS)[number];

/** One kiln of the signed-in owner. */
export class BusinessModel {
  comp_id?: string;
  name?: string;
  owner_name?: string;
  city?: string;
  dist?: string;
  state?: string;
  country?: string;
  address?: string;
  language?: string;
  language_option?: string;
  roles = '';
  can_add_roles?: string;
  special_note?: string;
  img?: string;
  lat?: string;
  lng?: string;

  static fromJson(json: unknown): BusinessModel {
    const fields = readFields(json, KEYS);
    const model = Object.assign(new BusinessModel(), fields);
    model.roles = fields.roles ?? '';
    return model;
  }

  toJson(): Record<Key, string | null> {
    return writeFields(this, KEYS);
  }
}
