import { describe, expect, it } from 'vitest';
import { allEndpoints, ownedFields, subsystems, type Endpoint } from './index.js';

/** What is wrong with one endpoint's declaration; empty when it is sound. */
function faults(e: Endpoint): string[] {
  const fields = Object.keys(e.fields);
  const found: string[] = [];
  if (!/^[a-z][a-z0-9_]*$/.test(e.name)) found.push(`name ${e.name}`);
  for (const name of e.required) if (!fields.includes(name)) found.push(`required ${name} is not a field`);
  for (const name of e.owned ?? []) if (!e.required.includes(name)) found.push(`owned ${name} is not required`);
  // A field naming a person's object is only safe when the server checks it against a session.
  for (const name of fields) {
    if ((ownedFields as readonly string[]).includes(name) && !e.owned?.includes(name as never) && !e.listed?.includes(name as never)) found.push(`${name} is not declared owned`);
  }
  for (const name of e.listed ?? []) if (e.owned?.includes(name)) found.push(`${name} is declared both owned and listed`);
  if ((e.owned?.length || e.role) && (e.session === 'none' || e.session === 'optional')) found.push('owned objects or a role without a session');
  if (e.role && !e.owned?.includes('comp_id')) found.push('a role without the business it is held on');
  for (const [name, rule] of Object.entries(e.fields)) {
    if (!(rule.maxLength > 0) || (rule.minLength ?? 0) > rule.maxLength) found.push(`limits of ${name}`);
    if (rule.pattern !== undefined && !(rule.pattern.startsWith('^') && rule.pattern.endsWith('$'))) found.push(`pattern of ${name} is not anchored`);
  }
  for (const [key, value] of Object.entries(e.reply)) {
    if (value !== 'text' && ('list' in value ? value.list : value.record).length === 0) found.push(`reply ${key} has no keys`);
  }
  return found;
}

describe('the contract', () => {
  it.each(allEndpoints.map((e) => [e.name, e] as const))('%s is declared soundly', (_name, e) => {
    expect(faults(e)).toEqual([]);
  });

  it('gives every endpoint one name, the key it is listed under, across all subsystems', () => {
    const listed = Object.values(subsystems).flatMap((endpoints) => Object.entries(endpoints));
    expect(listed.filter(([key, e]) => key !== e.name)).toEqual([]);
    const names = listed.map(([key]) => key);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it.each<[string, Partial<Endpoint>, string]>([
    ['a required field it does not list', { fields: {}, required: ['title'] }, 'required title is not a field'],
    ['a business id not declared owned', { fields: { comp_id: { maxLength: 10 } }, required: ['comp_id'], session: 'owner' }, 'comp_id is not declared owned'],
    ['an owned field without a session', { fields: { comp_id: { maxLength: 10 } }, required: ['comp_id'], owned: ['comp_id'] }, 'owned objects or a role without a session'],
    ['a business id both owned and listed', { fields: { comp_id: { maxLength: 10 } }, required: ['comp_id'], session: 'owner', owned: ['comp_id'], listed: ['comp_id'] }, 'comp_id is declared both owned and listed'],
    ['a pattern that matches inside a value', { fields: { code: { maxLength: 2, pattern: '[A-Z]{2}' } }, required: [] }, 'pattern of code is not anchored'],
  ])('finds %s', (_case, change, fault) => {
    const base: Endpoint = { name: 'probe', session: 'none', fields: {}, required: [], reply: {} };
    expect(faults({ ...base, ...change })).toContain(fault);
  });
});
