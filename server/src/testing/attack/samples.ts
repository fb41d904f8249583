// Field values that pass an endpoint's own rules, found from the rules themselves, so that a request
// reaches the session and ownership checks instead of stopping at the form's validation.
import { businessTimeZone, type Endpoint, type FieldRule } from '@vardel/contract';
import { verhoeffDigit } from '../../verhoeff.js';

const today = () => {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: businessTimeZone }).format(new Date()).split('-');
  return `${d}/${m}/${y}`;
};

/** Values tried in turn against a field's pattern. */
const candidates = () => ['1', today(), '9876543210', '123456789012', 'Kiln', 'QUJD', '0.0', '28.6,77.2'];

const byName: Record<string, () => string> = {
  mobile_number: () => '9000000001',
  lat: () => '28.9',
  lng: () => '77.2',
  date: today,
  otp: () => '000000',
  email: () => 'owner@example.in',
  business_phone: () => '9876543210',
  // A place the server knows, and an Aadhaar number with its check digit, so that the forms that name them get through.
  state: () => 'Uttar Pradesh',
  dist: () => 'Baghpat',
  city: () => 'Baraut',
  aadhaar_number: () => `23456789012${verhoeffDigit('23456789012')}`,
  order_key: () => 'attack-order-key-0001',
  vehicle_no: () => 'UP17 JG 5948',
  // A ledger every demo kiln's books hold, so that a party's statement is answered.
  ledger_name: () => 'Sharma Builders',
};

export function sampleValue(name: string, rule: FieldRule): string {
  if (rule.oneOf?.length) return rule.oneOf[0];
  const named = byName[name]?.();
  const pattern = rule.pattern ? new RegExp(rule.pattern) : undefined;
  const fits = (v: string) =>
    v.length <= rule.maxLength && v.length >= (rule.minLength ?? 0) && (!pattern || pattern.test(v));
  if (named !== undefined && fits(named)) return named;
  if (pattern) return candidates().find(fits) ?? '';
  return 'Kiln'
    .repeat(Math.ceil(Math.max(1, rule.minLength ?? 1) / 4))
    .slice(0, Math.max(rule.minLength ?? 1, Math.min(4, rule.maxLength)));
}

/** A form for the endpoint with every field filled (optional ones too, pictures left empty). */
export function sampleForm(endpoint: Endpoint, overrides: Record<string, string> = {}): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [name, rule] of Object.entries(endpoint.fields))
    form[name] = rule.pattern?.includes('A-Za-z0-9+/') ? '' : sampleValue(name, rule);
  return { ...form, ...overrides };
}
