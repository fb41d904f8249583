import { englishArea } from '../englishTexts';

// The day's books as an owner reads them: the day from day to day, amounts and totals, remarks, the ledger's search.
export const daybook = englishArea({
  'daybook.previousDay': 'Previous day',
  'daybook.nextDay': 'Next day',
  'daybook.saleAmount': 'Amount',
  'daybook.total': 'Total',
  'daybook.salesTotal': 'Total of {count} sales',
  'daybook.oneSaleTotal': 'Total of 1 sale',
  'daybook.dayNet': "Day's net",
  'daybook.netReceipt': 'receipts',
  'daybook.netCashSale': 'cash sales',
  'daybook.netPayment': 'payments',
  'daybook.netExpenses': 'expenses',
  'daybook.searchLedgers': 'Search ledgers',
  'daybook.sortBy': 'Sort by',
  'daybook.sortName': 'Name',
  'daybook.sortBalance': 'Balance',
  'daybook.noLedgerMatch': 'No ledger matches "{text}"',
  'daybook.ledgersShown': '{shown} of {all} ledgers',
});
