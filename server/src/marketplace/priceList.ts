// The price-list text of the kiln's price screen: entries joined by ",", each "item-price".
import { parsePricePaise } from '../money.js';

export interface SentPrice {
  itemId: number;
  /** 0: the kiln does not offer the item. */
  pricePaise: number;
}

export class PriceListError extends Error {}

/** More entries than there could ever be items; bounds the work one request makes. */
export const maxPriceEntries = 500;

/**
 * Reads the whole list or refuses it at the first bad entry, so that nothing is stored from a list that is
 * partly wrong. A price is a decimal of at most two places; empty means "not offered", like "0". The app
 * writes an item it holds no price for as "null", which is refused too: it would silently unlist the item.
 */
export function parsePriceList(text: string): SentPrice[] {
  if (text === '') return [];
  const entries = text.split(',');
  if (entries.length > maxPriceEntries) throw new PriceListError(`A price list holds at most ${maxPriceEntries} items`);
  const seen = new Set<number>();
  return entries.map((entry, i) => {
    const where = `Entry ${i + 1}`;
    const parts = entry.split('-');
    // A minus sign before the price makes a third part.
    if (parts.length !== 2) throw new PriceListError(`${where} is not item-price`);
    const [item, price] = parts;
    if (!/^[0-9]{1,10}$/.test(item)) throw new PriceListError(`${where}: the item is not a number`);
    const pricePaise = price.trim() === '' ? 0 : parsePricePaise(price);
    if (pricePaise === undefined) throw new PriceListError(`${where}: the price "${price.slice(0, 20)}" is not an amount with at most two decimals`);
    const itemId = Number(item);
    if (seen.has(itemId)) throw new PriceListError(`${where}: item ${itemId} is listed twice`);
    seen.add(itemId);
    return { itemId, pricePaise };
  });
}
