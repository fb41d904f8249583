/*
 * Checks the endpoint declarations as data, without sending a request. The function below turns
 * one declaration into a list of messages; the real endpoints must give an empty list, while
 * deliberately broken variants of a small base endpoint must give the message expected of them.
 * The remaining tests cover names across the subsystems, the room for a picture in its form, and
 * how a refusal's code is read from a reply.
 */
import { describe, expect, it } from 'vitest';
import {
  allEndpoints,
  defineEndpoints,
  ownedFields,
  pictureField,
  pictureFormBytes,
  pictureMaxBytes,
  refusalIn,
  subsystems,
  type Endpoint,
} from './index.js';

/** What is wrong with one endpoint's declaration; empty when it is sound. */
function faults(e: Endpoint): string[] {
  // Faults are collected rather than thrown at the first, so one failing test shows everything
  // wrong with the endpoint.
  const fields = Object.keys(e.fields);
  const found: string[] = [];
  if (!/^[a-z][a-z0-9_]*$/.test(e.name)) found.push(`name ${e.name}`);
  for (const name of e.required) if (!fields.includes(name)) found.push(`required ${name} is not a field`);
  // An owned field must be required too, or a request could leave it out and give the ownership
  // check nothing to compare.
  for (const name of e.owned ?? []) if (!e.required.includes(name)) found.push(`owned ${name} is not required`);
  // A field naming a person's object is only safe when the server checks it against a session.
  for (const name of fields) {
    // Either declaration satisfies this rule, `owned` or `listed`; the next loop refuses a field
    // that carries both.
    if (
      (ownedFields as readonly string[]).includes(name) &&
      !e.owned?.includes(name as never) &&
      !e.listed?.includes(name as never)
    )
      found.push(`${name} is not declared owned`);
  }
  for (const name of e.listed ?? [])
    if (e.owned?.includes(name)) found.push(`${name} is declared both owned and listed`);
  // With an optional session a request may come from nobody signed in, so it counts here the same
  // as none.
  if ((e.owned?.length || e.role) && (e.session === 'none' || e.session === 'optional'))
    found.push('owned objects or a role without a session');
  if (e.role && !e.owned?.includes('comp_id')) found.push('a role without the business it is held on');
  for (const [name, rule] of Object.entries(e.fields)) {
    // Written as "not above zero" so that a NaN limit fails too. A missing minimum counts as 0;
    // one equal to the maximum is allowed, for a field of fixed length.
    if (!(rule.maxLength > 0) || (rule.minLength ?? 0) > rule.maxLength) found.push(`limits of ${name}`);
    // Without both anchors a pattern accepts a value that merely contains a match: `[A-Z]{2}`
    // would pass "1AB2".
    if (rule.pattern !== undefined && !(rule.pattern.startsWith('^') && rule.pattern.endsWith('$')))
      found.push(`pattern of ${name} is not anchored`);
    // A picture's limits are the shared field's, so that every picture endpoint takes the same pictures.
    if (rule.picture && (rule.maxLength !== pictureField.maxLength || rule.pattern !== pictureField.pattern))
      found.push(`picture ${name} is not the picture field`);
  }
  // A declaration without refusals is sound. A refusal may also be answered at 200, so that status
  // passes beside the 4xx ones.
  for (const [code, status] of Object.entries(e.refusals ?? {})) {
    if (!/^[a-z][a-z0-9_]*$/.test(code)) found.push(`refusal code ${code}`);
    // 401 and 403 belong to the session and ownership checks every endpoint shares; 5xx is no refusal.
    if (!(status === 200 || (status >= 400 && status < 500 && status !== 401 && status !== 403)))
      found.push(`refusal ${code} at ${status}`);
  }
  for (const [key, value] of Object.entries(e.reply)) {
    // The comparison with "text" has to come first: `in` throws on a string. A list or record with
    // no keys would describe a reply nobody can read anything from.
    if (value !== 'text' && ('list' in value ? value.list : value.record).length === 0)
      found.push(`reply ${key} has no keys`);
  }
  return found;
}

