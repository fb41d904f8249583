/*
 * Checks how the sale texts split at their slashes, and that the book records refuse values that
 * are not text and write their keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { CashSaleModel, saleArea, saleQuantity, saleRate, saleVehicle } from './CashSaleModel';
import { DrCrModel } from './DrCrModel';
import { NikasiModel } from './NikasiModel';
import { ParchaModel } from './ParchaModel';
import { ReceiptModel } from './ReceiptModel';
import { RecordFormatError } from './json';

describe('splitting a sale', () => {
  // The space before the slash stays with the quantity ("5000 "), the one after it is dropped from
  // the rate, and a third part is ignored.
  it.each([
    ['5000/6.50', '5000', '6.50'],
    ['5000 / 6.50', '5000 ', '6.50'],
    ['5000/6.50/extra', '5000', '6.50'],
    ['5000', '5000', ''],
    ['/7,500.00', '', '7,500.00'],
    [undefined, '', ''],
  ])('qty_rate %j shows Quantity %j and Rate %j', (qtyRate, quantity, rate) => {
    expect([saleQuantity(qtyRate), saleRate(qtyRate)]).toEqual([quantity, rate]);
  });

  // The vehicle is the third part, trimmed on both sides; with two parts or fewer it is empty.
  it.each([
    ['Rampur/Meerut/UP15 AB 1234', 'Rampur', 'UP15 AB 1234'],
    ['Rampur / Meerut /  UP15 AB 1234 /x', 'Rampur ', 'UP15 AB 1234'],
    ['Rampur/Meerut', 'Rampur', ''],
    ['Rampur', 'Rampur', ''],
    [undefined, '', ''],
  ])('village_city_vehicle_no %j shows Area %j and Vehicle %j', (place, area, vehicle) => {
    expect([saleArea(place), saleVehicle(place)]).toEqual([area, vehicle]);
  });
});

describe('records of the books', () => {
  // The readers are passed without their class, which works because each `fromJson` names its
  // class instead of using `this`.
  it.each([
    ['ParchaModel', ParchaModel.fromJson, { summary: 12.5 }],
    ['CashSaleModel', CashSaleModel.fromJson, { qty_rate: 5000 }],
    ['NikasiModel', NikasiModel.fromJson, { percentage: 33.3 }],
    ['ReceiptModel', ReceiptModel.fromJson, { amount: true }],
    ['DrCrModel', DrCrModel.fromJson, { debit: 100 }],
  ])('%s refuses a value that is not a text', (_name, read, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });

  // The input keys are shuffled or missing on purpose: the order comes from the model's list, and
  // an absent key is still written.
  it.each([
    [
      NikasiModel.fromJson({ remarks: 'r', qty: '1', item_name: 'i', percentage: '33.3' }),
      ['item_name', 'qty', 'percentage', 'remarks'],
    ],
    [ReceiptModel.fromJson({ remarks: 'r', amount: '1' }), ['ledger_name', 'amount', 'remarks']],
    [DrCrModel.fromJson({ credit: '1' }), ['ledger_name', 'debit', 'credit']],
  ])('writes its keys in their order', (record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });
});
