/*
 * Pins down how a price list text of comma-joined "item-price" entries becomes prices in paise.
 * One table pairs accepted texts with the exact entries expected, in the order sent; the other
 * holds texts that must make the parser throw. Both tables feed the same function and share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { maxPriceEntries, parsePriceList } from './priceList.js';

describe('the kiln price list as the app sends it', () => {
  // Amounts are in paise, so "12.50" becomes 1250 and "7.5" becomes 750. An empty price and a
  // typed "0" both give 0.
  it.each<[string, string, { itemId: number; pricePaise: number }[]]>([
    [
      'whole, zero and two-decimal prices',
      '3-450,5-0,8-12.50',
      [
        { itemId: 3, pricePaise: 45000 },
        { itemId: 5, pricePaise: 0 },
        { itemId: 8, pricePaise: 1250 },
      ],
    ],
    [
      'an emptied price as not offered',
      '3-,4-7.5',
      [
        { itemId: 3, pricePaise: 0 },
        { itemId: 4, pricePaise: 750 },
      ],
    ],
    ['blanks around a typed price', '3- 450 ', [{ itemId: 3, pricePaise: 45000 }]],
    [
      'prices in Devanagari and Gujarati digits, blanks inside',
      '3-७८००,4-૭ ૫૦૦.૫',
      [
        { itemId: 3, pricePaise: 780000 },
        { itemId: 4, pricePaise: 750050 },
      ],
    ],
    ['an empty list as no change', '', []],
  ])('reads %s', (_what, text, prices) => {
    expect(parsePriceList(text)).toEqual(prices);
  });

  it.each([
    ['a negative price', '3--450'],
    ['three decimals', '3-12.505'],
    ['a price that is no amount', '3-abc'],
    ['an absent price written as null', '3-null'],
    ['a decimal comma', '3-12,50'],
    ['no separator', '3450'],
    ['an item that is no number', 'x-450'],
    ['an empty entry', '3-450,,5-0'],
    ['a comma at the end', '3-450,'],
    ['an item twice', '3-450,3-500'],
    ['a bad entry after good ones', '3-450,5-0,8-1e3'],
    ['too many entries', Array.from({ length: maxPriceEntries + 1 }, (_, i) => `${i + 1}-1`).join(',')],
  ])('refuses %s', (_what, text) => {
    // Throwing means no partial list comes back, even when good entries precede the bad one.
    expect(() => parsePriceList(text)).toThrow();
  });
});
