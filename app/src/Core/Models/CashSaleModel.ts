import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { records } from '@vardel/contract/records';
import { readFields, writeFields } from './json';

const KEYS = ['ledger_name', 'item_name', 'qty_rate', 'village_city_vehicle_no'] as const satisfies readonly RecordKeyOf<typeof records.cash_credit_sale_list, 'sale_list'>[];

/** One cash or credit sale of a day. */
export class CashSaleModel {
  ledger_name?: string;
  item_name?: string;
  /** Quantity and rate: "5000/6.50". */
  qty_rate?: string;
  /** Village, city and vehicle: "Rampur/Meerut/UP15 AB 1234". */
  village_city_vehicle_no?: string;

  static fromJson(json: unknown): CashSaleModel {
    return Object.assign(new CashSaleModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}

const parts = (text: string | undefined) => (text ?? '').split('/');

/** The quantity: the text before the first "/", unchanged (all of it without a "/"). */
export const saleQuantity = (qtyRate: string | undefined): string => parts(qtyRate)[0];

/** The rate: between the first and a second "/", blanks trimmed; empty without a "/". */
export const saleRate = (qtyRate: string | undefined): string => (parts(qtyRate)[1] ?? '').trim();

/** The village: the text before the first "/", unchanged (all of it without a "/"). */
export const saleArea = (place: string | undefined): string => parts(place)[0];

/** The vehicle: the third part, blanks trimmed; empty with fewer than two "/". */
export const saleVehicle = (place: string | undefined): string => (parts(place)[2] ?? '').trim();
