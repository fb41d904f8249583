// The order-lines text the app sends: lines joined by ",", each "item-quantity-price-amount".
import { maxOrderQuantity } from '@vardel/contract/marketplace';
import { amountPaise, parsePricePaise } from '../money.js';

export interface SentLine {
  itemId: number;
  quantity: number;
  /** The price the customer saw, in paise. */
  pricePaise: number;
  /** The amount the app computed for the line, in paise. */
  amountPaise: number;
}

export class OrderLinesError extends Error {}

export const maxQuantity = maxOrderQuantity;
export const maxLines = 100;

/**
 * Reads the order lines, refusing the whole text at the first line that is not exactly four parts of the
 * expected forms: a quantity below 1 (a minus sign makes a fifth part), an item twice, or too many lines.
 */
export function parseOrderLines(text: string): SentLine[] {
  if (text.trim() === '') throw new OrderLinesError('The order has no lines');
  const lines = text.split(',');
  if (lines.length > maxLines) throw new OrderLinesError(`An order holds at most ${maxLines} lines`);
  const seen = new Set<number>();
  return lines.map((line, i) => {
    const where = `Line ${i + 1}`;
    const parts = line.split('-');
    if (parts.length !== 4) throw new OrderLinesError(`${where} is not item-quantity-price-amount`);
    const [item, qty, price, amount] = parts;
    if (!/^[0-9]{1,10}$/.test(item)) throw new OrderLinesError(`${where}: the item is not a number`);
    if (!/^[0-9]{1,8}$/.test(qty) || Number(qty) < 1 || Number(qty) > maxQuantity) {
      throw new OrderLinesError(`${where}: the quantity must be a whole number from 1 to ${maxQuantity}`);
    }
    const pricePaise = /^[0-9]/.test(price) ? parsePricePaise(price) : undefined;
    if (pricePaise === undefined) throw new OrderLinesError(`${where}: the price is not an amount`);
    const sentPaise = /^[0-9]/.test(amount) ? amountPaise(amount) : undefined;
    if (sentPaise === undefined)
      throw new OrderLinesError(`${where}: the amount is not rupees with at most two decimals`);
    const itemId = Number(item);
    if (seen.has(itemId)) throw new OrderLinesError(`${where}: item ${itemId} is listed twice`);
    seen.add(itemId);
    return { itemId, quantity: Number(qty), pricePaise, amountPaise: sentPaise };
  });
}
