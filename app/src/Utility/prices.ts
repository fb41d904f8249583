// What the buyer's and the kiln's price and quantity boxes say: the unit beside a price, and a typed quantity.
import { latinDigits } from '@vardel/contract/digits';
import { maxOrderQuantity } from '@vardel/contract/marketplace';
import { amountPaise, pricePaise, rupeesText } from '@vardel/contract/money';
import { t, type MessageKey } from '../i18n';
import '../i18n/en/orders';

/** The rupee sign and an amount in paise as a person reads it: "₹ 7,500", "₹ 24.30". */
export const moneyText = (paise: number): string => `₹ ${rupeesText(paise)}`;

/** An amount or price text from the server shown the same way; a text that is no amount is shown as it came. */
export function shownAmount(text: string | undefined): string {
  const paise = text === undefined ? undefined : amountPaise(text);
  return paise === undefined ? `₹ ${text ?? ''}` : moneyText(paise);
}

const UNITS: Record<string, MessageKey> = { bricks: 'orders.unit.bricks', trolley: 'orders.unit.trolley' };

/** What a price is for: "per 1000 bricks", "per trolley"; a unit the app does not know is shown as sent. */
export function perUnit(item: { calculation_factor?: string; unit?: string }): string {
  const key = UNITS[item.unit ?? ''];
  const unit = key ? t(key) : (item.unit ?? '');
  const count = Number(item.calculation_factor ?? '1');
  if (unit === '') return Number.isInteger(count) && count > 1 ? t('orders.perMany', { count, unit: '' }).trim() : '';
  return count === 1 || !Number.isInteger(count) ? t('orders.perOne', { unit }) : t('orders.perMany', { count, unit });
}

/** A price with its unit: "₹ 7,500 per 1000 bricks"; a price text that is no amount is shown as it came. */
export function priceWithUnit(item: { price?: string; calculation_factor?: string; unit?: string }): string {
  const paise = pricePaise(item.price ?? '');
  const price = paise === undefined ? `₹ ${item.price ?? ''}` : moneyText(paise);
  const unit = perUnit(item);
  return unit ? `${price} ${unit}` : price;
}

/** A quantity box's text read: the quantity (0 for an empty box, which takes the item out), or why it is refused. */
export type TypedQuantity = { quantity: number } | { refused: string };

/**
 * Whole numbers only, in any Indian script's digits, blanks around them ignored; up to the largest quantity
 * the server takes for one line.
 */
export function readQuantity(text: string): TypedQuantity {
  const typed = latinDigits(text).trim();
  if (typed === '') return { quantity: 0 };
  if (!/^[0-9]+$/.test(typed)) return { refused: t('orders.wholeNumber') };
  const quantity = Number(typed);
  if (quantity > maxOrderQuantity) return { refused: t('orders.tooMany', { max: rupeesText(maxOrderQuantity * 100) }) };
  return { quantity };
}
