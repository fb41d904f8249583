// The ledger as an owner looks for one: names found as typed and the list in the order asked for.
import { latinDigits } from '@vardel/contract/digits';
import { booksPaise } from '@vardel/contract/money';

/**
 * A name as it is searched: digits of the Indian scripts as 0–9, one letter case, one Unicode form (a nukta
 * typed apart or joined), and blanks, dashes, dots and brackets all as one blank.
 */
export function searchForm(text: string): string {
  return latinDigits(text.normalize('NFC'))
    .toLocaleLowerCase()
    .replace(/[\s\u2010-\u2015\u2212\-.,()/&]+/gu, ' ')
    .trim();
}

/** Whether a ledger name holds what was typed, anywhere in it. */
export function nameMatches(name: string | undefined, typed: string): boolean {
  const wanted = searchForm(typed);
  return wanted === '' || searchForm(name ?? '').includes(wanted);
}

/** The books' own order, or by name, or by balance. */
export type LedgerSort = 'books' | 'name' | 'balance';

/** An amount side of the ledger in paise: the empty text is nothing on that side; undefined when it cannot be read. */
export function sidePaise(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  return text.trim() === '' ? 0 : booksPaise(text);
}

const names = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * The rows filtered by what was typed and put in order: as the books list them, by name, or by the size of the balance, largest
 * first whichever side it stands on (a balance that cannot be read goes last). Equal ones keep the books' order.
 */
export function shownLedgers<R>(
  rows: readonly R[],
  typed: string,
  sort: LedgerSort,
  name: (row: R) => string | undefined,
  balance: (row: R) => number | undefined,
): R[] {
  const found = rows.filter((row) => nameMatches(name(row), typed));
  if (sort === 'books') return found;
  if (sort === 'name') return found.sort((a, b) => names.compare(name(a) ?? '', name(b) ?? ''));
  const size = (row: R) => {
    const paise = balance(row);
    return paise === undefined ? -1 : Math.abs(paise);
  };
  return found.sort((a, b) => size(b) - size(a));
}
