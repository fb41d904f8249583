// What the kiln's price screen sends, read into prices.
import { PriceListError, readPriceList } from '@vardel/contract/priceList';
import { parsePricePaise } from '../money.js';

export { maxPriceEntries, PriceListError } from '@vardel/contract/priceList';

/** A price that is no amount, with the item of its entry, so that the refusal can name the row. */
export class BadPrice extends PriceListError {
  constructor(
    message: string,
    readonly itemId: number,
  ) {
    super(message);
  }
}

export interface SentPrice {
  itemId: number;
  /** 0: the kiln does not offer the item. */
  pricePaise: number;
}

/**
 * Reads the whole list or refuses it at the first bad entry, so that nothing is stored from a list that is
 * partly wrong. A price is a decimal of at most two places; empty means "not offered", like "0". The app
 * writes an item it holds no price for as "null", which is refused too: it would silently unlist the item.
 */
export function parsePriceList(text: string): SentPrice[] {
  const seen = new Set<number>();
  return readPriceList(text, ({ item, price }, where) => {
    const itemId = Number(item);
    const pricePaise = price.trim() === '' ? 0 : parsePricePaise(price);
    if (pricePaise === undefined)
      throw new BadPrice(
        `${where}: the price "${price.slice(0, 20)}" is not an amount with at most two decimals`,
        itemId,
      );
    if (seen.has(itemId)) throw new PriceListError(`${where}: item ${itemId} is listed twice`);
    seen.add(itemId);
    return { itemId, pricePaise };
  });
}
