import { defineEndpoints } from './endpoint.js';
import { compIdField, idField } from './fields.js';

/** A vendor as the app's vendor record reads it. */
export const vendorKeys = [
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

/** The supplier directory: categories of goods and services, their vendors, and an owner's enquiry to one. */
export const vendors = defineEndpoints({
  categories_list: {
    session: 'none',
    fields: {},
    required: [],
    reply: { categories: { list: ['id', 'name', 'img', 'is_service'] } },
  },
  /** For signed-in owners; `mobile_number` and `email` stay empty (an enquiry gives the supplier the owner's details instead). */
  vendors_list: {
    session: 'owner',
    fields: { category_id: idField },
    required: ['category_id'],
    reply: { vendors: { list: vendorKeys } },
  },
  /** Sends the kiln's details to the vendor by SMS, once a day per vendor; the outcome is told in "message". */
  business_enquiry_save: {
    session: 'owner',
    owned: ['comp_id'],
    fields: { comp_id: compIdField, vendor_id: idField },
    required: ['comp_id', 'vendor_id'],
    reply: {},
  },
});
