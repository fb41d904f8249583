/*
 * Checks which language textLanguage picks from the letters alone, with mixed, letterless and
 * absent texts among the cases.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage } from './textLanguage';

describe('the language of a text from the server', () => {
  // Vowel signs are not letters, so the half-and-half text counts 4 Latin to 3 Devanagari: 4 of 7,
  // under three quarters.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['Hindi', 'ईंट के दाम बढ़े', 'hi'],
    ['Punjabi', 'ਇੱਟਾਂ ਦੇ ਭਾਅ ਵਧੇ', 'pa'],
    ['English', 'Coal price up by ₹200', 'en'],
    ['Hindi with one English word', 'कोयला (Coal) के दाम आज फिर बढ़ गए हैं', 'hi'],
    ['half and half', 'Coal कोयला', undefined],
    ['digits and signs only', '₹ 1,200 / 1000', undefined],
    ['nothing', '', undefined],
    ['no text', null, undefined],
  ])('%s', (_name, text, language) => {
    expect(textLanguage(text)).toBe(language);
  });
});
