/*
 * Sends a cart through the writer and the reader, then gives the reader literal texts, good and
 * broken. The text in between is compared too, so a format change shows even when both sides
 * change together.
 */
import { describe, expect, it } from 'vitest';
import { linePaise } from './money.js';
import { maxOrderLines, readOrderLines, writeOrderLines } from './orderLines.js';

describe('order lines as the app sends them', () => {
  it('reads what the writer wrote, the amounts in exact paise', () => {
    // 45000 × 50 ÷ 1000 gives 2250 paise, written 22.5; 10000 ÷ 3 is rounded to 3333, written
    // 33.33.
    const cart = [
      { item: '12', quantity: 50, price: '450', amountPaise: linePaise(45000, 50, 1000) },
      { item: '3', quantity: 1, price: '24.30', amountPaise: linePaise(2430, 1, 1) },
      { item: '7', quantity: 1, price: '100', amountPaise: linePaise(10000, 1, 3) },
    ];
    const text = writeOrderLines(cart);
    // The price text is copied as given, so 24.30 keeps its zero, while the amount goes through
    // amountText and becomes 24.3.
    expect(text).toBe('12-50-450-22.5,3-1-24.30-24.3,7-1-100-33.33');
    expect(readOrderLines(text)).toEqual([
      { itemId: 12, quantity: 50, pricePaise: 45000, amountPaise: 2250 },
      { itemId: 3, quantity: 1, pricePaise: 2430, amountPaise: 2430 },
      { itemId: 7, quantity: 1, pricePaise: 10000, amountPaise: 3333 },
    ]);
  });

  it('reads every line of a cart in order', () => {
    expect(readOrderLines('12-50-450-225.0,7-2-350.50-701.0')).toEqual([
      { itemId: 12, quantity: 50, pricePaise: 45000, amountPaise: 22500 },
      { itemId: 7, quantity: 2, pricePaise: 35050, amountPaise: 70100 },
    ]);
    // The reader knows no pricing unit, so it takes the sent amount as it is, without comparing it
    // with 1 × 100.
    expect(readOrderLines('3-1-100-33.33')).toEqual([{ itemId: 3, quantity: 1, pricePaise: 10000, amountPaise: 3333 }]);
  });

  // The minus signs split the negative row into six parts, so the part count refuses it; 10000001
  // has eight digits and passes the pattern, but exceeds maxOrderQuantity.
  it.each([
    ['no lines', ''],
    ['a negative quantity', '7--2-350.50--701.0'],
    ['a quantity of 0', '7-0-350.50-0.0'],
    ['a decimal quantity', '7-1.5-350.50-525.75'],
    ['a quantity beyond any load', '7-10000001-1-10000001.0'],
    ['three parts', '12-50-450'],
    ['five parts', '12-50-450-225.0-1'],
    ['an empty line between commas', '12-50-450-225.0,,7-2-350.50-701.0'],
    ['a comma at the end', '12-50-450-225.0,'],
    ['an item that is no number', 'x-50-450-225.0'],
    ['a price that is no amount', '12-50-abc-225.0'],
    ['a price with three decimals', '12-50-450.125-225.0'],
    ['an amount that is no number', '12-50-450-lots'],
    ['an amount with a float tail', '3-1-100-33.333333333333336'],
    ['an amount in exponent form', '3-1-1000-1e3'],
    ['an item twice', '12-50-450-225.0,12-2-450-9.0'],
    ['too many lines', Array.from({ length: maxOrderLines + 1 }, (_, i) => `${i + 1}-1-1-1.0`).join(',')],
  ])('refuses %s', (_what, text) => {
    expect(() => readOrderLines(text)).toThrow();
  });
});
