/*
 * Runs the number readers over one mobile number written in each supported script, then over
 * tables of typed text and expected reading. The tables also pin what must stay unread, so that a
 * later check can refuse it.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, readMobile, typedAmount, typedDigits } from './digits.js';

/** 9812345670 written in one script, from the code point of its zero. */
const inScript = (zero: number) => [...'9812345670'].map((d) => String.fromCodePoint(zero + Number(d))).join('');

describe('digits as a phone types them', () => {
  it.each([
    ['Devanagari', 0x0966],
    ['Bengali', 0x09e6],
    ['Gurmukhi', 0x0a66],
    ['Gujarati', 0x0ae6],
    ['Oriya', 0x0b66],
    ['Tamil', 0x0be6],
    ['Telugu', 0x0c66],
    ['Kannada', 0x0ce6],
    ['Malayalam', 0x0d66],
    ['Ol Chiki', 0x1c50],
    ['Meetei Mayek', 0xabf0],
    ['Extended Arabic-Indic (Urdu)', 0x06f0],
  ])('reads %s digits as 0–9', (_script, zero) => {
    expect(latinDigits(inScript(zero))).toBe('9812345670');
    expect(readMobile(inScript(zero))).toBe('9812345670');
  });

  // Only blanks and dashes go; the point and the letter stay.
  it.each([
    ['१९२८ ३७४६ ५०१२', '192837465012'],
    ['1928-3746-5012', '192837465012'],
    ['1928\u00a03746\u20135012', '192837465012'],
    [' 98१२3-४5678 ', '9812345678'],
    ['1234.5678', '1234.5678'],
    ['12a4', '12a4'],
  ])('typedDigits(%j) is %j', (typed, read) => {
    expect(typedDigits(typed)).toBe(read);
  });

  // A prefix is dropped only when ten digits starting 6–9 remain: eleven digits starting with 9
  // are refused, not cut.
  it.each([
    ['+91 98123-45678', '9812345678'],
    ['०९८१२३४५६७८', '9812345678'],
    ['91 9812345678', '9812345678'],
    ['5812345678', undefined],
    ['981234567', undefined],
    ['98123456789', undefined],
    ['98123x5678', undefined],
  ])('readMobile(%j) is %j', (typed, read) => {
    expect(readMobile(typed)).toBe(read);
  });

  // "12,50" keeps its comma because the last group must have three digits; "₹ ७,८००.५०" first
  // becomes "7,800.50", which is grouped properly.
  it.each([
    ['७८००', '7800'],
    ['₹ ७,८००.५०', '7800.50'],
    ['1 02 525', '102525'],
    ['-50', '-50'],
    ['12,50', '12,50'],
    ['1,2,3', '1,2,3'],
  ])('typedAmount(%j) is %j', (typed, read) => {
    expect(typedAmount(typed)).toBe(read);
  });
});
