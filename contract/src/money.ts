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
  const fraction = String(abs % 100).padStart(2, '0').replace(/0$/, '');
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
  const grouped = rupees.length <= 3 ? rupees : `${rupees.slice(0, -3).replace(/\B(?=([0-9]{2})+$)/g, ',')},${rupees.slice(-3)}`;
  return abs % 100 === 0 ? `${sign}${grouped}` : `${sign}${grouped}.${String(abs % 100).padStart(2, '0')}`;
}
