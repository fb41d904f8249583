/*
 * Checks that a written price list reads back equal, that broken texts are refused with the
 * expected message, and that entries reach the caller's reader one by one.
 */
import { describe, expect, it } from 'vitest';
import { maxPriceEntries, PriceListError, readPriceList, writePriceList, type PriceEntry } from './priceList.js';

const entries = (text: string) => readPriceList(text, (entry) => entry);

describe('the kiln price list', () => {
  // Prices stay raw text: the empty one and the blank before 12.50 must survive the round trip.
  it.each<[string, PriceEntry[]]>([
    [
      'prices as typed, emptied ones too',
      [
        { item: '3', price: '450' },
        { item: '5', price: '' },
        { item: '8', price: ' 12.50' },
      ],
    ],
    ['one item', [{ item: '42', price: '0' }]],
    ['no items', []],
  ])('reads back what the app writes: %s', (_case, list) => {
    expect(entries(writePriceList(list))).toEqual(list);
  });

  it.each([
    ['a minus before the price', '3--450', 'Entry 1 is not item-price'],
    ['no separator', '3-450,3450', 'Entry 2 is not item-price'],
    ['an item that is no number', 'x-450', 'Entry 1: the item is not a number'],
    ['an item written "null"', 'null-450', 'Entry 1: the item is not a number'],
    ['an empty entry', '3-450,,5-0', 'Entry 2 is not item-price'],
    [
      'too many entries',
      Array.from({ length: maxPriceEntries + 1 }, (_, i) => `${i + 1}-1`).join(','),
      `at most ${maxPriceEntries} items`,
    ],
  ])('refuses %s', (_case, text, message) => {
    // The two calls check the error's class and then a part of its message; entries are counted
    // from 1.
    expect(() => entries(text)).toThrow(PriceListError);
    expect(() => entries(text)).toThrow(message);
  });

  it('stops at the first entry the reader refuses, so that nothing after it is read', () => {
    const read: string[] = [];
    const reader = ({ item, price }: PriceEntry) => {
      if (price === 'bad') throw new PriceListError(`item ${item}`);
      read.push(item);
    };
    // The third entry is malformed too, so checking the whole text first would report that one
    // instead of item 2; item 1 has already been read by then.
    expect(() => readPriceList('1-5,2-bad,3-x-y', reader)).toThrow('item 2');
    expect(read).toEqual(['1']);
  });
});
