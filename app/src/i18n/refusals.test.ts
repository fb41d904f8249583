/*
 * Checks the texts for the server's refusals against the contract, in both directions and in each
 * language's catalog. The contract's endpoints give the pairs of endpoint and code, `refusalTexts`
 * gives each pair its key, and the catalogs must hold a text for that key.
 */
import { allEndpoints } from '@vardel/contract';
import { desk } from '@vardel/contract/desk';
import { describe, expect, it } from 'vitest';
import type { Messages } from './en';
import { refusalText, refusalTexts } from './refusals';
import { setLanguage, type Language } from '.';
import './en/desk';
import './en/orders';

// Every catalog folder of the app, so that a language added later is checked too.
const catalogs = Object.fromEntries(
  Object.entries(import.meta.glob<Record<string, Messages>>('./*/index.ts', { eager: true })).map(([path, module]) => [
    path.split('/')[1],
    Object.values(module).find((value) => typeof value === 'object') as Messages,
  ]),
);

/**
 * One entry for each pair: an endpoint with the codes `wrong_code` and `code_spent` gives two.
 * Endpoints without refusals add none.
 */
const declared = allEndpoints.flatMap((endpoint) =>
  Object.keys(endpoint.refusals ?? {}).map((reason) => ({ endpoint: endpoint.name, reason })),
);

describe("the app's text for each refusal of the contract", () => {
  it('covers the languages of the catalog', () => {
    // Guards the glob above: if it found no catalogs, the loop over languages below would pass
    // without checking anything.
    expect(Object.keys(catalogs).sort()).toEqual(expect.arrayContaining(['en', 'hi', 'pa']));
  });

  it.each(declared)('$endpoint refuses with $reason: a text in every language', ({ endpoint, reason }) => {
    const key = (refusalTexts as Record<string, Record<string, keyof Messages> | undefined>)[endpoint]?.[reason];
    expect(key, 'a key in refusalTexts').toBeDefined();
    for (const [language, catalog] of Object.entries(catalogs)) {
      expect(catalog[key!]?.trim(), `${language}: ${key}`).toBeTruthy();
      // A text equal to the English one counts as not yet translated.
      if (language !== 'en') expect(catalog[key!], `${language}: ${key}`).not.toBe(catalogs.en[key!]);
    }
  });

  it('names no endpoint or code the contract does not declare', () => {
    const named = Object.entries(refusalTexts).flatMap(([endpoint, texts]) =>
      Object.keys(texts).map((reason) => ({ endpoint, reason })),
    );
    expect(named).toEqual(expect.arrayContaining(declared));
    // The line above lets extra pairs through; with the equal count, a pair the contract does not
    // declare fails here.
    expect(named).toHaveLength(declared.length);
  });

  it.each(['en', 'hi', 'pa'] as Language[])('is told in the current language: %s', async (language) => {
    await setLanguage(language);
    // Goes through `refusalText` itself, so the lookup by `endpoint.name` and the current language
    // are tested along with the table.
    expect(refusalText(desk.bko_update_order_status, 'already_dispatched')).toBe(
      catalogs[language]['orders.dispatchedAlready'],
    );
    await setLanguage('en');
  });
});
