/*
 * Checks a statement's PDF at two levels. The first group reads the laid-out pages as positioned
 * texts, turned into rows, and compares them with the on-screen table, in three languages, with
 * long names and over several pages. The second writes real files to a temporary folder and reads
 * them back with command-line PDF tools. Both groups draw on one season fixture, and the first
 * shares a shaper that is loaded once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { statementFromJson, type StatementModel } from '../../../Core/Models/StatementModel';
import { PAGE, type PdfPage, type PdfText } from '../../../Platform/pdf/pdfDocument';
import { shaperFor } from '../../../Platform/pdf/pdfFonts';
import type { Shaper } from '../../../Platform/pdf/shaping';
import { setLanguage } from '../../../i18n';
import { filesFromDisk } from '../../../testing/pdfFonts';
import { season as seasonReply } from '../../../testing/statementFixture';
import { statementPages, statementPdf, type StatementPdfInput } from './statementPdf';
import { StatementTable } from './StatementPage';

const season = statementFromJson(seasonReply);
const input: StatementPdfInput = {
  kiln: { name: 'Shree Ram Bricks', address: 'Patti Kalyana, Panipat, Haryana' },
  party: 'Sharma Builders',
  statement: season,
};
/** A season of the given number of entries, each a day's credit sale. */
const longSeason = (count: number): StatementModel => ({
  head: season.head,
  entries: Array.from({ length: count }, (_, i) => ({
    date: `${String((i % 28) + 1).padStart(2, '0')}/11/2025`,
    particulars: `Credit Sale no. ${i + 1}`,
    debit: '1,000.00',
    credit: '',
    balance: `${i + 1},000.00 Dr`,
  })),
});

// Every text of the PDF sits on a line of the page: the page read as rows, each row's texts left to right.
const right = (text: PdfText) => text.x + text.shaped.width * text.size;
/**
 * Texts whose y rounds to the same whole number form one row. Rows are sorted by rising y, which
 * is top to bottom here, and each row by x. The grouping builds new arrays, so sorting leaves
 * page.texts in its drawn order, which the page number check relies on.
 */
function rows(page: PdfPage): string[][] {
  const lines = new Map<number, PdfText[]>();
  for (const text of page.texts) {
    const y = Math.round(text.y);
    lines.set(y, [...(lines.get(y) ?? []), text]);
  }
  return [...lines]
    .sort(([a], [b]) => a - b)
    .map(([, texts]) => texts.sort((a, b) => a.x - b.x).map((t) => t.shaped.text));
}
const textOf = (pages: PdfPage[]) => pages.flatMap(rows).map((row) => row.join(' | '));

let shaper: Shaper;
// The sample holds both Indian scripts the layout tests use, so one shaper serves them all.
beforeAll(async () => {
  shaper = await shaperFor(['देवनागरी ਗੁਰਮੁਖੀ'], filesFromDisk);
});
// The language is shared by all tests; without this reset the English wording expected elsewhere
// would depend on the order of the tests.
afterEach(() => setLanguage('en'));

