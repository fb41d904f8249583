// A party's statement as a PDF, made on the phone from what the statement screen shows: the kiln's name and
// address, the party, the days, the balance brought forward, each dated entry with its running balance, the
// totals and the closing balance, on as many A4 pages as it takes, each numbered. Its own chunk, fetched on
// the first SHARE or PRINT; the fonts and the shaper come with it.
import type { StatementModel } from '../../../Core/Models/StatementModel';
import { PAGE, pdfDocument, type PdfPage, type PdfText } from '../../../Platform/pdf/pdfDocument';
import { shaperFor, type ReadFile } from '../../../Platform/pdf/pdfFonts';
import type { Shaper } from '../../../Platform/pdf/shaping';
import { t } from '../../../i18n';
import '../../../i18n/en/statement';

export interface StatementPdfInput {
  kiln: { name: string; address: string };
  party: string;
  statement: StatementModel;
}

const MARGIN = 36;
const RIGHT = PAGE.width - MARGIN;
const WIDTH = RIGHT - MARGIN;
// The foot of the page keeps room for its number.
const BOTTOM = PAGE.height - 48;
const BODY = 9.5;
const LINE = BODY * 1.45;
const PAD = 4;
const GAP = 6;
// Date, particulars, debit, credit, balance: the particulars take what the others leave.
const COLUMNS = { date: 58, debit: 80, credit: 80, balance: 92 };
const PARTICULARS = WIDTH - COLUMNS.date - COLUMNS.debit - COLUMNS.credit - COLUMNS.balance;
const X = {
  date: MARGIN,
  particulars: MARGIN + COLUMNS.date,
  debitEnd: MARGIN + COLUMNS.date + PARTICULARS + COLUMNS.debit,
  creditEnd: MARGIN + COLUMNS.date + PARTICULARS + COLUMNS.debit + COLUMNS.credit,
  balanceEnd: RIGHT,
};

const words = (text: string) => text.split(/\s+/).filter(Boolean);

/** The pieces of a word too long for a line: whole letters with their marks, never a matra alone. */
function letters(word: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)].map((s) => s.segment);
  }
  return [...word];
}

class Layout {
  readonly pages: PdfPage[] = [];
  private page!: PdfPage;
  private y = 0;

  constructor(
    private readonly shaper: Shaper,
    private readonly input: StatementPdfInput,
  ) {}

  private width(text: string, size: number) {
    return this.shaper.shape(text).width * size;
  }

  /** The text in lines no wider than the width, broken between words (inside a word only when it must). */
  wrap(text: string, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    const push = (word: string) => {
      const joined = line ? `${line} ${word}` : word;
      if (this.width(joined, size) <= width) return void (line = joined);
      if (line) lines.push(line);
      line = '';
      if (this.width(word, size) <= width) return void (line = word);
      for (const piece of letters(word)) {
        if (line && this.width(line + piece, size) > width) (lines.push(line), (line = ''));
        line += piece;
      }
    };
    words(text).forEach(push);
    if (line || lines.length === 0) lines.push(line);
    return lines;
  }

  private text(text: string, x: number, y: number, size: number, style: Partial<PdfText> = {}) {
    if (text) this.page.texts.push({ x, y, size, shaped: this.shaper.shape(text), ...style });
  }

  /** An amount set against the column's right edge, made smaller when a large figure would not fit. */
  private amount(text: string | undefined, end: number, y: number, width: number, bold: boolean) {
    if (!text) return;
    const room = width - GAP;
    const size = Math.max(6, Math.min(BODY, (BODY * room) / this.width(text, BODY)));
    this.text(text, end - this.width(text, size), y, size, { bold });
  }

  private rule(y: number, width = 0.4, gray = 0.75) {
    this.page.rules.push({ x1: MARGIN, y1: y, x2: RIGHT, y2: y, width, gray });
  }

  private newPage() {
    this.page = { texts: [], rules: [] };
    this.pages.push(this.page);
    this.y = MARGIN;
    if (this.pages.length === 1) this.head();
    else {
      const { party, statement } = this.input;
      const range = t('statement.range', { from: statement.head.from ?? '', to: statement.head.to ?? '' });
      for (const line of this.wrap(`${party} · ${range}`, BODY, WIDTH)) {
        this.y += LINE;
        this.text(line, MARGIN, this.y, BODY, { gray: 0.3 });
      }
      this.y += GAP;
    }
    this.columnHeads();
  }

  private head() {
    const { kiln, party, statement } = this.input;
    for (const line of this.wrap(kiln.name, 16, WIDTH)) {
      this.y += 20;
      this.text(line, MARGIN, this.y, 16, { bold: true });
    }
    for (const line of kiln.address ? this.wrap(kiln.address, BODY, WIDTH) : []) {
      this.y += LINE;
      this.text(line, MARGIN, this.y, BODY, { gray: 0.3 });
    }
    this.y += 10;
    this.rule(this.y, 1, 0);
    this.y += 22;
    this.text(t('statement.title'), MARGIN, this.y, 12, { gray: 0.3 });
    for (const line of this.wrap(party, 14, WIDTH)) {
      this.y += 19;
      this.text(line, MARGIN, this.y, 14, { bold: true });
    }
    this.y += LINE + 2;
    const range = t('statement.range', { from: statement.head.from ?? '', to: statement.head.to ?? '' });
    this.text(range, MARGIN, this.y, BODY + 1);
    this.y += 12;
  }

