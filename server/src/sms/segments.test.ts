import { describe, expect, it } from 'vitest';
import { smsLength } from './segments.js';

describe('the parts a text is billed as', () => {
  it.each([
    ['plain English of 160 characters', 'a'.repeat(160), 'GSM-7', 160, 1],
    ['one more', 'a'.repeat(161), 'GSM-7', 161, 2],
    ['two full parts', 'a'.repeat(306), 'GSM-7', 306, 2],
    ['and one more', 'a'.repeat(307), 'GSM-7', 307, 3],
    // An extension character takes an escape and itself, and the two stay in one part.
    ['extension characters', '€'.repeat(80), 'GSM-7', 160, 1],
    ['an escape pair at the end of a part', 'a'.repeat(152) + '€' + 'a'.repeat(10), 'GSM-7', 164, 2],
    ['an escape pair across the end of a part', 'a'.repeat(152) + '€'.repeat(77), 'GSM-7', 306, 3],
    // A character outside the GSM alphabet makes the whole text UCS-2.
    ['a rupee sign', `Rs ${'a'.repeat(60)} ₹`, 'UCS-2', 65, 1],
    ['Devanagari of 70 units', 'क'.repeat(70), 'UCS-2', 70, 1],
    ['one more', 'क'.repeat(71), 'UCS-2', 71, 2],
    ['Gurmukhi of two full parts', 'ਕ'.repeat(134), 'UCS-2', 134, 2],
    ['and one more', 'ਕ'.repeat(135), 'UCS-2', 135, 3],
    // A character beyond 16 bits takes two units and is not split between parts.
    ['a surrogate pair at the end of a part', 'क'.repeat(66) + '😀' + 'क'.repeat(10), 'UCS-2', 78, 2],
    ['a surrogate pair across the end of a part', 'क'.repeat(66) + '😀'.repeat(34), 'UCS-2', 134, 3],
    ['the empty text', '', 'GSM-7', 0, 1],
  ])('%s', (_what, text, encoding, units, segments) => {
    expect(smsLength(text)).toEqual({ encoding, units, segments });
  });
});
