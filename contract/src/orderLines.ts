// The order-lines text of a cart: lines joined by ",", each "item-quantity-price-amount". The app writes it,
// the server reads it and prices the lines itself.
import { amountPaise, amountText, pricePaise } from './money.js';

/** The largest quantity of one order line; far above any real load, and amounts stay exact below it. */
export const maxOrderQuantity = 10_000_000;

/** One line of a cart as the app writes it: the item's id, the quantity, the price as shown, the amount in paise. */
export interface CartLine {
  item: string;
  quantity: number;
  price: string;
  amountPaise: number;
}

export const writeOrderLines = (lines: readonly CartLine[]): string =>
  lines.map((l) => `${l.item}-${l.quantity}-${l.price}-${amountText(l.amountPaise)}`).join(',');

export interface SentLine {
  itemId: number;
  quantity: number;
  /** The price the customer saw, in paise. */
  pricePaise: number;
  /** The amount the app computed for the line, in paise. */
  amountPaise: number;
}

export class OrderLinesError extends Error {}

/** More lines than any cart holds; bounds the work one request makes. */
export const maxOrderLines = 100;

/**
 * Reads the order lines, refusing the whole text at the first line that is not exactly four parts of the
 * expected forms: a quantity below 1 (a minus sign makes a fifth part), an item twice, or too many lines.
 */
export function readOrderLines(text: string): SentLine[] {
  if (text.trim() === '') throw new OrderLinesError('The order has no lines');
  const lines = text.split(',');
  if (lines.length > maxOrderLines) throw new OrderLinesError(`An order holds at most ${maxOrderLines} lines`);
  const seen = new Set<number>();
  return lines.map((line, i) => {
    const where = `Line ${i + 1}`;
    const parts = line.split('-');
    if (parts.length !== 4) throw new OrderLinesError(`${where} is not item-quantity-price-amount`);
    const [item, qty, price, amount] = parts;
    if (!/^[0-9]{1,10}$/.test(item)) throw new OrderLinesError(`${where}: the item is not a number`);
    if (!/^[0-9]{1,8}$/.test(qty) || Number(qty) < 1 || Number(qty) > maxOrderQuantity) {
      throw new OrderLinesError(`${where}: the quantity must be a whole number from 1 to ${maxOrderQuantity}`);
    }
    const pricedAt = /^[0-9]/.test(price) ? pricePaise(price) : undefined;
    if (pricedAt === undefined) throw new OrderLinesError(`${where}: the price is not an amount`);
    const sentPaise = /^[0-9]/.test(amount) ? amountPaise(amount) : undefined;
    if (sentPaise === undefined)
      throw new OrderLinesError(`${where}: the amount is not rupees with at most two decimals`);
    const itemId = Number(item);
    if (seen.has(itemId)) throw new OrderLinesError(`${where}: item ${itemId} is listed twice`);
    seen.add(itemId);
    return { itemId, quantity: Number(qty), pricePaise: pricedAt, amountPaise: sentPaise };
  });
}
