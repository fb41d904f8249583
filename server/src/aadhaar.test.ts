/*
 * Checks the path of an Aadhaar number from typed text to stored form. The check digit is pinned
 * first against fixed values, since the later cases compute their valid number with verhoeffDigit.
 * Reading reports and searches follows, then the hash and seal against stored constants.
 */
import { describe, expect, it } from 'vitest';
import { aadhaarHash, openAadhaar, reportedAadhaar, searchDigits } from './aadhaar.js';
import { verhoeffDigit, verhoeffValid } from './verhoeff.js';

describe('the Verhoeff check digit', () => {
  it.each([
    ['236', '3'],
    ['12345', '1'],
    ['142857', '0'],
    ['', '0'],
  ])('of %s is %s', (digits, check) => {
    expect(verhoeffDigit(digits)).toBe(check);
    // For the empty string this means "0" alone counts as valid.
    expect(verhoeffValid(digits + check)).toBe(true);
  });

  it('catches every single wrong digit and every swap of neighbours in a 12-digit number', () => {
    const number = '23456789012' + verhoeffDigit('23456789012');
    // 12 positions with 9 wrong digits each give 108 altered numbers, all refused.
    for (let i = 0; i < 12; i++) {
      for (let d = 0; d <= 9; d++) {
        if (String(d) === number[i]) continue;
        expect(verhoeffValid(number.slice(0, i) + d + number.slice(i + 1))).toBe(false);
      }
      // Swapping equal neighbours changes nothing, and the last digit has no right neighbour.
      if (i < 11 && number[i] !== number[i + 1]) {
        expect(verhoeffValid(number.slice(0, i) + number[i + 1] + number[i] + number.slice(i + 2))).toBe(false);
      }
    }
  });
});

/** The number in Devanagari digits, as a Hindi keyboard types it. */
const devanagari = (digits: string) => [...digits].map((d) => String.fromCodePoint(0x0966 + Number(d))).join('');

describe('Aadhaar numbers', () => {
  const valid = '23456789012' + verhoeffDigit('23456789012');
  // Blanks, tabs, dashes and Devanagari digits are read through; a wrong length, a wrong check
  // digit or letters among the digits give undefined.
  it.each([
    [valid, valid],
    [` ${valid.slice(0, 4)} ${valid.slice(4, 8)}\t${valid.slice(8)} `, valid],
    [valid.slice(0, 11), undefined],
    [valid + '0', undefined],
    [valid.slice(0, 11) + String((Number(valid[11]) + 1) % 10), undefined],
    [`${valid.slice(0, 4)}-${valid.slice(4, 8)}-${valid.slice(8)}`, valid],
    [devanagari(valid), valid],
    [`${valid.slice(0, 6)}ab${valid.slice(6)}`, undefined],
    ['', undefined],
  ])('a report of "%s" is taken as %s', (typed, expected) => {
    expect(reportedAadhaar(typed)).toBe(expected);
  });

  // Unlike a report, a search is not held to the check digit or to 12 digits.
  it.each([
    [' 1234 5678-9012 ', '123456789012'],
    ['१२३४ ५६७८ ९०१२', '123456789012'],
  ])('a search of "%s" looks for %s', (typed, digits) => {
    expect(searchDigits(typed)).toBe(digits);
  });
});

describe('a stored Aadhaar number', () => {
  // Made on 2026-12-21. Every stored row depends on these: a changed hash finds no earlier report, a changed
  // seal opens none.
  it('keeps the look-up hash and opens the sealed number of an earlier version of the server', () => {
    // The hash covers "aadhaar:" plus the digits, so changing that prefix fails here too.
    expect(aadhaarHash('vardel known-answer hash key, 2026-12-21', '234567890124')).toBe(
      '493a541f981e1d91153a68fbfd3a264ab89fbe589a1afa3e2dfabca0bb798529',
    );
    expect(
      openAadhaar(
        'vardel known-answer seal key, 2026-12-21',
        'v1.bANDuAHz2Tngqee7.KP1PZDuRVotzTogJxRmQAA.wHjf_X27iYh6EsWX',
      ),
    ).toBe('234567890124');
  });
});