describe("a statement's PDF", () => {
  it('lays out the kiln, the party, the days and every row of the screen, totals as the screen has them', () => {
    const [page, ...more] = statementPages(input, shaper);
    expect(more).toEqual([]);
    expect(rows(page!)).toEqual([
      ['Shree Ram Bricks'],
      ['Patti Kalyana, Panipat, Haryana'],
      ['Statement'],
      ['Sharma Builders'],
      ['01/10/2025 to 15/01/2026'],
      ['Date', 'Particulars', 'Debit', 'Credit', 'Balance'],
      ['01/10/2025', 'Opening balance', '6,000.00 Dr'],
      ['05/10/2025', 'Credit Sale: 2 Number, 4,000 bricks', '24,800.00', '30,800.00 Dr'],
      ['10/01/2026', 'Receipt: Cash', '37,300.00', '6,500.00 Cr'],
      ['Total', '24,800.00', '37,300.00'],
      ['15/01/2026', 'Closing balance', '6,500.00 Cr'],
      ['Page 1 of 1'],
    ]);
    // The screen's foot rows, cell by cell, are the PDF's last two rows of the table.
    const { container } = render(<StatementTable name="Sharma Builders" statement={season} />);
    // A cell's child nodes are read one by one, since a cell may hold several texts. Empty ones
    // are dropped because an empty cell leaves no text in the PDF's row either.
    const screenFoot = [...container.querySelectorAll('tfoot tr')].map((row) =>
      [...row.querySelectorAll('th, td')].flatMap((c) => [...c.childNodes].map((n) => n.textContent!)).filter(Boolean),
    );
    // The slice leaves out the page number at the end and takes the two rows before it, total and
    // closing balance.
    expect(rows(page!).slice(-3, -1)).toEqual(screenFoot);
    // Each amount column ends at one edge, wherever its figure starts.
    const edges = (texts: string[]) =>
      new Set(page!.texts.filter((t) => texts.includes(t.shaped.text)).map((t) => Math.round(right(t))));
    // Right edges are rounded and put in a set, so a size of 1 means that the heading and its
    // figures, short or long, all end at the same place.
    expect(edges(['Balance', '6,000.00 Dr', '30,800.00 Dr', '6,500.00 Cr']).size).toBe(1);
    expect(edges(['Debit', '24,800.00']).size).toBe(1);
  });

  it.each([
    ['hi', 'खाते का हिसाब', 'पिछली बाकी', 'पेज 1 / 1'],
    ['pa', 'ਖਾਤੇ ਦਾ ਹਿਸਾਬ', 'ਪਿਛਲੀ ਬਾਕੀ', 'ਪੰਨਾ 1 / 1'],
  ] as const)('speaks %s: %s, %s, %s', async (language, title, opening, pageWords) => {
    // Has to finish before the layout, which takes its words from the current language. The
    // amounts and dates keep their Latin digits in each language.
    await setLanguage(language);
    const lines = textOf(statementPages(input, shaper));
    expect(lines).toContain(title);
    expect(lines).toContain(`01/10/2025 | ${opening} | 6,000.00 Dr`);
    expect(lines.at(-1)).toBe(pageWords);
  });

  it.each([
    ['an English name', 'Shri Balaji Building Material Suppliers and Contractors Private Limited, Sonipat Road Branch'],
    [
      'a Hindi name',
      'श्री बालाजी बिल्डिंग मटेरियल सप्लायर्स एंड कॉन्ट्रैक्टर्स प्राइवेट लिमिटेड, सोनीपत रोड शाखा, पानीपत ज़िला हरियाणा',
    ],
  ])('wraps %s and long particulars inside the page and the column', (_, party) => {
    // The last word has no blank in it, so wrapping at blanks alone could not fit it into the
    // column.
    const particulars = `Credit Sale: ${party}, KachiBharaiAdvanceAgainstBricksOrderNumber12345678`;
    // Copies the statement and its first entry, as the season is shared with the other tests. The
    // entry keeps its debit of 24,800.00, which is looked up below.
    const statement = { ...season, entries: [{ ...season.entries[0]!, particulars }] };
    const [page] = statementPages({ ...input, party, statement }, shaper);
    // The party's name is picked out by its type size of 14. Joining its lines with blanks must
    // give the name back, so no word is lost or cut.
    const partyLines = page!.texts.filter((t) => t.size === 14);
    expect(partyLines.length).toBeGreaterThan(1);
    expect(partyLines.map((t) => t.shaped.text).join(' ')).toBe(party);
    // The 0.01 allows for floating-point rounding in the summed widths.
    for (const t of page!.texts) expect(right(t)).toBeLessThanOrEqual(PAGE.width - 36 + 0.01);
    // The particulars start in their column and end before the debit column's figures.
    const first = page!.texts.find((t) => t.shaped.text.startsWith('Credit Sale:'))!;
    const start = first.x;
    // The wrapped lines of the particulars are found by position: same left edge, same type size,
    // at or below the first line.
    const cells = page!.texts.filter((t) => Math.abs(t.x - start) < 0.01 && t.y >= first.y && t.size === 9.5);
    const debit = page!.texts.find((t) => t.shaped.text === '24,800.00' && t.y >= first.y)!;
    expect(cells.length).toBeGreaterThan(2);
    expect(cells.map((t) => t.shaped.text).join(' ')).toMatch(/KachiBharai/);
    // Figures are aligned right, so the debit's right edge is the fixed point to measure from; the
    // particulars must stop at least 80 units before it.
    for (const cell of cells) expect(right(cell)).toBeLessThanOrEqual(right(debit) - 80);
    // The row's figures stand on its first line.
    expect(debit.y).toBe(first.y);
  });

  it('runs a long statement over 3 numbered pages, each with its column heads, every entry once and in order', () => {
    const pages = statementPages({ ...input, statement: longSeason(80) }, shaper);
    expect(pages).toHaveLength(3);
    const heads = ['Date', 'Particulars', 'Debit', 'Credit', 'Balance'];
    pages.forEach((page, i) => {
      const lines = rows(page);
      expect(lines).toContainEqual(heads);
      expect(lines.at(-1)).toEqual([`Page ${i + 1} of 3`]);
      // Nothing runs into the page number.
      const foot = page.texts.at(-1)!;
      for (const t of page.texts.slice(0, -1)) expect(t.y).toBeLessThan(foot.y - 12);
    });
    // A following page opens with the party and the period in one line, so a loose sheet can still
    // be told apart.
    expect(rows(pages[1]!)[0]).toEqual(['Sharma Builders · 01/10/2025 to 15/01/2026']);
    // The second text of a row is its particulars. Comparing the whole list shows up an entry
    // lost, repeated or out of order at a page break.
    const entries = pages.flatMap(rows).filter((r) => r[1]?.startsWith('Credit Sale no.'));
    expect(entries.map((r) => r[1])).toEqual(Array.from({ length: 80 }, (_, i) => `Credit Sale no. ${i + 1}`));
    // The closing balance comes from the head, not from adding up entries: the entries run to
    // 80,000.00 Dr, yet 6,500.00 Cr is printed as in the fixture.
    expect(rows(pages[2]!).at(-2)).toEqual(['15/01/2026', 'Closing balance', '6,500.00 Cr']);
  });
});

