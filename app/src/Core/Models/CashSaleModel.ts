import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { readQtyRate, readSalePlace } from '@vardel/contract/saleTexts';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof records.cash_credit_sale_list, 'sale_list'>>()([
  'ledger_name',
  'item_name',
  'qty_rate',
  'village_city_vehicle_no',
  'amount',
]);

/** One cash or credit sale of a day. */
export class CashSaleModel {
  ledger_name?: string;
  item_name?: string;
  /** Quantity and rate: "5000/6.50". */
  qty_rate?: string;
  /** Village, city and vehicle: "Rampur/Meerut/UP15 AB 1234". */
  village_city_vehicle_no?: string;
  /** What the sale comes to, in rupees as the books write them: "45,000.00". */
  amount?: string;

  static fromJson(json: unknown): CashSaleModel {
    return Object.assign(new CashSaleModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}

export const saleQuantity = (qtyRate: string | undefined): string => readQtyRate(qtyRate ?? '').quantity;
export const saleRate = (qtyRate: string | undefined): string => readQtyRate(qtyRate ?? '').rate;
/** The village. */
export const saleArea = (place: string | undefined): string => readSalePlace(place ?? '').village;
export const saleVehicle = (place: string | undefined): string => readSalePlace(place ?? '').vehicle;
