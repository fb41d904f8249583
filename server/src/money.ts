// Money and quantities. Amounts are kept as whole paise (never binary floating point), quantities as
// whole numbers; texts that arrive are read here exactly, and every amount a reply shows is written here.
import { booksRupees, indianGroups, linePaise, sideBalance } from '@vardel/contract/money';
import { writeQtyRate } from '@vardel/contract/saleTexts';

/** An amount in paise (1 rupee = 100 paise), a safe integer. */
export type Paise = number;

const DECIMAL = /^([+-]?)([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Reads a decimal text in rupees as paise, exactly: `350.50` → 35050, `-2` → -200; `.5` and `5.` are refused.
 * Indian grouping commas (`1,23,456.78`) and surrounding blanks are allowed; more than two decimals are
 * refused unless they are zeros (an amount in rupees has no fractions of a paisa). Undefined for anything else.
 */
export function parsePaise(text: string): Paise | undefined {
  const m = DECIMAL.exec(ungrouped(text.trim()));
  if (!m) return undefined;
  const [, sign, whole, fraction = ''] = m;
  if (/[^0]/.test(fraction.slice(2))) return undefined;
  const paise = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return undefined;
  return sign === '-' && paise !== 0 ? -paise : paise;
}

/** Digits grouped with commas in the Indian way or the Western way, without the commas; anything else unchanged. */
function ungrouped(text: string): string {
  return /^[+-]?[0-9]{1,2}(,[0-9]{2})*,[0-9]{3}(\.[0-9]+)?$/.test(text) ||
    /^[+-]?[0-9]{1,3}(,[0-9]{3})+(\.[0-9]+)?$/.test(text)
    ? text.replace(/,/g, '')
    : text;
}

/** Reads a whole quantity (bricks, trips): an optional sign and digits, blanks around allowed. */
export function parseQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function split(paise: Paise): { sign: string; rupees: string; fraction: string } {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`not a whole number of paise: ${paise}`);
  const abs = Math.abs(paise);
  return {
    sign: paise < 0 ? '-' : '',
    rupees: String(Math.floor(abs / 100)),
    fraction: String(abs % 100).padStart(2, '0'),
  };
}

/** Rupees with two decimals, no grouping: 35050 → `350.50`, -5 → `-0.05`. */
export function formatRupees(paise: Paise): string {
  const { sign, rupees, fraction } = split(paise);
  return `${sign}${rupees}.${fraction}`;
}

/** Rupees with Indian grouping and two decimals, as a kiln's books write them (the app shares the rule): 12345678 → `1,23,456.78`. */
export const formatIndianRupees: (paise: Paise) => string = booksRupees;

/**
 * The shortest decimal form, with `.0` for a whole number of rupees, as the app writes its own amounts:
 * 22500 → `225.0`, 2250 → `22.5`, 35050 → `350.5`.
 */
export function formatShortRupees(paise: Paise): string {
  const { sign, rupees, fraction } = split(paise);
  const trimmed = fraction.replace(/0+$/, '');
  return `${sign}${rupees}.${trimmed || '0'}`;
}

/** A whole quantity with Indian grouping: 150000 → `1,50,000`. */
export function formatQuantity(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a whole quantity: ${n}`);
  return `${n < 0 ? '-' : ''}${indianGroups(String(Math.abs(n)))}`;
}

// ---- the texts of a kiln's books

/** A count with its unit when it has one: 22000 → `22,000`; 12, `trolley` → `12 trolley`. */
export function formatCount(n: number, unit = ''): string {
  return unit ? `${formatQuantity(n)} ${unit}` : formatQuantity(n);
}

/** A part's share of a total in per cent with two decimals, rounded half up: 1 of 3 → `33.33`; of nothing → `0.00`. */
export function formatPercentShare(part: number, total: number): string {
  if (total <= 0) return '0.00';
  const hundredths = Math.floor((part * 20000 + total) / (2 * total));
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** A sale's quantity and its rate per 1000 bricks in one text, which the app splits at the `/`: `5,000/7,500.00`. */
export function formatQtyRate(qty: number, ratePaise: Paise): string {
  return writeQtyRate(formatQuantity(qty), formatIndianRupees(ratePaise));
}

/** What a sale comes to: quantity × rate per 1000 bricks, to the nearest paisa (half up), worked in whole numbers. */
export function saleAmount(qty: number, ratePaise: Paise): Paise {
  return linePaise(ratePaise, qty, 1000);
}

/** One side of a ledger balance: the amount, or the empty text when nothing stands on that side. */
export function formatLedgerSide(paise: Paise): string {
  return paise === 0 ? '' : formatIndianRupees(paise);
}

/** A ledger's work (debit) less its payments (credit), with the side it falls on: `12,500.00 Dr`, `3,000.00 Cr`, `0.00`. */
export const formatBalance: (debit: Paise, credit: Paise) => string = sideBalance;

// ---- the marketplace's prices and amounts: the rule the app shares

export {
  amountPaise,
  amountText,
  linePaise as lineAmountPaise,
  pricePaise as parsePricePaise,
} from '@vardel/contract/money';

/** A stored price as the item lists show it: whole rupees bare (450), others with two places (350.50). */
export function formatPrice(paise: Paise): string {
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? String(rupees) : `${rupees}.${String(rest).padStart(2, '0')}`;
}
