/*
 * Pins how rupee texts become whole paise and back, using tables of literal cases that share no
 * state and need no order. Readers answer `undefined` for a text they refuse, while the rupee
 * writer throws on a value it cannot hold exactly. Written amounts are fed back through the
 * reader, so a change to one side that the other does not follow fails here. The remaining tables
 * fix rounding, digit grouping and the wording of ledger texts.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBalance,
  formatCount,
  formatIndianRupees,
  formatLedgerSide,
  formatPercentShare,
  formatPrice,
  formatQtyRate,
  formatQuantity,
  formatRupees,
  formatShortRupees,
  lineAmountPaise,
  amountPaise,
  amountText,
  parsePaise,
  parsePricePaise,
  parseQuantity,
  saleAmount,
} from './money.js';

describe('reading amounts', () => {
  // More than two decimals pass only when the extra digits are zero: 10.000 is 1000 paise, but
  // 10.005 is refused rather than rounded. The largest amount read is 9007199254740991 paise, the
  // greatest safe integer; one paisa more gives `undefined`.
  it.each([
    ['350.50', 35050],
    ['350.5', 35050],
    ['0.1', 10],
    ['0.07', 7],
    ['225', 22500],
    [' 12 ', 1200],
    ['-2', -200],
    ['-0.00', 0],
    ['+7.5', 750],
    ['1,23,456.78', 12345678],
    ['123,456.78', 12345678],
    ['10.000', 1000],
    // Binary floating point would make 0.29 * 100 into 28.999999999999996.
    ['0.29', 29],
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', undefined],
    ['10.005', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['1,2,3', undefined],
    ['12,34', undefined],
    // Groups of two after a head of one or two digits (Indian), or of three throughout (Western); nothing between.
    ['12,34,567', 1234567_00],
    ['1,23,45,678.00', 12345678_00],
    ['1,234,567', 1234567_00],
    ['123,45,678', undefined],
    ['1,234,56,789', undefined],
    ['1234,567', undefined],
    ['1e3', undefined],
    ['₹ 5', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('reads %j as %j paise', (text, paise) => {
    // `toBe` compares with `Object.is`, so "-0.00" has to come back as plain 0; a negative zero
    // would fail.
    expect(parsePaise(text)).toBe(paise);
  });

  // Stricter than the amount reader: grouping commas are refused, so "1,000" is no quantity here.
  // 9007199254740992 is 2 ** 53, the first whole number past the safe range.
  it.each([
    ['50', 50],
    [' -2 ', -2],
    ['0', 0],
    ['2.5', undefined],
    ['1,000', undefined],
    ['', undefined],
    ['9007199254740992', undefined],
  ])('reads quantity %j as %j', (text, n) => {
    expect(parseQuantity(text)).toBe(n);
  });
});

describe('writing amounts', () => {
  // The short form drops a trailing zero but keeps at least one decimal: 22500 gives 225.0, while
  // 5 stays 0.05. Indian grouping takes the last three digits, then pairs, as in
  // 1,23,45,67,890.00.
  it.each([
    [35050, '350.50', '350.50', '350.5'],
    [22500, '225.00', '225.00', '225.0'],
    [2250, '22.50', '22.50', '22.5'],
    [5, '0.05', '0.05', '0.05'],
    [0, '0.00', '0.00', '0.0'],
    [-5, '-0.05', '-0.05', '-0.05'],
    [-150, '-1.50', '-1.50', '-1.5'],
    [12345678, '123456.78', '1,23,456.78', '123456.78'],
    [123456789000, '1234567890.00', '1,23,45,67,890.00', '1234567890.0'],
    [100000, '1000.00', '1,000.00', '1000.0'],
  ])('writes %i paise as %j, %j and %j', (paise, plain, indian, short) => {
    expect(formatRupees(paise)).toBe(plain);
    expect(formatIndianRupees(paise)).toBe(indian);
    expect(formatShortRupees(paise)).toBe(short);
    // All three written forms must read back to the same paise, signs and commas included.
    expect(parsePaise(plain)).toBe(paise);
    expect(parsePaise(indian)).toBe(paise);
    expect(parsePaise(short)).toBe(paise);
  });

  it.each([
    [150000, '1,50,000'],
    [999, '999'],
    [-1000, '-1,000'],
    [0, '0'],
  ])('writes quantity %i as %j', (n, text) => {
    expect(formatQuantity(n)).toBe(text);
  });

  // 2 ** 53 is whole, yet it is refused like the others because integers of that size are no
  // longer all exact.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses to write %d, which is no whole number of paise', (value) => {
    expect(() => formatRupees(value)).toThrow(RangeError);
  });
});

describe("the texts of a kiln's books", () => {
  // The left-hand texts are made while the table is built, so a formatter that throws stops the
  // tests from being collected instead of failing one case. One part in 20000 is 0.005 percent and
  // rounds up to 0.01; a share of a zero total is 0.00, not NaN. A balance is the first sum less
  // the second: 5000000 - 3750000 leaves 1250000 paise, written 12,500.00 Dr, with Cr when the
  // second is larger and no side when they are equal.
  it.each([
    [formatCount(22000), '22,000'],
    [formatCount(12, 'trolley'), '12 trolley'],
    [formatPercentShare(1, 3), '33.33'],
    [formatPercentShare(2, 3), '66.67'],
    [formatPercentShare(1, 8), '12.50'],
    [formatPercentShare(1, 20000), '0.01'],
    [formatPercentShare(1, 200000), '0.00'],
    [formatPercentShare(5, 5), '100.00'],
    [formatPercentShare(0, 0), '0.00'],
    [formatQtyRate(5000, 750000), '5,000/7,500.00'],
    [formatLedgerSide(0), ''],
    [formatLedgerSide(150000), '1,500.00'],
    [formatBalance(5000000, 3750000), '12,500.00 Dr'],
    [formatBalance(3000000, 3300000), '3,000.00 Cr'],
    [formatBalance(700, 700), '0.00'],
  ])('%j is %j', (made, expected) => {
    expect(made).toBe(expected);
  });

  // The amount is quantity times rate over 1000, rounded once at the end: 2500 × 333333 / 1000 is
  // 833332.5 and becomes 833333, while 1 × 1 / 1000 falls to 0.
  it.each([
    [2000, 750000, 1500000],
    [2500, 333333, 833333], // 833332.5 paise, half up
    [1, 1, 0],
    [3, 500, 2], // 1.5 paise
    [100000, 9007199254, 900719925400],
  ])('%i bricks at %i paise per 1000 come to %i paise', (qty, rate, expected) => {
    expect(saleAmount(qty, rate)).toBe(expected);
  });
});

describe("the marketplace's amounts", () => {
  // The factor is the number of units the price covers: 45000 × 50 / 100 is 22500 paise. Thirds
  // show both directions of rounding, 3333.33 down to 3333 and 6666.67 up to 6667, and an exact
  // half paisa goes up to 1.
  it.each([
    // price paise, quantity, factor, amount text, paise
    [45000, 50, 100, '225.0', 22500],
    [750, 3, 1, '22.5', 2250],
    [35050, 2, 1, '701.0', 70100],
    [750000, 8000, 1000, '60000.0', 6000000],
    [10000, 1, 3, '33.33', 3333],
    [20000, 1, 3, '66.67', 6667],
    [1, 1, 2, '0.01', 1],
    [750, 4, 1000, '0.03', 3],
    // The largest quantity at a lakh of rupees a trolley: whole numbers all the way, no float left over.
    [10000000, 10000000, 1, '1000000000000.0', 100000000000000],
    [2430, 1, 1, '24.3', 2430],
  ])('%i paise × %i ÷ %i is %s', (price, qty, factor, text, paise) => {
    expect(lineAmountPaise(price, qty, factor)).toBe(paise);
    expect(amountText(lineAmountPaise(price, qty, factor))).toBe(text);
  });

  // A text with a floating-point tail such as 24.299999999999997 is refused, not rounded to 2430.
  it('reads an amount text back as the paise it was written from, and nothing with more than two decimals', () => {
    for (const paise of [0, 1, 10, 2250, 2430, 22500, 926000]) expect(amountPaise(amountText(paise))).toBe(paise);
    for (const text of ['24.299999999999997', '1e3', '', '2.', '.5', 'abc']) expect(amountPaise(text)).toBeUndefined();
  });

  // Prices are read more leniently than amounts: a rupee sign, spaces between digits and
  // Devanagari or Gujarati digits are accepted. They are written back in ASCII digits without
  // grouping, with two decimals or none: 1250 gives 12.50 and 45000 gives 450.
  it.each([
    ['450', 45000, '450'],
    ['350.50', 35050, '350.50'],
    ['12.5', 1250, '12.50'],
    ['0', 0, '0'],
    [' 7500 ', 750000, '7500'],
    ['0.05', 5, '0.05'],
    ['७,५००', 750000, '7500'],
    ['₹ ૭ ૫૦૦.૫', 750050, '7500.50'],
  ])('reads the price %j as %i paise and writes it back as %s', (text, paise, written) => {
    expect(parsePricePaise(text)).toBe(paise);
    expect(formatPrice(paise)).toBe(written);
  });

  // A minus sign is refused here although `parsePaise` takes one, and 1234567890 is refused for
  // its size alone, being otherwise well formed.
  it.each(['', '-5', '1.234', '12,50.5', '.5', '5.', '1e3', 'abc', '1234567890'])('refuses the price %j', (text) => {
    expect(parsePricePaise(text)).toBeUndefined();
  });
});
