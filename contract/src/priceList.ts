// The price-list text of a kiln's price screen: entries joined by ",", each "item-price" (the item's id and
// its price as typed).
import { idField } from './fields.js';

/** One entry as the text carries it. */
export interface PriceEntry {
  readonly item: string;
  readonly price: string;
}

/** More entries than there could ever be items; bounds the work one request makes. */
export const maxPriceEntries = 500;

export class PriceListError extends Error {}

const itemId = new RegExp(idField.pattern);

export const writePriceList = (entries: readonly PriceEntry[]): string =>
  entries.map((e) => `${e.item}-${e.price}`).join(',');

/**
 * Reads the whole list or refuses it at the first bad entry: `read` takes each well-formed entry in turn
 * (with its place, "Entry 2", for a message) and throws PriceListError for one it refuses.
 */
export function readPriceList<T>(text: string, read: (entry: PriceEntry, where: string) => T): T[] {
  if (text === '') return [];
  const entries = text.split(',');
  if (entries.length > maxPriceEntries) throw new PriceListError(`A price list holds at most ${maxPriceEntries} items`);
  return entries.map((entry, i) => {
    const where = `Entry ${i + 1}`;
    const parts = entry.split('-');
    // A minus sign before the price makes a third part.
    if (parts.length !== 2) throw new PriceListError(`${where} is not item-price`);
    const [item, price] = parts;
    if (!itemId.test(item)) throw new PriceListError(`${where}: the item is not a number`);
    return read({ item, price }, where);
  });
}
