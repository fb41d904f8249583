// What a day's picture says, as the screen that shares it hands it over: words already in the person's language,
// amounts as the screen shows them. The picture's code (fetched at the first SHARE) lays it out and draws it.

export interface PageColumn {
  label: string;
  /** Where the column's texts stand; the first column takes the width the others leave. */
  align: 'start' | 'end' | 'center';
}

export interface PageRow {
  cells: string[];
  /** A smaller line under the first cell: a sale's quality, quantity, rate and vehicle; a payment's remarks. */
  note?: string;
}

export interface PageTotal {
  label: string;
  value: string;
  /** How the total is made, in words ("receipts + cash sales − payments"). */
  note?: string;
}

export interface DayPage {
  /** The screen's name: "Daily Parcha", "Cash Sale". */
  title: string;
  kiln: string;
  /** The kiln's town and district, or ''. */
  place: string;
  /** dd/MM/yyyy */
  day: string;
  columns: PageColumn[];
  rows: PageRow[];
  totals: PageTotal[];
  /** The file's name without its extension: the screen and the day, in plain letters. */
  file: string;
}

/** A file name of the screen's English name and the day: "cash-sale-20-12-2026". */
export const pageFile = (screen: string, day: string) =>
  `${screen}-${day}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
