/*
 * Checks the translations and the language switch, and that source files import the English they
 * use. The first group compares Hindi and Punjabi with English key by key, the second drives the
 * real preferences and page language, and the third reads the source files as text. The language
 * is shared module state: the placeholder and first switching tests expect English to be active
 * when they begin.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preferences } from '../Platform/storage';
import { en, type MessageKey } from './en';
import { catalog as hi } from './hi';
import { catalog as pa } from './pa';
import { currentLanguage, LANGUAGE_KEY, restoreLanguage, setLanguage, t } from '.';

/**
 * Sorted because word order differs by language: 'daybook.ledgersShown' has {shown} first in
 * English and {all} first in Hindi, yet both give all, shown. Repeats are kept, so a placeholder
 * must occur equally often in both texts.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const keys = Object.keys(en) as MessageKey[];

describe('message catalog', () => {
  // Each text is written in its language's own script (a Hindi text pasted into the Punjabi file is caught), and
  // every placeholder of the English text is filled. Gurmukhi ends its sentences with the danda it shares with
  // Devanagari (U+0964, U+0965).
  const devanagari = /[\u0900-\u0963\u0966-\u097F]/;
  const gurmukhi = /[\u0A00-\u0A7F]/;
  const scripts = [
    ['Hindi', hi, devanagari, gurmukhi],
    ['Punjabi', pa, gurmukhi, devanagari],
  ] as const;
  describe.each(scripts)('%s', (_, catalog, own, other) => {
    it.each(keys)('%s is in its script and fills the same placeholders', (key) => {
      // One letter of the own script is enough, so 'OTP कोड' passes with its Latin part.
      expect(catalog[key]).toMatch(own);
      expect(catalog[key]).not.toMatch(other);
      expect(placeholders(catalog[key])).toEqual(placeholders(en[key]));
    });
  });

  it.each([
    [{ seconds: 27 }, 'Please wait 27 seconds before asking for a new OTP'],
    [{ seconds: '5' }, 'Please wait 5 seconds before asking for a new OTP'],
    [{}, 'Please wait {seconds} seconds before asking for a new OTP'],
  ])('fills placeholders from %o and leaves missing ones standing', (params, text) => {
    expect(t('signIn.waitBeforeResend', params)).toBe(text);
  });
});

describe('language choice', () => {
  it('applies Hindi in place, marks the page and keeps the choice through a logout', async () => {
    expect(t('common.serverError')).toBe(en['common.serverError']);
    await setLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(t('common.serverError')).toBe(hi['common.serverError']);
    expect(document.documentElement.lang).toBe('hi');
    preferences.setString('sessionToken', 'abc');
    preferences.clear();
    expect(preferences.getString('sessionToken')).toBeUndefined();
    expect(preferences.getString(LANGUAGE_KEY)).toBe('hi');
  });

  it.each([
    ['hi', 'hi'],
    ['pa', 'pa'],
    ['en', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
  ] as const)('a kept choice of %s starts the app in %s', async (kept, expected) => {
    // The undefined row writes nothing; 'fr' is written but has no catalog, so English is the
    // fallback.
    if (kept) preferences.setString(LANGUAGE_KEY, kept);
    await restoreLanguage();
    expect(currentLanguage()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it('of two quick choices the later one wins', async () => {
    // The first call is not awaited, so both changes are under way together and a late Hindi load
    // must not replace English.
    const first = setLanguage('hi');
    const second = setLanguage('en');
    await Promise.all([first, second]);
    expect(currentLanguage()).toBe('en');
    expect(preferences.getString(LANGUAGE_KEY)).toBe('en');
  });
});

describe('English texts come with the code that names them', () => {
  // English is loaded area by area: a file that names a key of an area the catalog does not bring itself must
  // import that area, or its screen would show no text.
  const root = join(import.meta.dirname, '..');
  // The index only joins the areas, so it is not one itself.
  const areas = readdirSync(join(root, 'i18n/en'))
    .map((file) => file.replace(/\.ts$/, ''))
    .filter((area) => area !== 'index');
  const catalog = readFileSync(join(root, 'i18n/index.ts'), 'utf8');
  const brought = areas.filter((area) => catalog.includes(`import './en/${area}';`));
  // Finds a quote of any kind, an area, a dot and a letter: 'orders.km' yields orders. A key built
  // as `glossary.${word}` is not found, since no letter follows the dot.
  const named = new RegExp(`['"\`](${areas.join('|')})\\.[A-Za-z]`, 'g');
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      // Paths are relative to the source root, so only the top-level folders of these names are
      // skipped.
      if (entry.isDirectory()) return ['i18n', 'testing'].includes(path) ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });

  it('brings the areas of the first screens itself', () => {
    expect(brought).toEqual(expect.arrayContaining(['common', 'signIn']));
  });

  it('every other file imports the English areas whose keys it names', () => {
    const missing = sources('.').flatMap((file) => {
      const text = readFileSync(join(root, file), 'utf8');
      const used = new Set([...text.matchAll(named)].map((match) => match[1]));
      // The import must stand alone on its line, as in import '../i18n/en/orders';, since it is
      // wanted for its side effect.
      const imported = (area: string) => new RegExp(`^import '(\\.\\./)+i18n/en/${area}';$`, 'm').test(text);
      // Each entry pairs file and area, so a failure lists every import to add.
      return [...used].filter((area) => !brought.includes(area) && !imported(area)).map((area) => `${file}: ${area}`);
    });
    expect(missing).toEqual([]);
  });
});
