import { businessKeys } from '@vardel/contract/signIn';
import { readFields, writeFields } from './json';

const KEYS = businessKeys;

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
  /** The number customers may call; shown to them only while `publish_phone` is "1". */
  business_phone?: string;
  publish_phone?: string;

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
