import { describe, expect, it } from 'vitest';
import { readQtyRate, readSalePlace, writeQtyRate, writeSalePlace } from './saleTexts.js';

// How the app shows texts that other servers wrote is the app's test; here, that the two sides agree.
describe('a sale’s joined texts', () => {
  it('read back as the server wrote them', () => {
    expect(readQtyRate(writeQtyRate('5,000', '7,500.00'))).toEqual({ quantity: '5,000', rate: '7,500.00' });
    expect(readSalePlace(writeSalePlace('Khekra', 'Baraut', 'UP17 JG 5948'))).toEqual({
      village: 'Khekra',
      city: 'Baraut',
      vehicle: 'UP17 JG 5948',
    });
  });

  it('keep their places when a value is empty', () => {
    expect(readQtyRate(writeQtyRate('', '7,500.00'))).toEqual({ quantity: '', rate: '7,500.00' });
    expect(readSalePlace(writeSalePlace('', 'Baraut', ''))).toEqual({ village: '', city: 'Baraut', vehicle: '' });
  });
});
