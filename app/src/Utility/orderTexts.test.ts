import { describe, expect, it } from 'vitest';
import { amountText, readQuantity, Utility, type PricedLine } from './Utility';

const line = (item_id: string, quantity: number, price: string | undefined, calculation_factor: string | undefined): PricedLine => ({ item_id, quantity, price, calculation_factor });

describe('cart amounts', () => {
  it.each([
    ['450', 50, '100', '225.0'],
    ['7.5', 3, '1', '22.5'],
    ['350.50', 2, '1', '701.0'],
    ['8200', 2000, '1000', '16400.0'],
    ['100', 1, '3', '33.333333333333336'],
    ['', 4, '1', '0.0'],
    [undefined, 4, '1', '0.0'],
    ['abc', 4, '1', '0.0'],
    ['450', 2, '0', '900.0'],
    ['450', 2, 'ten', '900.0'],
  ])('price %j × %i ÷ %j is written %s', (price, quantity, factor, text) => {
    expect(amountText(Utility.getTotal(price, quantity, factor))).toBe(text);
  });

  it('adds the lines in order and writes the order text without reformatting the price', () => {
    const cart = [line('12', 50, '450', '100'), line('7', 2, '350.50', '1')];
    expect(amountText(Utility.getTotalPrice(cart))).toBe('926.0');
    expect(Utility.getOrderDetails(cart)).toBe('12-50-450-225.0,7-2-350.50-701.0');
    expect(Utility.getOrderDetails([cart[1]])).toBe('7-2-350.50-701.0');
    expect(Utility.getOrderDetails([])).toBe('');
    expect(amountText(Utility.getTotalPrice([]))).toBe('0.0');
  });
});

describe('a typed quantity', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['+3', 3],
    ['0', 0],
    ['', undefined],
    ['-2', undefined],
    ['1.5', undefined],
    ['2 000', undefined],
    ['abc', undefined],
    ['१२', undefined],
  ])('%j reads as %s', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });
});

describe('the kiln price list', () => {
  it.each<[string, { item_id?: string; price?: string }[], string]>([
    ['every item, the unoffered "0" too, prices as typed', [{ item_id: '3', price: '450' }, { item_id: '5', price: '0' }, { item_id: '8', price: '12.50' }], '3-450,5-0,8-12.50'],
    ['an emptied price as the id and "-" alone', [{ item_id: '3', price: '' }, { item_id: '4', price: '7' }], '3-,4-7'],
    ['an absent price as "null"', [{ item_id: '3' }], '3-null'],
    ['a price in Devanagari digits with a grouping comma as 0–9', [{ item_id: '3', price: '७,८००' }], '3-7800'],
    ['anything else as typed, blanks dropped', [{ item_id: '3', price: ' 4,5-x' }], '3-4,5-x'],
    ['no items as the empty text', [], ''],
  ])('writes %s', (_what, items, text) => {
    expect(Utility.getMappingDetails(items)).toBe(text);
  });
});
