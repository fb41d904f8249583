// The marketplace's money, one rule for the app and the server: prices and amounts in whole paise, a line's
// amount rounded half up to the paisa, an order's amount the sum of its lines.
import { typedAmount } from './digits.js';

/** A price as a kiln writes it: rupees with at most two decimal places (in any Indian script's digits, grouped or not), in paise; undefined for anything else. */
export function pricePaise(text: string): number | undefined {
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(typedAmount(text));
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * A line's amount in paise: price × quantity ÷ the units the price is quoted for, rounded half up to the
 * paisa (worked in whole numbers, so 1 × 24.30 is 24.30 and never 24.299999999999997).
 */
export function linePaise(price: number, quantity: number, factor: number): number {
  const f = BigInt(factor > 0 ? factor : 1);
  const twice = BigInt(2) * BigInt(price) * BigInt(quantity);
  const rounded = (twice + (twice < 0 ? -f : f)) / (BigInt(2) * f);
  return Number(rounded);
}

/** An amount as the order texts carry it: rupees in the shortest form, ".0" for whole rupees (22500 → 225.0, 2430 → 24.3). */
export function amountText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0$/, '');
  return `${sign}${Math.floor(abs / 100)}.${fraction === '' ? '0' : fraction}`;
}

/** An amount text of rupees with at most two decimals (as `amountText` writes it, or a price) read as paise; undefined otherwise. */
export function amountPaise(text: string): number | undefined {
  const match = /^(-?)([0-9]{1,13})(?:\.([0-9]{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const paise = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -paise : paise;
}

/** Rupees as a person reads them: Indian grouping, whole rupees bare, else two decimals (750000 → 7,500; 2430 → 24.30). */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const rupees = String(Math.floor(abs / 100));
  const grouped = indianGroups(rupees);
  return abs % 100 === 0 ? `${sign}${grouped}` : `${sign}${grouped}.${String(abs % 100).padStart(2, '0')}`;
}

// ---- the kiln's books: amounts as the office software's books write them

/** Digits grouped the Indian way: the last three, then pairs (`1234567` → `12,34,567`). */
export function indianGroups(rupees: string): string {
  return rupees.length <= 3 ? rupees : `${rupees.slice(0, -3).replace(/\B(?=([0-9]{2})+$)/g, ',')},${rupees.slice(-3)}`;
}

/** Rupees with Indian grouping and two decimals, as a kiln's books write them: 12345678 → `1,23,456.78`. */
export function booksRupees(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`not a whole number of paise: ${paise}`);
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}${indianGroups(String(Math.floor(abs / 100)))}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount with the rupee sign, as a total reads: `₹ 1,02,525.00`, `-₹ 3,350.00`. */
export function rupeeAmount(paise: number): string {
  return `${paise < 0 ? '-' : ''}₹ ${booksRupees(Math.abs(paise))}`;
}

/** A ledger's debit less its credit, with the side it falls on: `12,500.00 Dr`, `3,000.00 Cr`, `0.00`. */
export function sideBalance(debit: number, credit: number): string {
  const balance = debit - credit;
  return balance === 0 ? booksRupees(0) : `${booksRupees(Math.abs(balance))} ${balance > 0 ? 'Dr' : 'Cr'}`;
}

/** An amount of the books' texts (`1,02,525.00`, `45000`, `-20.5`) in paise; undefined for anything else, an empty text included. */
export function booksPaise(text: string): number | undefined {
  const match = /^(-?)([0-9]{1,3}(?:,[0-9]{2,3})*|[0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const paise = Number(match[2].replace(/,/g, '')) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return undefined;
  return match[1] === '-' ? -paise : paise;
}

/** The sum of the books' amount texts in paise, or undefined when any of them is absent or cannot be read. */
export function booksTotal(texts: readonly (string | undefined)[]): number | undefined {
  let total = 0;
  for (const text of texts) {
    const paise = text === undefined ? undefined : booksPaise(text);
    if (paise === undefined) return undefined;
    total += paise;
  }
  return total;
}
