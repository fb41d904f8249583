/*
 * Checks that the written names cover the whole place data and that look-ups outside it find
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import locations from './india-locations.json' with { type: 'json' };
import { districtWritten, stateWritten } from './placeNames.js';

// Words of Devanagari or Gurmukhi letters (the danda, which both use, aside), or figures ("24 Parganas"), between
// blanks and the hyphens of joined names.
const devanagari = /^[\u0900-\u0963\u0970-\u097F0-9]+(?:[ -][\u0900-\u0963\u0970-\u097F0-9]+)*$/;
/**
 * Anchored at both ends, so a single Latin letter, a double blank or an empty name fails.
 */
const gurmukhi = /^[\u0A00-\u0A7F0-9]+(?:[ -][\u0A00-\u0A7F0-9]+)*$/;

describe('the written names of the places', () => {
  it('give every state, union territory and district of the place data a Hindi and a Punjabi name, each in its script', () => {
    // Gaps are collected rather than asserted one by one, so a single run lists them all. A
    // state's own entry has nothing after the slash.
    const unwritten = locations.states.flatMap((state) => {
      const names = [
        ['', stateWritten('India', state.name)] as const,
        ...state.districts.map((d) => [d, districtWritten('India', state.name, d)] as const),
      ];
      return names
        .filter(([, w]) => !w || !devanagari.test(w.hi) || !gurmukhi.test(w.pa))
        .map(([d, w]) => `${state.name}/${d}: ${JSON.stringify(w)}`);
    });
    expect(unwritten).toEqual([]);
  });

  // The word 'constructor' is inherited by every plain object, so a look-up by table[key] alone
  // would find something; only own keys may count.
  it.each([
    ['a state of another country', () => stateWritten('Nepal', 'Punjab')],
    ['a district under another state', () => districtWritten('India', 'Haryana', 'Ludhiana')],
    ['a name that is only a word of the table', () => stateWritten('India', 'constructor')],
    ['a district staff added', () => districtWritten('India', 'Punjab', 'New Town')],
  ])('have none for %s', (_, look) => {
    expect(look()).toBeUndefined();
  });
});
