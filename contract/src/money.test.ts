/*
 * Checks the books' amount texts in both directions, from text to whole paise and from paise to
 * the written form, and that a sum stays exact or yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { booksPaise, booksTotal, rupeeAmount, sideBalance } from './money.js';

describe("the books' amounts", () => {
  // A single decimal is padded, so 1,500.5 is 150050 paise; the empty group in 1,,000 breaks the
  // pattern and gives undefined.
  it.each([
    ['1,02,525.00', 10252500],
    ['45000', 4500000],
    ['1,500.5', 150050],
    ['12,34,56,789.01', 123456789_01],
    [' -20.50 ', -2050],
    ['0.00', 0],
    ['', undefined],
    ['₹45,000.00', undefined],
    ['13,500.00 Dr', undefined],
    ['1.234', undefined],
    ['1,,000', undefined],
    ['abc', undefined],
  ])('%j reads as %s paise', (text, paise) => {
    expect(booksPaise(text)).toBe(paise);
  });

  it('add up exactly, or not at all when one of them cannot be read', () => {
    // 0.10 + 0.20 in floating point is not 0.30.
    expect(booksTotal(['0.10', '0.20', '1,00,000.05'])).toBe(10000035);
    expect(booksTotal([])).toBe(0);
    expect(booksTotal(['1.00', undefined])).toBeUndefined();
    expect(booksTotal(['1.00', 'n/a'])).toBeUndefined();
  });

  it.each([
    [10252500, '₹ 1,02,525.00'],
    [-335000, '-₹ 3,350.00'],
    [5, '₹ 0.05'],
  ])('%i paise read %j', (paise, text) => {
    expect(rupeeAmount(paise)).toBe(text);
  });

  // 5000000 less 3650000 leaves 1350000 on the debit side, hence Dr; equal sides carry no letters.
  it.each([
    [5000000, 3650000, '13,500.00 Dr'],
    [0, 300000, '3,000.00 Cr'],
    [100, 100, '0.00'],
  ])('a balance of %i debit and %i credit reads %j', (debit, credit, text) => {
    expect(sideBalance(debit, credit)).toBe(text);
  });
});
