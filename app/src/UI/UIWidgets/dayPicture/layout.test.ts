/*
 * Checks how texts are cut and wrapped, where a day's page puts them, how the page reads in words
 * and how its file is named. A made-up measure goes into the layout functions in place of a
 * canvas, so each expected break can be worked out by counting letters. The sample page feeds both
 * the layout and the words, and the longer pages are spread copies of it, so a change to it moves
 * several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import type { DayPage } from './dayPage';
import { pageFile } from './dayPage';
import { SHEET_WIDTH, fit, layoutPage, pageText, wrap, type DrawItem, type Measure } from './layout';

/** Half the font's size a letter (a Devanagari letter with its marks counts once): near enough a real face. */
const letters = (text: string) => [...new Intl.Segmenter('hi', { granularity: 'grapheme' }).segment(text)].length;
const measure: Measure = (text, font) => letters(text) * font.size * 0.5;
/**
 * At size 10 a letter is 5 units wide, so a width of 100 holds 20 letters, the ellipsis counted as
 * one.
 */
const font = { size: 10, bold: false };

type Text = Extract<DrawItem, { kind: 'text' }>;
const texts = (items: DrawItem[], role?: Text['role']) =>
  items.filter((i): i is Text => i.kind === 'text' && (!role || i.role === role));

/**
 * One row has a note and one has none, so both paths through a row are laid out. The note is 48
 * letters at 6 units, 288 in all: it fits the inner width of 328 but not the name's column.
 */
const sales: DayPage = {
  title: 'Cash Sale',
  kiln: 'Shree Ganesh Bhatta Udyog',
  place: 'Baraut, Baghpat',
  day: '20/12/2026',
  columns: [
    { label: 'Name', align: 'start' },
    { label: 'Amount', align: 'end' },
  ],
  rows: [
    { cells: ['Satpal Jat', '₹ 40,975.00'], note: 'Awwal · 5,500 @ 7,450.00 · Baraut · UP17 CS 3528' },
    { cells: ['Deepak Verma', '₹ 1,02,43,800.00'] },
  ],
  totals: [{ label: 'Total of 2 sales', value: '₹ 1,02,84,775.00' }],
  file: 'cash-sale-20-12-2026',
};

describe('fitting a text to its width', () => {
  // A line may fill its width exactly: "Udyog Private Limit…" is 20 letters, just 100 units. In
  // the broken word, 10 letters fill the first line of 50; the 11 left over need 55, so 9 stay and
  // the ellipsis takes the tenth place.
  it.each([
    ['short enough stays whole', 'Satpal Jat', 100, ['Satpal Jat']],
    ['a long name wraps at blanks', 'Om Construction and Coal Company', 100, ['Om Construction and', 'Coal Company']],
    [
      'what two lines cannot hold ends in an ellipsis',
      'Shree Ganesh Bhatta Udyog Private Limited Baraut',
      100,
      ['Shree Ganesh Bhatta', 'Udyog Private Limit…'],
    ],
    [
      'a word longer than a line is broken',
      'Bharaimohangangbaraut',
      50,
      ['Bharaimoha', 'ngangbaraut'.slice(0, 9) + '…'],
    ],
    [
      'Devanagari is cut between letters, never inside one',
      'श्री गणेश भट्टा उद्योग प्राइवेट लिमिटेड बड़ौत',
      60,
      ['श्री गणेश भट्टा उद्योग', 'प्राइवेट लिमिटेड ब…'],
    ],
  ])('%s', (_case, text, width, lines) => {
    const wrapped = wrap(text, font, width, 2, measure);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(measure(line, font)).toBeLessThanOrEqual(width);
  });

  it('cuts Gurmukhi and Devanagari at whole letters', () => {
    const cut = fit('ਜਮ੍ਹਾਂ ਨਕਦ ਵਿਕਰੀ', font, 30, measure);
    expect(cut).toBe('ਜਮ੍ਹਾਂ ਨ…');
    // What stands before the ellipsis must be an unchanged start of the text, so nothing is
    // dropped or reordered inside it.
    const [whole] = cut.split('…');
    expect('ਜਮ੍ਹਾਂ ਨਕਦ ਵਿਕਰੀ'.startsWith(whole)).toBe(true);
  });
});

