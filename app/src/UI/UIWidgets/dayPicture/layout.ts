// A day's page laid out as boxes and lines of text on a phone-wide sheet (360 units; the canvas draws it three
// times finer). Kept apart from the canvas so that what the picture says can be checked as data.
import type { DayPage } from './dayPage';

export interface PictureFont {
  size: number;
  bold: boolean;
}

/** The width of a text in a font, in the sheet's units. */
export type Measure = (text: string, font: PictureFont) => number;

export type DrawItem =
  | { kind: 'box'; x: number; y: number; w: number; h: number; colour: string }
  | {
      kind: 'text';
      text: string;
      /** The line's middle. */
      y: number;
      x: number;
      align: 'left' | 'right' | 'center';
      font: PictureFont;
      colour: string;
      /** What part of the page the line belongs to, for whoever reads the layout. */
      role: 'kiln' | 'place' | 'title' | 'day' | 'head' | 'cell' | 'note' | 'total' | 'footer';
    };

export interface PictureLayout {
  width: number;
  height: number;
  items: DrawItem[];
}

export const SHEET_WIDTH = 360;
const PAD = 16;
const GAP = 12;
/** Lines of Devanagari and Gurmukhi carry marks above and below: room for them. */
const LINE = 1.5;
const RED = '#BC3222';
const INK = '#212121';
const GREY = '#555555';
const SAND = '#EDD9AF';
const CREAM = '#FFF5E0';
const RULE = '#E0D6C2';

const FONTS = {
  kiln: { size: 20, bold: true },
  place: { size: 13, bold: false },
  title: { size: 16, bold: true },
  head: { size: 13, bold: true },
  cell: { size: 14, bold: false },
  first: { size: 14, bold: true },
  note: { size: 12, bold: false },
  total: { size: 15, bold: true },
  footer: { size: 11, bold: false },
} satisfies Record<string, PictureFont>;

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
/** The letters as the eye counts them: a Devanagari consonant keeps its vowel sign and virama. */
const graphemes = (text: string): string[] =>
  segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);

