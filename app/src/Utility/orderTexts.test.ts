/*
 * Pins the texts that carts, price lists, quantity boxes and map links produce, by plain function
 * calls without rendering. Amounts travel as whole paise and become text only at the end, so both
 * the number and its written form are checked. Refusals are compared word for word, so rewording
 * the English order messages breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl } from '../UI/UserModule/UserUIWidgets/kiln_contact';
import { readQuantity, shownAmount } from './prices';
import { amountText, Utility, type PricedLine } from './Utility';
import '../i18n/en/orders';

const line = (
  item_id: string,
  quantity: number,
  price: string | undefined,
  calculation_factor: string | undefined,
): PricedLine => ({ item_id, quantity, price, calculation_factor });

describe('cart amounts', () => {
  // First row: 45000 paise × 50 ÷ 100 = 22500 paise, written "225.0". A third of 10000 paise is
  // 3333.33, which rounds to 3333. The factors "0" and "ten" both fall back to 1, so 450 × 2 stays
  // 900.
  it.each([
    ['450', 50, '100', '225.0'],
    ['7.5', 3, '1', '22.5'],
    ['350.50', 2, '1', '701.0'],
    ['8200', 2000, '1000', '16400.0'],
    // In paise, rounded half up to the paisa, as the server works it out.
    ['100', 1, '3', '33.33'],
    ['24.30', 1, '1', '24.3'],
    ['', 4, '1', '0.0'],
    [undefined, 4, '1', '0.0'],
    ['abc', 4, '1', '0.0'],
    ['450', 2, '0', '900.0'],
    ['450', 2, 'ten', '900.0'],
  ])('price %j × %i ÷ %j is written %s', (price, quantity, factor, text) => {
    expect(amountText(Utility.getTotal(price, quantity, factor))).toBe(text);
  });

  it('adds 1 Awwal at 5.50 and 4 Third Class at 4.70 to 24.30, never 24.299999999999997', () => {
    const cart = [line('1', 1, '5.50', '1'), line('3', 4, '4.70', '1')];
    // 550 paise + 4 × 470 paise = 2430 paise; adding integers keeps binary fractions out of the
    // sum.
    expect(Utility.getTotalPrice(cart)).toBe(2430);
    expect(shownAmount(amountText(Utility.getTotalPrice(cart)))).toBe('₹ 24.30');
    expect(Utility.getOrderDetails(cart)).toBe('1-1-5.50-5.5,3-4-4.70-18.8');
  });

  // The text for people differs from the stored one: "926.0" loses its decimals, ".5" becomes
  // ".50", and digits are grouped the Indian way, three and then twos.
  it.each([
    ['926.0', '₹ 926'],
    ['7500', '₹ 7,500'],
    ['1560000.5', '₹ 15,60,000.50'],
    ['not an amount', '₹ not an amount'],
  ])('shows the amount text %j as %j', (text, shown) => {
    expect(shownAmount(text)).toBe(shown);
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
  const whole = 'Type a whole number, such as 5000.';
  // Number() would accept "2.5", "1e3" and "-3", so readQuantity tests for digits alone before
  // converting. The limit is inclusive: 10000000 passes.
  it.each<[string, { quantity: number } | { refused: string }]>([
    ['5', { quantity: 5 }],
    [' 12 ', { quantity: 12 }],
    ['0', { quantity: 0 }],
    // A cleared box takes the item out of the cart.
    ['', { quantity: 0 }],
    ['१०००', { quantity: 1000 }],
    ['੫੦', { quantity: 50 }],
    ['10000000', { quantity: 10000000 }],
    ['99999999999', { refused: 'At most 1,00,00,000 in one order.' }],
    ['2.5', { refused: whole }],
    ['12abc', { refused: whole }],
    ['1e3', { refused: whole }],
    ['-3', { refused: whole }],
    ['+3', { refused: whole }],
    ['abc', { refused: whole }],
    ['2 000', { refused: whole }],
  ])('%j reads as %o', (text, read) => {
    expect(readQuantity(text)).toEqual(read);
  });
});

describe('the kiln price list', () => {
  // An empty price and an absent one must stay distinct, "3-" against "3-null", so
  // getMappingDetails tests for undefined and not for a falsy value.
  it.each<[string, { item_id?: string; price?: string }[], string]>([
    [
      'every item, the unoffered "0" too, prices as typed',
      [
        { item_id: '3', price: '450' },
        { item_id: '5', price: '0' },
        { item_id: '8', price: '12.50' },
      ],
      '3-450,5-0,8-12.50',
    ],
    [
      'an emptied price as the id and "-" alone',
      [
        { item_id: '3', price: '' },
        { item_id: '4', price: '7' },
      ],
      '3-,4-7',
    ],
    ['an absent price as "null"', [{ item_id: '3' }], '3-null'],
    ['a price in Devanagari digits with a grouping comma as 0–9', [{ item_id: '3', price: '७,८००' }], '3-7800'],
    ['anything else as typed, blanks dropped', [{ item_id: '3', price: ' 4,5-x' }], '3-4,5-x'],
    ['no items as the empty text', [], ''],
  ])('writes %s', (_what, items, text) => {
    expect(Utility.getMappingDetails(items)).toBe(text);
  });
});

describe('directions to a kiln', () => {
  // The user agent is an argument, so both branches run without changing the browser's own. The
  // geo link carries the encoded name; the web link has the coordinates alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile', 'geo:29.1013,77.2631?q=29.1013,77.2631(Baraut%20Bhatta)'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      'https://www.google.com/maps/dir/?api=1&destination=29.1013,77.2631',
    ],
  ])('on %s open %s', (agent, url) => {
    expect(directionsUrl(29.1013, 77.2631, 'Baraut Bhatta', agent)).toBe(url);
  });
});
