/*
 * Tests the reply schemas by going through the contract's endpoints, with no list kept by hand.
 * Sample data is derived from each contract entry, altered in one place where needed, and served
 * by a throwaway Fastify server: fitting data must come out unchanged, and a wrong or missing
 * value must give a 500. The last test asks the full app for a route to each endpoint.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { allEndpoints, type Endpoint, type ReplyValue } from '@vardel/contract';
import { endpoint } from '../api.js';
import { openSqliteTestDb } from '../testing/testDb.js';
import { buildTestApp } from '../testing/testApp.js';

type Data = Record<string, unknown>;
/**
 * Alternates texts and nulls: keys `a`, `b`, `c` give `a text`, null, `c text`. A record of two or
 * more keys thus covers both.
 */
const sampleRecord = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((key, i) => [key, i % 2 ? null : `${key} text`]));
/**
 * The `'text'` case must come first, since `in` throws on a string.
 */
const sampleValue = (value: ReplyValue) =>
  value === 'text' ? 'a text' : 'list' in value ? [sampleRecord(value.list)] : sampleRecord(value.record);
const sample = (e: Endpoint): Data =>
  Object.fromEntries(Object.entries(e.reply).map(([key, value]) => [key, sampleValue(value)]));

/** The sample with `planted` put in the first text slot under `key` (inside its record or first list item). */
function withValueAt(e: Endpoint, key: string, planted: unknown): Data {
  const data = sample(e);
  const value = e.reply[key];
  if (value === 'text') return { ...data, [key]: planted };
  const keys = 'list' in value ? value.list : value.record;
  const record = { ...sampleRecord(keys), [keys[0]]: planted };
  return { ...data, [key]: 'list' in value ? [record] : record };
}

function withoutKey(e: Endpoint, key: string): Data {
  const { [key]: _gone, ...rest } = sample(e);
  return rest;
}

/** Each endpoint alone on a bare server whose handler answers `data`; form validation is off, as only the reply is under test. */
async function answer(e: Endpoint, data: Data) {
  const app = Fastify({ logger: false });
  app.setValidatorCompiler(() => () => true);
  // `as never` lets deliberately wrong data past the type checker, leaving the schema to catch it
  // at run time.
  endpoint(app, e, { handler: async () => data as never });
  const res = await app.inject({ method: 'POST', url: `/api/${e.name}.php` });
  await app.close();
  return res;
}

/**
 * One case per endpoint and reply key, so a failure names the exact slot.
 */
const slots = allEndpoints.flatMap((e) => Object.keys(e.reply).map((key) => [e.name, key, e] as const));

describe('reply schemas of the contract', () => {
  it.each(allEndpoints.map((e) => [e.name, e] as const))(
    '%s: texts and nulls go out as given, keys it does not name are left out',
    async (_name, e) => {
      const res = await answer(e, { ...sample(e), password_hash: 'x' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, data: sample(e) });
    },
  );

  it.each(slots)('%s: %s refuses a number, a boolean, an object and a missing key', async (_name, key, e) => {
    // A wrong value must be refused and not converted: 7 sent out as the text `7` would hide a
    // handler's mistake.
    for (const planted of [7, true, { nested: 'x' }])
      expect((await answer(e, withValueAt(e, key, planted))).statusCode, String(planted)).toBe(500);
    expect((await answer(e, withoutKey(e, key))).statusCode).toBe(500);
  });

  it('every endpoint of the contract is served', async () => {
    const conn = await openSqliteTestDb();
    const app = await buildTestApp(conn);
    // Compares names and not a count, so a failure shows which endpoints lack a route.
    expect(
      allEndpoints.filter((e) => !app.hasRoute({ method: 'POST', url: `/api/${e.name}.php` })).map((e) => e.name),
    ).toEqual([]);
    await app.close();
    await conn.close();
  });
});