describe('the laid out page', () => {
  it('says the kiln, the day, each row and the total, in order and within the sheet', () => {
    const layout = layoutPage(sales, measure, 'Sent from the Vardel app');
    // The order is that of the pushes in layoutPage: a row's name comes before its amount, and the
    // note after both.
    expect(texts(layout.items).map((t) => t.text)).toEqual([
      'Shree Ganesh Bhatta Udyog',
      'Baraut, Baghpat',
      'Cash Sale',
      '20/12/2026',
      'Name',
      'Amount',
      'Satpal Jat',
      '₹ 40,975.00',
      // Nothing stands beside a note: it runs the sheet's width.
      'Awwal · 5,500 @ 7,450.00 · Baraut · UP17 CS 3528',
      'Deepak Verma',
      '₹ 1,02,43,800.00',
      'Total of 2 sales',
      '₹ 1,02,84,775.00',
      'Sent from the Vardel app',
    ]);
    for (const t of texts(layout.items)) {
      const width = measure(t.text, t.font);
      // x is the anchor that the alignment gives it, so the text's two edges are worked out from
      // it before they are held against the margins of 16.
      const [left, right] =
        t.align === 'left'
          ? [t.x, t.x + width]
          : t.align === 'right'
            ? [t.x - width, t.x]
            : [t.x - width / 2, t.x + width / 2];
      expect(left, t.text).toBeGreaterThanOrEqual(16);
      expect(right, t.text).toBeLessThanOrEqual(SHEET_WIDTH - 16);
      expect(t.y + t.font.size, t.text).toBeLessThanOrEqual(layout.height);
    }
    // Lines follow one another down the page: none drawn over the one before it in its column.
    const firsts = texts(layout.items).filter((t) => t.align === 'left');
    for (let i = 1; i < firsts.length; i++) expect(firsts[i].y).toBeGreaterThan(firsts[i - 1].y);
  });

  it('gives the amounts their full width and wraps a long name beside them', () => {
    // The amount's column is 120 wide, set by the total's bold 16 letters at 7.5, which leaves the
    // name 328 - 120 - 12 = 196, or 28 letters at 7. The kiln's 67 letters at 10 units cannot fit
    // two lines of 32.
    const long: DayPage = {
      ...sales,
      kiln: 'Shree Ganesh Bhatta Udyog and Brick Field Company of Baraut Baghpat',
      rows: [{ cells: ['Maa Vaishno Devi Building Material Suppliers and Transport', '₹ 1,02,43,800.00'] }],
      totals: [{ label: 'Total', value: '₹ 1,02,43,800.00' }],
    };
    const layout = layoutPage(long, measure, '');
    const kiln = texts(layout.items, 'kiln').map((t) => t.text);
    expect(kiln).toHaveLength(2);
    expect(kiln[1].endsWith('…')).toBe(true);
    const cells = texts(layout.items, 'cell').map((t) => t.text);
    expect(cells).toEqual(['Maa Vaishno Devi Building', 'Material Suppliers and Tran…', '₹ 1,02,43,800.00']);
    const name = texts(layout.items, 'cell').filter((t) => t.align === 'left');
    const amount = texts(layout.items, 'cell').find((t) => t.align === 'right')!;
    // The name's lines end before the amount's column begins.
    for (const line of name)
      expect(line.x + measure(line.text, line.font)).toBeLessThan(amount.x - measure(amount.text, amount.font));
  });

  it('grows with its rows: one page however long the day', () => {
    // Each of these rows is 30 units high: a name line of 21, then 4 and 5 around the rule. Being
    // whole, it is untouched by the rounding up of the height, so 20 more rows add exactly twice
    // what 10 add.
    const day = (n: number) => layoutPage({ ...sales, rows: Array(n).fill(sales.rows[1]) }, measure, '').height;
    expect(day(40) - day(20)).toBeCloseTo(2 * (day(20) - day(10)), 5);
  });
});

describe('the page in words and its file', () => {
  it('tells each row and the total, for WhatsApp', () => {
    // The asterisks make WhatsApp show bold, and the two blanks set a note under its row. The
    // place is left out of the words.
    expect(pageText(sales)).toBe(
      [
        '*Shree Ganesh Bhatta Udyog*',
        'Cash Sale · 20/12/2026',
        '',
        'Satpal Jat · ₹ 40,975.00',
        '  Awwal · 5,500 @ 7,450.00 · Baraut · UP17 CS 3528',
        'Deepak Verma · ₹ 1,02,43,800.00',
        '',
        '*Total of 2 sales: ₹ 1,02,84,775.00*',
      ].join('\n'),
    );
  });

  it.each([
    ['Cash Sale', '20/12/2026', 'cash-sale-20-12-2026'],
    ['daily parcha', '01/08/2015', 'daily-parcha-01-08-2015'],
  ])('names the file of %s on %s %s', (screen, day, file) => {
    expect(pageFile(screen, day)).toBe(file);
  });
});
