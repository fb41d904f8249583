/*
 * Tests the cleaning of raw state and district names on small samples, then holds the committed
 * data file to the same rules. The samples show what each correction does; the file checks catch
 * data that was edited by hand or not rebuilt after the corrections changed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleanStates, dataFile, tidy, type LocationData } from './build-locations.js';

describe('tidy', () => {
  // Besides trimming and joining blanks, a long dash becomes a plain hyphen without blanks around
  // it, and a letter followed by a combining accent becomes one character, so names that look
  // alike also compare alike.
  it.each([
    ['Sri Potti Sriramulu Nellore ', 'Sri Potti Sriramulu Nellore'],
    ['  North   Goa', 'North Goa'],
    ['Medchal\u2013Malkajgiri', 'Medchal-Malkajgiri'],
    ['Baloda Bazar - Bhatapara', 'Baloda Bazar-Bhatapara'],
    ['Mahe\u0301', 'Mahé'],
  ])('%j → %j', (raw, clean) => expect(tidy(raw)).toBe(clean));
});

describe('cleanStates', () => {
  it('splits run-together names, renames, removes, merges repeated states and drops duplicates', () => {
    // Filled by cleanStates as a second result, next to the list it returns.
    const unused: string[] = [];
    const cleaned = cleanStates(
      [
        { name: 'Uttar Pradesh ', districts: ['Meerut', 'Bagpat', 'Allahabad', 'meerut', ''] },
        { name: 'Andhra Pradesh', districts: ['Sri SathyaYSR', 'Guntur'] },
        { name: 'Uttar Pradesh', districts: ['Agra', 'Baghpat'] },
        { name: 'New Delhi', districts: ['Shahdara district', 'New Delhi'] },
        { name: 'Uttarakhand', districts: ['Dehradun', 'Ranikhet'] },
      ],
      unused,
    );
    // For Uttar Pradesh, two entries merge once the trailing blank is gone. Bagpat becomes Baghpat
    // and meets the one already there, Allahabad becomes Prayagraj, 'meerut' repeats Meerut in
    // another case, and the empty name is dropped. States and districts both come out sorted.
    expect(cleaned).toEqual([
      { name: 'Andhra Pradesh', districts: ['Guntur', 'Sri Sathya Sai', 'YSR Kadapa'] },
      { name: 'Delhi', districts: ['New Delhi', 'Shahdara'] },
      { name: 'Uttar Pradesh', districts: ['Agra', 'Baghpat', 'Meerut', 'Prayagraj'] },
      { name: 'Uttarakhand', districts: ['Dehradun'] },
    ]);
    // Corrections for states or districts missing from this input are reported, not silently dropped.
    expect(unused).toEqual(expect.arrayContaining(['Uttar Pradesh/Faizabad', 'Maharashtra/Aurangabad', 'Rajasthan']));
    expect(unused).not.toContain('Uttar Pradesh/Bagpat');
  });
});

describe('the committed data file', () => {
  const data = JSON.parse(readFileSync(dataFile, 'utf8')) as LocationData;

  it('names its source', () => {
    expect(data.source).toMatchObject({
      package: 'india-state-district',
      version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
    });
    expect(data.source.published).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('is already clean: cleaning it again changes nothing', () => {
    // Holds only if no corrected name is itself the subject of another correction and the file
    // keeps the sorted order.
    expect(cleanStates(data.states)).toEqual(data.states);
  });

  it('has every state and union territory, each with districts, none left over from before a merger', () => {
    const states = data.states.map((s) => s.name);
    // 28 states and 8 union territories.
    expect(states).toHaveLength(36);
    expect(states).toEqual(
      expect.arrayContaining(['Ladakh', 'Jammu and Kashmir', 'Dadra and Nagar Haveli and Daman and Diu', 'Telangana']),
    );
    for (const gone of ['Daman and Diu', 'Dadra and Nagar Haveli', 'Orissa', 'Uttaranchal'])
      expect(states).not.toContain(gone);
    // The state's name is passed as the message, so a failure says which one is empty.
    for (const s of data.states) expect(s.districts.length, s.name).toBeGreaterThan(0);
  });
});