  private columnHeads() {
    const top = this.y;
    this.y += PAD + LINE - 3;
    const y = this.y;
    this.text(t('statement.date'), X.date, y, BODY, { bold: true });
    this.text(t('statement.particulars'), X.particulars, y, BODY, { bold: true });
    this.amount(t('statement.debit'), X.debitEnd, y, COLUMNS.debit, true);
    this.amount(t('statement.credit'), X.creditEnd, y, COLUMNS.credit, true);
    this.amount(t('statement.balance'), X.balanceEnd, y, COLUMNS.balance, true);
    this.y += PAD + 3;
    this.page.rules.push({ x1: MARGIN, y1: top, x2: RIGHT, y2: top, width: 1, gray: 0 });
    this.rule(this.y, 1, 0);
  }

  /** One row of the table; a row that does not fit on the page starts the next one. */
  row(date: string, particulars: string, amounts: [string?, string?, string?], bold = false) {
    const lines = this.wrap(particulars, BODY, PARTICULARS - GAP);
    const height = PAD * 2 + lines.length * LINE;
    if (this.y + height > BOTTOM) this.newPage();
    const first = this.y + PAD + LINE - 3;
    this.text(date, X.date, first, BODY, { bold });
    lines.forEach((line, i) => this.text(line, X.particulars, first + i * LINE, BODY, { bold }));
    this.amount(amounts[0], X.debitEnd, first, COLUMNS.debit, bold);
    this.amount(amounts[1], X.creditEnd, first, COLUMNS.credit, bold);
    this.amount(amounts[2], X.balanceEnd, first, COLUMNS.balance, bold);
    this.y += height;
    this.rule(this.y);
  }

  build(): PdfPage[] {
    const { head, entries } = this.input.statement;
    const range = { from: head.from ?? '', to: head.to ?? '' };
    this.newPage();
    this.row(range.from, t('statement.opening'), [undefined, undefined, head.opening], true);
    if (entries.length === 0) this.row('', t('statement.noEntries', range), []);
    for (const e of entries) this.row(e.date ?? '', e.particulars ?? '', [e.debit, e.credit, e.balance]);
    this.row('', t('statement.total'), [head.debit_total, head.credit_total], true);
    this.row(range.to, t('statement.closing'), [undefined, undefined, head.closing], true);
    const pages = this.pages.length;
    this.pages.forEach((page, i) => {
      this.page = page;
      const words = t('statement.page', { page: i + 1, pages });
      this.text(words, (PAGE.width - this.width(words, 8.5)) / 2, PAGE.height - 26, 8.5, { gray: 0.35 });
    });
    return this.pages;
  }
}

/** Every text the statement's PDF may show, for the fonts it needs. */
function textsOf({ kiln, party, statement }: StatementPdfInput): string[] {
  const entryTexts = statement.entries.flatMap((e) => [e.particulars ?? '', e.date ?? '']);
  const catalog = [
    'title',
    'date',
    'particulars',
    'debit',
    'credit',
    'balance',
    'opening',
    'closing',
    'total',
  ] as const;
  return [
    kiln.name,
    kiln.address,
    party,
    t('statement.page', { page: 1, pages: 1 }),
    t('statement.noEntries', { from: '', to: '' }),
    ...catalog.map((key) => t(`statement.${key}`)),
    ...entryTexts,
    ...Object.values(statement.head).map((v) => v ?? ''),
  ];
}

/** The statement's pages, laid out in the current language. */
export function statementPages(input: StatementPdfInput, shaper: Shaper): PdfPage[] {
  return new Layout(shaper, input).build();
}

/** A file name a phone keeps as it is: the title, the party and the days, without the characters paths forbid. */
export function statementFileName(party: string, from: string, to: string): string {
  const name = `${t('statement.title')} ${party} ${from} ${to}`;
  return `${name.replace(/[\\/:*?"<>|\s]+/g, '-').replace(/-+/g, '-')}.pdf`;
}

export interface StatementPdf {
  blob: Blob;
  name: string;
  pages: PdfPage[];
}

/** The statement as a PDF file with its name. */
export async function statementPdf(input: StatementPdfInput, read?: ReadFile): Promise<StatementPdf> {
  const shaper = await shaperFor(textsOf(input), read);
  const pages = statementPages(input, shaper);
  const { head } = input.statement;
  const title = `${t('statement.title')} · ${input.party}`;
  const bytes = await pdfDocument(pages, shaper.fonts, title);
  return {
    blob: new Blob([bytes as BlobPart], { type: 'application/pdf' }),
    name: statementFileName(input.party, head.from ?? '', head.to ?? ''),
    pages,
  };
}
