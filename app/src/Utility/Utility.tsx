import { typedAmount } from '@vardel/contract/digits';
import { writePriceList } from '@vardel/contract/priceList';
import findDefaulter from '../assets/images/find_defaulter.png';
import type { DropDownItem } from '../Platform/DropDown';
import { getScreenHeight } from '../Core/screenSize';

/** The cart's view of an item: its price, quantity and how many units the price is for. */
export interface PricedLine {
  item_id?: string;
  price?: string;
  calculation_factor?: string;
  quantity: number;
}

/**
 * An amount as the app writes it: the shortest decimal text that reads back as the same number, a whole
 * number with ".0" (225 → 225.0, 22.5 → 22.5).
 */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * A quantity as typed: a whole number of 0 or more, blanks around it ignored; undefined for anything else
 * (an empty field, a decimal point, letters, a minus sign), which leaves the quantity as it was.
 */
export function readQuantity(text: string): number | undefined {
  const match = /^\s*\+?([0-9]{1,9})\s*$/.exec(text);
  return match ? Number(match[1]) : undefined;
}

export const Utility = {
  /** One drop-down item per text, in list order, carrying the text as its value. */
  buildDropDownMenuItems(list: readonly string[]): DropDownItem<string>[] {
    return list.map((text) => ({ value: text, label: text }));
  },

  /**
   * A line's amount: price × quantity ÷ calculation factor, in doubles and in that order, never rounded.
   * A price that is no number counts as 0; a factor that is no whole number above 0 counts as 1.
   */
  getTotal(price: string | undefined, quantity: number, factor: string | undefined): number {
    const text = price ?? '';
    const p = Number(text.includes('.') ? text : `${text}.0`);
    const f = /^[0-9]+$/.test((factor ?? '').trim()) ? Number(factor) : 0;
    return ((Number.isFinite(p) ? p : 0) * quantity) / (f > 0 ? f : 1);
  },

  /** The cart's payable amount: the lines' amounts added in list order, from 0. */
  getTotalPrice(items: readonly PricedLine[]): number {
    return items.reduce((sum, item) => sum + Utility.getTotal(item.price, item.quantity, item.calculation_factor), 0.0);
  },

  /** The order-lines text: "item-quantity-price-amount" per line, joined by ",". */
  getOrderDetails(items: readonly PricedLine[]): string {
    return items
      .map((item) => `${item.item_id ?? ''}-${item.quantity}-${item.price ?? ''}-${amountText(Utility.getTotal(item.price, item.quantity, item.calculation_factor))}`)
      .join(',');
  },

  /**
   * The kiln's price-list text: "item-price" per item, joined by ",", every item whatever its price, the
   * price as received or typed ("null" when absent), nothing escaped.
   */
  getMappingDetails(items: readonly { item_id?: string; price?: string }[]): string {
    return writePriceList(items.map((item) => ({ item: item.item_id ?? 'null', price: item.price === undefined ? 'null' : typedAmount(item.price) })));
  },

  /** The local picture that stands in for a network picture while it loads or when it fails. */
  getImageError() {
    return <img src={findDefaulter} alt="" class="vd-image-error" style={{ width: '100%', height: `${getScreenHeight() * 0.15}px`, objectFit: 'cover' }} />;
  },
};
