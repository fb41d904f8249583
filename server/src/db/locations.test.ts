/*
 * Checks how placeAsListed matches a typed state and district against the stored lists of India.
 * Letter case is forgiven and the listed spelling comes back, while an unknown state, another
 * state's district or a doubled space is refused, quoting the text as typed.
 */
import { describe, expect, it } from 'vitest';
import { placeAsListed } from './locations.js';
import { forEachDialect } from '../testing/testDb.js';

// The cases insert no places, so they rely on open() giving a database whose lists are filled.
// With empty lists any name passes, and the three refusals would fail.
forEachDialect((_dialect, open) => {
  describe('placeAsListed', () => {
    it.each([
      [
        'the listed spelling',
        { state: 'Uttar Pradesh', dist: 'Baghpat' },
        { ok: true, state: 'Uttar Pradesh', dist: 'Baghpat' },
      ],
      [
        'another case',
        { state: 'uttar PRADESH', dist: 'gautam buddha nagar' },
        { ok: true, state: 'Uttar Pradesh', dist: 'Gautam Buddha Nagar' },
      ],
      ['a state alone', { state: 'haryana' }, { ok: true, state: 'Haryana', dist: '' }],
      [
        'a made-up state',
        { state: 'Atlantis', dist: 'Baghpat' },
        { ok: false, problem: '"Atlantis" is not a state or union territory of India' },
      ],
      [
        "another state's district",
        { state: 'Punjab', dist: 'Baghpat' },
        { ok: false, problem: '"Baghpat" is not a district of Punjab' },
      ],
      [
        'a district spelled with other spaces',
        { state: 'Punjab', dist: 'Sri  Ganganagar' },
        { ok: false, problem: '"Sri  Ganganagar" is not a district of Punjab' },
      ],
    ])('%s', async (_name, place, expected) => {
      const conn = await open();
      expect(await placeAsListed(conn.db, place)).toEqual(expected);
    });
  });
});
