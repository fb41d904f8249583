/*
 * Gives the day's books in Hindi, under the keys of the English area.
 */
import type { Area } from '../en';

/**
 * Placeholders may change places: 3 shown of 40 reads '40 में से 3 खाते', because they are filled
 * by name and not by position.
 */
export const daybook: Area<'daybook'> = {
  'daybook.previousDay': 'पिछला दिन',
  'daybook.nextDay': 'अगला दिन',
  'daybook.saleAmount': 'रकम',
  'daybook.total': 'कुल',
  'daybook.salesTotal': '{count} बिक्री का कुल',
  'daybook.oneSaleTotal': '1 बिक्री का कुल',
  'daybook.dayNet': 'दिन का नेट',
  'daybook.netReceipt': 'जमा',
  'daybook.netCashSale': 'नकद बिक्री',
  'daybook.netPayment': 'भुगतान',
  'daybook.netExpenses': 'खर्चे',
  'daybook.searchLedgers': 'खाता खोजें',
  'daybook.sortBy': 'क्रम',
  'daybook.sortName': 'नाम से',
  'daybook.sortBalance': 'बाकी से',
  'daybook.noLedgerMatch': '"{text}" से कोई खाता नहीं मिला',
  'daybook.ledgersShown': '{all} में से {shown} खाते',
};
