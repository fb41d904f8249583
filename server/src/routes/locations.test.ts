/*
 * Checks the public country, state and district lists over the app's own endpoints, once for each
 * database dialect that forEachDialect supplies. One database and one app are opened before the
 * tests and shared by them all, so what a test writes stays visible to those after it. The order
 * therefore matters: the exact list of countries is compared first, and the test that adds a
 * country of its own comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { referenceChanged } from '../db/reference.js';
import { buildTestApp, postForm } from '../testing/testApp.js';

/**
 * The names are typed unknown because the reply is plain JSON; callers cast them to strings.
 */
const names = (res: { json(): { data: Record<string, { name: unknown }[]> } }, key: string) =>
  res.json().data[key].map((r) => r.name);

/**
 * Sorts a copy, since sort works in place and the received order is what gets compared. Base
 * sensitivity ignores case and accents, and names that compare equal keep the order they came in.
 */
const alphabetical = (list: string[]) => [...list].sort(new Intl.Collator('en', { sensitivity: 'base' }).compare);

forEachDialect((_dialect, open) => {
  let conn: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    conn = await open();
    app = await buildTestApp(conn);
  });
  afterAll(async () => {
    await app.close();
    await conn.close();
  });

  it('lists the countries', async () => {
    const res = await postForm(app, 'countries_list');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact match, so a second country in the reply would fail it.
    expect(res.json()).toEqual({ success: true, data: { countries: [{ name: 'India', hi: 'भारत', pa: 'ਭਾਰਤ' }] } });
  });

  it("lists India's 28 states and 8 union territories in alphabetical order", async () => {
    const res = await postForm(app, 'states_list_by_country', { country: 'India' });
    expect(res.statusCode).toBe(200);
    const states = names(res, 'states') as string[];
    expect(states).toHaveLength(36);
    expect(states).toEqual(alphabetical(states));
    expect(states).toEqual(
      expect.arrayContaining([
        'Ladakh',
        'Dadra and Nagar Haveli and Daman and Diu',
        'Delhi',
        'Uttar Pradesh',
        'Haryana',
        'Punjab',
      ]),
    );
    // toContain compares whole elements, so the longer merged name above does not count as a
    // match.
    expect(states).not.toContain('Daman and Diu');
    // A repeated name would still pass the alphabetical check, so duplicates are ruled out
    // separately.
    expect(new Set(states).size).toBe(states.length);
  });

  // Each row gives a state, districts that must be listed and spellings that must not be.
  it.each([
    ['Uttar Pradesh', ['Baghpat', 'Meerut', 'Prayagraj', 'Ayodhya'], ['Bagpat', 'Allahabad', 'Faizabad']],
    ['Haryana', ['Jhajjar', 'Gurugram', 'Charkhi Dadri'], []],
    ['Punjab', ['Ludhiana', 'Malerkotla'], []],
    ['Dadra and Nagar Haveli and Daman and Diu', ['Dadra and Nagar Haveli', 'Daman', 'Diu'], []],
    ['Andhra Pradesh', ['Sri Sathya Sai', 'YSR Kadapa'], ['Sri SathyaYSR']],
  ])('lists the districts of %s in alphabetical order', async (state, present, absent) => {
    const res = await postForm(app, 'dist_list_by_country_state', { country: 'India', state });
    expect(res.statusCode).toBe(200);
    const dist = names(res, 'dist') as string[];
    expect(dist).toEqual(alphabetical(dist));
    expect(dist).toEqual(expect.arrayContaining(present));
    for (const name of absent) expect(dist).not.toContain(name);
  });

  it('sends each state and district with its Hindi and Punjabi names, the English name still its key', async () => {
    const states = (await postForm(app, 'states_list_by_country', { country: 'India' })).json().data.states;
    expect(states).toContainEqual({ name: 'Punjab', hi: 'पंजाब', pa: 'ਪੰਜਾਬ' });
    expect(states).toContainEqual({ name: 'Uttar Pradesh', hi: 'उत्तर प्रदेश', pa: 'ਉੱਤਰ ਪ੍ਰਦੇਸ਼' });
    const dist = (await postForm(app, 'dist_list_by_country_state', { country: 'India', state: 'Punjab' })).json().data
      .dist;
    expect(dist).toContainEqual({ name: 'Ludhiana', hi: 'लुधियाना', pa: 'ਲੁਧਿਆਣਾ' });
    // The Hindi name is only required to be Devanagari letters and spaces; the other two are
    // compared exactly.
    expect(dist).toContainEqual({
      name: 'Tarn Taran',
      hi: expect.stringMatching(/^[\u0900-\u097F ]+$/),
      pa: 'ਤਰਨ ਤਾਰਨ',
    });
  });

  it('answers an unknown country or state with an empty list, not an error', async () => {
    const states = await postForm(app, 'states_list_by_country', { country: 'Atlantis' });
    expect(states.json()).toEqual({ success: true, data: { states: [] } });
    // The state is a real one under the wrong country, so districts have to be looked up by the
    // pair and not by the state's name alone.
    const dist = await postForm(app, 'dist_list_by_country_state', { country: 'Atlantis', state: 'Uttar Pradesh' });
    expect(dist.json()).toEqual({ success: true, data: { dist: [] } });
    const wrongPair = await postForm(app, 'dist_list_by_country_state', { country: 'India', state: 'Select State' });
    expect(wrongPair.json()).toEqual({ success: true, data: { dist: [] } });
  });

  describe('bad input', () => {
    it.each([
      ['states_list_by_country', {}],
      ['states_list_by_country', { country: 'x'.repeat(101) }],
      ['dist_list_by_country_state', { country: 'India' }],
      ['dist_list_by_country_state', { country: 'India', state: 'Uttar\u0007Pradesh' }],
    ])('%s %j → 400', async (name, fields) => {
      const res = await postForm(app, name, fields);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    });
  });

  it('sorts names the same way on every database, whatever their case and spacing', async () => {
    const country = await conn.db
      .insertInto('countries')
      .values({ name: 'Testland' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Plain byte order would give Alpha, Beta-Alpha, beta gamma, delta, zeta, Éire. The expected
    // order ignores case, puts the space before the hyphen and files É with E.
    const mixed = ['zeta', 'Alpha', 'beta gamma', 'Beta-Alpha', 'Éire', 'delta'];
    await conn.db
      .insertInto('states')
      .values(mixed.map((name) => ({ country_id: country.id, name })))
      .execute();
    // The rows above went straight into the tables, so the change is announced before the list is
    // asked for.
    await referenceChanged(conn.db);
    const res = await postForm(app, 'states_list_by_country', { country: 'Testland' });
    expect(names(res, 'states')).toEqual(['Alpha', 'beta gamma', 'Beta-Alpha', 'delta', 'Éire', 'zeta']);
  });
});