/** How many of the letters fit the width with `after` behind them. */
function fitting(letters: string[], after: string, font: PictureFont, width: number, measure: Measure): number {
  let low = 0;
  let high = letters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${letters.slice(0, mid).join('').trimEnd()}${after}`, font) <= width) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The text, or as much of it as fits before an ellipsis. */
export function fit(text: string, font: PictureFont, width: number, measure: Measure): string {
  if (measure(text, font) <= width) return text;
  const letters = graphemes(text);
  return `${letters
    .slice(0, fitting(letters, '…', font, width, measure))
    .join('')
    .trimEnd()}…`;
}

/** The text in lines that fit the width, at most `most` of them, the last cut with an ellipsis when more is left. */
export function wrap(text: string, font: PictureFont, width: number, most: number, measure: Measure): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < words.length; i++) {
    const next = line ? `${line} ${words[i]}` : words[i];
    if (measure(next, font) <= width) {
      line = next;
      continue;
    }
    if (line) lines.push(line);
    // A word wider than a line on its own (a long name without blanks) is cut where it must be.
    let word = graphemes(words[i]);
    while (lines.length < most - 1 && measure(word.join(''), font) > width) {
      const take = Math.max(1, fitting(word, '', font, width, measure));
      lines.push(word.slice(0, take).join(''));
      word = word.slice(take);
    }
    if (lines.length === most - 1) {
      // The last line takes all that is left, cut to fit.
      lines.push(fit([word.join(''), ...words.slice(i + 1)].join(' '), font, width, measure));
      return lines;
    }
    line = word.join('');
  }
  if (line) lines.push(line);
  return lines;
}

/** The page as boxes and lines of text, top to bottom. */
export function layoutPage(page: DayPage, measure: Measure, footer: string): PictureLayout {
  const items: DrawItem[] = [];
  const inner = SHEET_WIDTH - 2 * PAD;
  let y = 0;
  const text = (
    value: string,
    x: number,
    align: 'left' | 'right' | 'center',
    font: PictureFont,
    colour: string,
    role: Extract<DrawItem, { kind: 'text' }>['role'],
    top = y,
  ) => items.push({ kind: 'text', text: value, x, y: top + (font.size * LINE) / 2, align, font, colour, role });
  const lineHeight = (font: PictureFont) => font.size * LINE;

  // The kiln, on the app's red.
  const kiln = wrap(page.kiln, FONTS.kiln, inner, 2, measure);
  const place = page.place ? fit(page.place, FONTS.place, inner, measure) : '';
  const band = 14 + kiln.length * lineHeight(FONTS.kiln) + (place ? lineHeight(FONTS.place) : 0) + 12;
  items.push({ kind: 'box', x: 0, y: 0, w: SHEET_WIDTH, h: band, colour: RED });
  y = 14;
  for (const line of kiln) {
    text(line, PAD, 'left', FONTS.kiln, '#FFFFFF', 'kiln');
    y += lineHeight(FONTS.kiln);
  }
  if (place) text(place, PAD, 'left', FONTS.place, '#FFFFFF', 'place');
  y = band + 10;

  // The screen's name and the day.
  const dayWidth = measure(page.day, FONTS.title);
  text(fit(page.title, FONTS.title, inner - dayWidth - GAP, measure), PAD, 'left', FONTS.title, RED, 'title');
  text(page.day, SHEET_WIDTH - PAD, 'right', FONTS.title, INK, 'day');
  y += lineHeight(FONTS.title) + 8;

  // The columns: each after the first as wide as its widest text, within its share; the first takes the rest.
  const others = page.columns.slice(1);
  const share = others.length ? (inner * 0.55 - GAP * others.length) / others.length : 0;
  const widths = others.map((column, i) =>
    Math.min(
      share,
      Math.max(
        measure(column.label, FONTS.head),
        ...page.rows.map((row) => measure(row.cells[i + 1] ?? '', FONTS.cell)),
        ...(i === others.length - 1 ? page.totals.map((total) => measure(total.value, FONTS.total)) : []),
      ),
    ),
  );
  const firstWidth = inner - widths.reduce((sum, w) => sum + w + GAP, 0);
  const lefts = [PAD];
  for (const [i, w] of [firstWidth, ...widths].slice(0, -1).entries()) lefts.push(lefts[i] + w + GAP);
  const columnWidth = (i: number) => (i === 0 ? firstWidth : widths[i - 1]);
  const anchor = (i: number, align: 'start' | 'end' | 'center'): [number, 'left' | 'right' | 'center'] =>
    align === 'end'
      ? [lefts[i] + columnWidth(i), 'right']
      : align === 'center'
        ? [lefts[i] + columnWidth(i) / 2, 'center']
        : [lefts[i], 'left'];

  const head = lineHeight(FONTS.head) + 8;
  items.push({ kind: 'box', x: PAD - 6, y, w: inner + 12, h: head, colour: SAND });
  for (const [i, column] of page.columns.entries()) {
    const [x, align] = anchor(i, column.align);
    text(fit(column.label, FONTS.head, columnWidth(i), measure), x, align, FONTS.head, INK, 'head', y + 4);
  }
  y += head + 6;

  for (const row of page.rows) {
    const first = wrap(row.cells[0] ?? '', FONTS.first, firstWidth, 2, measure);
    const top = y;
    for (const line of first) {
      text(line, PAD, 'left', FONTS.first, INK, 'cell');
      y += lineHeight(FONTS.first);
    }
    if (first.length === 0) y += lineHeight(FONTS.first);
    for (const [i, column] of others.entries()) {
      const [x, align] = anchor(i + 1, column.align);
      text(fit(row.cells[i + 1] ?? '', FONTS.cell, widths[i], measure), x, align, FONTS.cell, INK, 'cell', top);
    }
    if (row.note) {
      // Nothing stands beside the note: it takes the whole width.
      for (const line of wrap(row.note, FONTS.note, inner, 2, measure)) {
        text(line, PAD, 'left', FONTS.note, GREY, 'note');
        y += lineHeight(FONTS.note);
      }
    }
    y += 4;
    items.push({ kind: 'box', x: PAD, y, w: inner, h: 1, colour: RULE });
    y += 5;
  }

  // What the rows add up to, on cream.
  if (page.totals.length) {
    const start = y;
    const box = { kind: 'box', x: PAD - 6, y: start, w: inner + 12, h: 0, colour: CREAM } as const;
    const boxAt = items.push({ ...box }) - 1;
    y += 6;
    for (const total of page.totals) {
      const valueWidth = measure(total.value, FONTS.total);
      const labelWidth = inner - Math.min(valueWidth, inner * 0.55) - GAP;
      const top = y;
      for (const line of wrap(total.label, FONTS.total, labelWidth, 2, measure)) {
        text(line, PAD, 'left', FONTS.total, INK, 'total');
        y += lineHeight(FONTS.total);
      }
      text(
        fit(total.value, FONTS.total, inner * 0.55, measure),
        SHEET_WIDTH - PAD,
        'right',
        FONTS.total,
        RED,
        'total',
        top,
      );
      if (total.note) {
        for (const line of wrap(total.note, FONTS.note, inner, 2, measure)) {
          text(line, PAD, 'left', FONTS.note, GREY, 'note');
          y += lineHeight(FONTS.note);
        }
      }
      y += 4;
    }
    y += 2;
    items[boxAt] = { ...box, h: y - start };
  }

  y += 10;
  text(fit(footer, FONTS.footer, inner, measure), SHEET_WIDTH / 2, 'center', FONTS.footer, GREY, 'footer');
  y += lineHeight(FONTS.footer) + 10;
  return { width: SHEET_WIDTH, height: Math.ceil(y), items };
}

/** The page in words, a line each, for WhatsApp where the picture cannot go. */
export function pageText(page: DayPage): string {
  const lines = [`*${page.kiln}*`, `${page.title} · ${page.day}`, ''];
  for (const row of page.rows) {
    lines.push(row.cells.filter(Boolean).join(' · '));
    if (row.note) lines.push(`  ${row.note}`);
  }
  if (page.totals.length) lines.push('');
  for (const total of page.totals) lines.push(`*${total.label}: ${total.value}*`);
  return lines.join('\n');
}
