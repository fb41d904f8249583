import { describe, expect, it } from 'vitest';
import { formatIndianRupees, formatQuantity, formatRupees, formatShortRupees, parsePaise, parseQuantity } from './money.js';

describe('reading amounts', () => {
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
    ['1e3', undefined],
    ['₹ 5', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('reads %j as %j paise', (text, paise) => {
    expect(parsePaise(text)).toBe(paise);
  });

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

  it.each([1.5, Number.NaN, 2 ** 53])('refuses to write %d, which is no whole number of paise', (value) => {
    expect(() => formatRupees(value)).toThrow(RangeError);
  });
});
