/*
 * Punjabi texts of the daybook: stepping through days, the day's totals and the search and sorting
 * of ledgers.
 */
import type { Area } from '../en';

/**
 * Placeholders go by name, so Punjabi may turn their order round: shown 3 and all 12 give "12
 * ਵਿੱਚੋਂ 3 ਖਾਤੇ".
 */
export const daybook: Area<'daybook'> = {
  'daybook.previousDay': 'ਪਿਛਲਾ ਦਿਨ',
  'daybook.nextDay': 'ਅਗਲਾ ਦਿਨ',
  'daybook.saleAmount': 'ਰਕਮ',
  'daybook.total': 'ਕੁੱਲ',
  'daybook.salesTotal': '{count} ਵਿਕਰੀਆਂ ਦਾ ਕੁੱਲ',
  'daybook.oneSaleTotal': '1 ਵਿਕਰੀ ਦਾ ਕੁੱਲ',
  'daybook.dayNet': 'ਦਿਨ ਦਾ ਨੈੱਟ',
  'daybook.netReceipt': 'ਜਮ੍ਹਾਂ',
  'daybook.netCashSale': 'ਨਕਦ ਵਿਕਰੀ',
  'daybook.netPayment': 'ਭੁਗਤਾਨ',
  'daybook.netExpenses': 'ਖਰਚੇ',
  'daybook.searchLedgers': 'ਖਾਤਾ ਲੱਭੋ',
  'daybook.sortBy': 'ਤਰਤੀਬ',
  'daybook.sortName': 'ਨਾਂ ਨਾਲ',
  'daybook.sortBalance': 'ਬਾਕੀ ਨਾਲ',
  'daybook.noLedgerMatch': '"{text}" ਨਾਲ ਕੋਈ ਖਾਤਾ ਨਹੀਂ ਮਿਲਿਆ',
  'daybook.ledgersShown': '{all} ਵਿੱਚੋਂ {shown} ਖਾਤੇ',
};
