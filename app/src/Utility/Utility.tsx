import { typedAmount } from '@vardel/contract/digits';
import { linePaise, pricePaise } from '@vardel/contract/money';
import { writeOrderLines } from '@vardel/contract/orderLines';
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

export { amountText } from '@vardel/contract/money';

export const Utility = {
  /** One drop-down item per text, in list order, carrying the text as its value. */
  buildDropDownMenuItems(list: readonly string[]): DropDownItem<string>[] {
    return list.map((text) => ({ value: text, label: text }));
  },

  /**
   * A line's amount in paise: price × quantity ÷ calculation factor, rounded half up to the paisa, as the
   * server works it out. A price that is no amount counts as 0; a factor that is no whole number above 0 as 1.
   */
  getTotal(price: string | undefined, quantity: number, factor: string | undefined): number {
    const f = /^[0-9]+$/.test((factor ?? '').trim()) ? Number(factor) : 0;
    return linePaise(pricePaise(price ?? '') ?? 0, quantity, f > 0 ? f : 1);
  },

  /** The cart's payable amount in paise: the lines' amounts added. */
  getTotalPrice(items: readonly PricedLine[]): number {
    return items.reduce((sum, item) => sum + Utility.getTotal(item.price, item.quantity, item.calculation_factor), 0);
  },

  /** The order-lines text: "item-quantity-price-amount" per line, joined by ",". */
  getOrderDetails(items: readonly PricedLine[]): string {
    return writeOrderLines(
      items.map((item) => ({
        item: item.item_id ?? '',
        quantity: item.quantity,
        price: item.price ?? '',
        amountPaise: Utility.getTotal(item.price, item.quantity, item.calculation_factor),
      })),
    );
  },

  /**
   * The kiln's price-list text: "item-price" per item, joined by ",", every item whatever its price, the
   * price as received or typed ("null" when absent), nothing escaped.
   */
  getMappingDetails(items: readonly { item_id?: string; price?: string }[]): string {
    return writePriceList(
      items.map((item) => ({
        item: item.item_id ?? 'null',
        price: item.price === undefined ? 'null' : typedAmount(item.price),
      })),
    );
  },

  /** The local picture that stands in for a network picture while it loads or when it fails. */
  getImageError() {
    return (
      <img
        src={findDefaulter}
        alt=""
        class="vd-image-error"
        style={{ width: '100%', height: `${getScreenHeight() * 0.15}px`, objectFit: 'cover' }}
      />
    );
  },
};
