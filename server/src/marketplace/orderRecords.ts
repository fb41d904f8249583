// An order as both sides read it: its date, its lines and what they come to.
import { businessTimeZone, marketplace, type RecordKeyOf } from '@vardel/contract';
import type { OrderLine } from '../db/marketplace.js';
import { amountText, formatPrice, lineAmountPaise } from '../money.js';

const orderDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: businessTimeZone,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h12',
});

/** When an order was placed, as the customer reads it: India's time, "dd/MM/yyyy hh:mm AM". */
export function formatOrderDate(iso: string): string {
  const parts = Object.fromEntries(orderDate.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute} ${String(parts.dayPeriod).toUpperCase()}`;
}

/** The amount of an order as the app adds up its cart: the lines' amounts in paise. */
export const orderAmount = (lines: OrderLine[]) =>
  amountText(lines.reduce((sum, l) => sum + lineAmountPaise(l.price_paise, l.quantity, l.calculation_factor), 0));

/** An order line as both sides read it: the item, quantity and price as they were when ordered. */
export function orderLineRecord(
  l: OrderLine & { unit: string },
  picture: (stored: string) => string,
): Record<RecordKeyOf<typeof marketplace.view_order_details, 'order_details'>, string> {
  return {
    item_id: String(l.item_id),
    name: l.item_name,
    qty: String(l.quantity),
    price: formatPrice(l.price_paise),
    amount: amountText(lineAmountPaise(l.price_paise, l.quantity, l.calculation_factor)),
    item_img: picture(l.item_img),
    item_description: l.item_description,
    calculation_factor: String(l.calculation_factor),
    unit: l.unit,
  };
}
