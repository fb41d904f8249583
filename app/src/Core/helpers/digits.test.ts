/*
 * Checks that Devanagari and mixed digits read as 0–9 with other characters left alone, and that a
 * code also loses its blanks, tabs included, wherever they stand.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, readCode } from './digits';

describe('digits as typed', () => {
  it.each([
    ['९८१२३४५६७८', '9812345678'],
    ['98१२3४5678', '9812345678'],
    ['+91 ९८१२३-४५६७८', '+91 98123-45678'],
    ['Kiln ०', 'Kiln 0'],
  ])('latinDigits(%s) is %s', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });

  it.each([
    ['123 456', '123456'],
    [' १२३४५६ ', '123456'],
    ['12\t34 56', '123456'],
  ])('readCode(%j) is %s', (typed, read) => {
    expect(readCode(typed)).toBe(read);
  });
});
