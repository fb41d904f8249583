import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { vendors } from '@vardel/contract/vendors';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof vendors.categories_list, 'categories'>>()([
  'id',
  'name',
  'img',
  'is_service',
]);

/** A kind of supplier the owner can look for. */
export class CategoryModel {
  /** Sent as `category_id` to the vendor list. */
  id?: string;
  name?: string;
  img?: string;
  is_service?: string;

  static fromJson(json: unknown): CategoryModel {
    return Object.assign(new CategoryModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
