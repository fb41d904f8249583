import { describe, expect, it } from 'vitest';
import { filesFromDisk } from '../../testing/pdfFonts';
import { FONT_FILES, SHAPER_FILE, shaperFor } from './pdfFonts';
import { scriptRuns } from './shaping';

describe('text split by script', () => {
  it.each([
    ['Sharma Builders', [['latin', 'Sharma Builders']]],
    [
      'कुल 6,500.00 Dr',
      [
        ['devanagari', 'कुल'],
        ['latin', ' 6,500.00 Dr'],
      ],
    ],
    // The danda and a joiner stay with the letters before them; Punjabi writes the Devanagari danda.
    [
      'ਹਿਸਾਬ। ok',
      [
        ['gurmukhi', 'ਹਿਸਾਬ।'],
        ['latin', ' ok'],
      ],
    ],
    [
      'क्‍ष राम',
      [
        ['devanagari', 'क्‍ष'],
        ['latin', ' '],
        ['devanagari', 'राम'],
      ],
    ],
  ])('%s', (text, runs) => {
    expect(scriptRuns(text).map((r) => [r.script, r.text])).toEqual(runs);
  });
});

describe('shaping', () => {
  // Drawn letter by letter, each of these would be one glyph per character in the order typed. The letter (or
  // conjunct) at its heart, shaped alone, is one glyph, found where the shaped cluster has it.
  it.each([
    // क + ् + ष + ि: the conjunct kssa as one glyph, its i-matra drawn before it.
    ['क्षि', 2, 'क्ष', 1],
    // र + ् + ज: ja with the reph above it, the reph drawn after the letter it sits on.
    ['र्ज', 2, 'ज', 0],
    // प + ् + र + ा: pa with its ra-stroke as one glyph, then the aa-matra.
    ['प्रा', 2, 'प्र', 0],
    // ਹ + ਿ: the sihari drawn before the letter.
    ['ਹਿ', 2, 'ਹ', 1],
  ])('%s comes out as %i glyphs, %s among them at %i', async (text, count, base, at) => {
    const shaper = await shaperFor([text], filesFromDisk);
    const glyphs = shaper.shape(text).runs[0]!.glyphs;
    const alone = shaper.shape(base).runs[0]!.glyphs;
    expect(alone).toHaveLength(1);
    expect(glyphs.map((g) => g.glyph)).toHaveLength(count);
    expect(glyphs[at]!.glyph).toBe(alone[0]!.glyph);
    // The glyphs go left to right.
    expect(glyphs[1]!.x).toBeGreaterThanOrEqual(glyphs[0]!.x);
  });

  it('measures a text as its glyphs advance, and a font left out is not fetched', async () => {
    const fetched: string[] = [];
    const shaper = await shaperFor(['Total 24,800.00'], (url) => (fetched.push(url), filesFromDisk(url)));
    // The shaper itself is compiled once for all documents.
    expect(fetched.filter((url) => url !== SHAPER_FILE)).toEqual([FONT_FILES.latin]);
    const wide = shaper.shape('WWWW').width;
    expect(shaper.shape('iiii').width).toBeLessThan(wide / 2);
    expect(shaper.shape('WWWW WWWW').width).toBeGreaterThan(2 * wide);
  });
});
