// Text as a PDF draws it: split into runs of one script, each shaped by HarfBuzz with its own font, so that
// Devanagari and Gurmukhi conjuncts, matras and reph come out as the fonts' designers drew them (a PDF viewer
// draws glyphs where it is told, and shapes nothing itself).
import type { HarfBuzz } from './harfbuzz';
import { metricsOf, readWoff, sfntOf, type FontMetrics, type FontTables } from './fontFile';

export type Script = 'latin' | 'devanagari' | 'gurmukhi';

const isDevanagari = (c: number) => (c >= 0x900 && c <= 0x97f) || (c >= 0xa8e0 && c <= 0xa8ff);
const isGurmukhi = (c: number) => c >= 0xa00 && c <= 0xa7f;
// Joiners, the danda and the dotted circle belong to the Indic letters around them (Punjabi writes the
// Devanagari danda too).
const joinsIndic = (c: number) => c === 0x200c || c === 0x200d || c === 0x964 || c === 0x965 || c === 0x25cc;

function scriptOf(c: number, previous: Script | undefined): Script {
  if (joinsIndic(c) && previous && previous !== 'latin') return previous;
  if (isDevanagari(c)) return 'devanagari';
  if (isGurmukhi(c)) return 'gurmukhi';
  return 'latin';
}

/** The text in runs of one script each, in reading order. */
export function scriptRuns(text: string): { script: Script; text: string }[] {
  const runs: { script: Script; text: string }[] = [];
  for (const char of text) {
    const script = scriptOf(char.codePointAt(0)!, runs.at(-1)?.script);
    const last = runs.at(-1);
    if (last?.script === script) last.text += char;
    else runs.push({ script, text: char });
  }
  return runs;
}

/** The scripts the texts are written in, besides the Latin one the digits and amounts need. */
export function scriptsOf(texts: Iterable<string>): Set<Script> {
  const scripts = new Set<Script>(['latin']);
  for (const text of texts) for (const run of scriptRuns(text)) scripts.add(run.script);
  return scripts;
}

/** A glyph of a run, placed in ems from the run's start on its baseline. */
export interface PlacedGlyph {
  glyph: number;
  x: number;
  y: number;
  /** The characters this glyph stands for when it is the first glyph of its cluster. */
  text?: string;
}

export interface ShapedRun {
  script: Script;
  text: string;
  glyphs: PlacedGlyph[];
  /** In ems. */
  width: number;
}

export interface ShapedText {
  text: string;
  runs: ShapedRun[];
  /** In ems. */
  width: number;
}

export interface PdfFont {
  script: Script;
  /** The PostScript name the PDF gives it. */
  name: string;
  tables: FontTables;
  metrics: FontMetrics;
}

export interface Shaper {
  fonts: Map<Script, PdfFont>;
  shape(text: string): ShapedText;
}

const NAMES: Record<Script, string> = {
  latin: 'NotoSans-Regular',
  devanagari: 'NotoSansDevanagari-Regular',
  gurmukhi: 'NotoSansGurmukhi-Regular',
};

/**
 * A shaper for the given fonts (WOFF files by script; Latin is always needed). The first glyph of each cluster
 * carries the cluster's characters, which the PDF's character map gives back to a reader that copies the text.
 */
export async function makeShaper(hb: HarfBuzz, woffs: Map<Script, ArrayBuffer>): Promise<Shaper> {
  const fonts = new Map<Script, PdfFont>();
  const shapers = new Map<Script, number>();
  for (const [script, woff] of woffs) {
    const tables = await readWoff(woff);
    fonts.set(script, { script, name: NAMES[script], tables, metrics: metricsOf(tables) });
    shapers.set(script, hb.font(sfntOf(tables)));
  }
  const shapeRun = (script: Script, text: string): ShapedRun => {
    // A script whose font was not loaded is drawn with the Latin font's empty boxes rather than not at all.
    const font = shapers.get(script) ?? shapers.get('latin')!;
    const em = (fonts.get(script) ?? fonts.get('latin')!).metrics.unitsPerEm;
    const shaped = hb.shape(font, text);
    // Clusters count UTF-16 units from the run's start; a cluster's text runs to the next cluster's start.
    const starts = [...new Set(shaped.map((g) => g.cluster))].sort((a, b) => a - b);
    const seen = new Set<number>();
    let x = 0;
    const glyphs = shaped.map((g) => {
      const placed: PlacedGlyph = { glyph: g.glyph, x: (x + g.xOffset) / em, y: g.yOffset / em };
      if (!seen.has(g.cluster)) {
        seen.add(g.cluster);
        const next = starts[starts.indexOf(g.cluster) + 1];
        placed.text = text.slice(g.cluster, next);
      }
      x += g.xAdvance;
      return placed;
    });
    return { script: shapers.has(script) ? script : 'latin', text, glyphs, width: x / em };
  };
  return {
    fonts,
    shape(text) {
      const runs = scriptRuns(text).map((run) => shapeRun(run.script, run.text));
      return { text, runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
    },
  };
}