describe('the contract', () => {
  it.each(allEndpoints.map((e) => [e.name, e] as const))('%s is declared soundly', (_name, e) => {
    expect(faults(e)).toEqual([]);
  });

  it('gives every endpoint one name, the key it is listed under, across all subsystems', () => {
    // Taken from the subsystems as key and endpoint pairs, because both the key and the
    // subsystem's own copy of a name are needed to see a mismatch or a repeat.
    const listed = Object.values(subsystems).flatMap((endpoints) => Object.entries(endpoints));
    expect(listed.filter(([key, e]) => key !== e.name)).toEqual([]);
    const names = listed.map(([key]) => key);
    // `indexOf` finds the first place of a name, so only repeats are kept: of a, b, a the last
    // stands at 2 but is found at 0, and the failure shows "a".
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it.each<[string, Partial<Endpoint>, string]>([
    ['a required field it does not list', { fields: {}, required: ['title'] }, 'required title is not a field'],
    [
      'a business id not declared owned',
      { fields: { comp_id: { maxLength: 10 } }, required: ['comp_id'], session: 'owner' },
      'comp_id is not declared owned',
    ],
    [
      'an owned field without a session',
      { fields: { comp_id: { maxLength: 10 } }, required: ['comp_id'], owned: ['comp_id'] },
      'owned objects or a role without a session',
    ],
    [
      'a business id both owned and listed',
      {
        fields: { comp_id: { maxLength: 10 } },
        required: ['comp_id'],
        session: 'owner',
        owned: ['comp_id'],
        listed: ['comp_id'],
      },
      'comp_id is declared both owned and listed',
    ],
    [
      'a pattern that matches inside a value',
      { fields: { code: { maxLength: 2, pattern: '[A-Z]{2}' } }, required: [] },
      'pattern of code is not anchored',
    ],
    [
      'a picture of limits of its own',
      { fields: { photo: { ...pictureField, maxLength: 100 } }, required: [] },
      'picture photo is not the picture field',
    ],
    ['a refusal at a server error', { refusals: { broken: 500 } }, 'refusal broken at 500'],
    ['a refusal at the session check’s status', { refusals: { signed_out: 401 } }, 'refusal signed_out at 401'],
    ['a refusal code that is no name', { refusals: { 'Code Spent': 200 } }, 'refusal code Code Spent'],
  ])('finds %s', (_case, change, fault) => {
    // Sound by itself, so a fault found comes from the change. The merge is shallow: a case that
    // gives `fields` or `required` replaces the whole of it.
    const base: Endpoint = { name: 'probe', session: 'none', fields: {}, required: [], reply: {} };
    // The expected message must be among the faults; others beside it do not fail the case.
    expect(faults({ ...base, ...change })).toContain(fault);
  });

  it('fits the largest picture in Base64 into a picture form, with room for the other fields', () => {
    // Base64 writes 4 characters for every 3 bytes begun, hence the rounding up: 4 bytes take 8
    // characters. The other fields are allowed 64 KiB.
    expect(Math.ceil(pictureMaxBytes / 3) * 4 + 64 * 1024).toBeLessThan(pictureFormBytes);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a declared code', { success: false, reason: 'taken', message: 'x' }, 'taken'],
    ['a code the endpoint does not declare', { success: false, reason: 'code_spent' }, undefined],
    ['an inherited name, not a declared code', { success: false, reason: 'toString' }, undefined],
    ['a code that is not a text', { success: false, reason: 1 }, undefined],
    ['no body object', 'taken', undefined],
  ])('reads %s from a refusal', (_case, body, code) => {
    const { probe } = defineEndpoints({
      probe: { session: 'none', fields: {}, required: [], reply: {}, refusals: { taken: 409 } },
    });
    // The "toString" case holds the lookup to the endpoint's own codes, since every plain object
    // inherits that name.
    expect(refusalIn(probe, body)).toBe(code);
  });
});