describe('the PDF file, opened by a PDF reader', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vardel-statement-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Debian's poppler-utils (.ci/run installs them).
  const poppler = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

  it.each([
    [
      'hi',
      {
        kiln: { name: 'श्री राम ईंट उद्योग', address: 'पट्टी कल्याणा, पानीपत, हरियाणा' },
        party: 'क्षितिज शर्मा',
        particulars: 'कर्ज़ वापसी: प्राप्ति नकद',
      },
      ['खाते का हिसाब', 'पिछली बाकी', 'आखिरी बाकी', 'पेज 3 / 3'],
    ],
    [
      'pa',
      {
        kiln: { name: 'ਗੁਰੂ ਨਾਨਕ ਭੱਠਾ', address: 'ਪਿੰਡ ਖੰਨਾ, ਲੁਧਿਆਣਾ, ਪੰਜਾਬ' },
        party: 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ',
        particulars: 'ਜਮ੍ਹਾਂ: ਨਕਦ',
      },
      ['ਖਾਤੇ ਦਾ ਹਿਸਾਬ', 'ਪਿਛਲੀ ਬਾਕੀ', 'ਅਖੀਰਲੀ ਬਾਕੀ', 'ਪੰਨਾ 3 / 3'],
    ],
  ] as const)('in %s has 3 pages whose words are text, in embedded subset fonts', async (language, fixture, words) => {
    await setLanguage(language);
    const statement = longSeason(80);
    // Changing the entry in place is fine here, as longSeason builds new entries on each call.
    statement.entries[0]!.particulars = fixture.particulars;
    const pdf = await statementPdf({ kiln: fixture.kiln, party: fixture.party, statement }, filesFromDisk);
    expect(pdf.blob.type).toBe('application/pdf');
    const file = path.join(folder, `${language}.pdf`);
    writeFileSync(file, new Uint8Array(await pdf.blob.arrayBuffer()));
    // The m flag lets the pattern match one line of the tool's longer report.
    expect(poppler('pdfinfo', file)).toMatch(/^Pages:\s+3$/m);
    // The dash sends the text to standard output. Finding the words there shows that the shaped
    // glyphs still map back to the characters typed.
    const text = poppler('pdftotext', file, '-');
    for (const word of [fixture.kiln.name, fixture.kiln.address, fixture.party, fixture.particulars, ...words])
      expect(text).toContain(word);
    // The first two lines of the report are the column titles and a rule, so the fonts start at
    // the third.
    const fonts = poppler('pdffonts', file).trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThanOrEqual(2);
    // Six capitals and a plus sign mark a subset font. The three yes columns say embedded, subset
    // and mapped to Unicode; without that map, copying and searching Hindi or Punjabi words would
    // be unreliable.
    for (const font of fonts) expect(font).toMatch(/^[A-Z]{6}\+NotoSans\S* +CID TrueType +Identity-H +yes yes yes /);
  });
});
