// What SHARE sends of each day's screen: the same words, amounts and totals the screen shows.
import { booksPaise, booksTotal, rupeeAmount } from '@vardel/contract/money';
import { ViewState } from '../../../Core/enums/ViewState';
import type { CashSaleModel } from '../../../Core/Models/CashSaleModel';
import { saleArea, saleQuantity, saleRate, saleVehicle } from '../../../Core/Models/CashSaleModel';
import type { NikasiModel } from '../../../Core/Models/NikasiModel';
import type { ParchaModel } from '../../../Core/Models/ParchaModel';
import type { ReceiptModel } from '../../../Core/Models/ReceiptModel';
import type { BaseModel } from '../../../Core/ViewModels/BaseModel';
import { currentBusiness } from '../../../Core/session/appState';
import { t, type MessageKey } from '../../../i18n';
import { placeLabel } from '../../../i18n/placeNames';
import { tradeWord } from '../../../i18n/tradeWords';
import { pageFile, type DayPage, type PageTotal } from '../../UIWidgets/dayPicture/dayPage';
import { figureText, rupees } from '../../UIWidgets/RecordListItems';
import '../../../i18n/en/records';
import '../../../i18n/en/daybook';
import '../../../i18n/en/picture';
import '../../../i18n/en/workspace';

/** The lines the day's net is made of, in the order it is told: what came in, then what went out. */
const netTerms: [particulars: string, sign: 1 | -1, word: MessageKey][] = [
  ['Receipt', 1, 'daybook.netReceipt'],
  ['Cash Sale', 1, 'daybook.netCashSale'],
  ['Payment', -1, 'daybook.netPayment'],
  ['Expenses', -1, 'daybook.netExpenses'],
];

/**
 * The day's net: receipts + cash sales − payments − expenses, of those lines the day holds (a credit sale
 * brings no money in that day). Undefined when it holds none of them, or one whose amount cannot be read.
 */
export function dayNet(lines: readonly ParchaModel[]): { paise: number; rule: string } | undefined {
  let paise = 0;
  const rule: string[] = [];
  for (const [particulars, sign, word] of netTerms) {
    const of = lines.filter((line) => line.particulars === particulars);
    if (of.length === 0) continue;
    for (const line of of) {
      const amount = booksPaise(line.summary ?? '');
      if (amount === undefined) return undefined;
      paise += sign * amount;
    }
    rule.push(rule.length === 0 ? (sign < 0 ? `− ${t(word)}` : t(word)) : `${sign < 0 ? '−' : '+'} ${t(word)}`);
  }
  return rule.length === 0 ? undefined : { paise, rule: rule.join(' ') };
}

/** Whether the screen shows a list that came: not while it loads, not after a failure, not for an empty day. */
export const listShown = (model: BaseModel, list: readonly unknown[], failed: boolean) =>
  model.state !== ViewState.Busy && !failed && list.length > 0;

type Parts = Pick<DayPage, 'title' | 'day' | 'columns' | 'rows' | 'totals'>;

/** The page of the current kiln: its name and place over the screen's parts; the file named in English. */
function kilnPage(screen: string, parts: Parts): DayPage {
  const kiln = currentBusiness();
  const place = [kiln.city, kiln.dist].filter((p): p is string => !!p?.trim()).map(placeLabel);
  return { ...parts, kiln: kiln.name ?? '', place: [...new Set(place)].join(', '), file: pageFile(screen, parts.day) };
}

/** The first column's texts at the start, the figures' at the end. */
const columns = (first: string, ...figures: string[]): DayPage['columns'] => [
  { label: first, align: 'start' },
  ...figures.map((label) => ({ label, align: 'end' as const })),
];

const totalOf = (label: string, paise: number | undefined): PageTotal[] =>
  paise === undefined ? [] : [{ label, value: rupeeAmount(paise) }];

export function parchaPage(lines: readonly ParchaModel[], day: string): DayPage {
  const net = dayNet(lines);
  return kilnPage('daily parcha', {
    title: t('workspace.dailyParcha'),
    day,
    columns: columns(t('picture.kind'), t('picture.amount')),
    rows: lines.map((line) => ({ cells: [tradeWord(line.particulars), rupees(line.summary)] })),
    totals: net ? [{ label: t('daybook.dayNet'), value: rupeeAmount(net.paise), note: net.rule }] : [],
  });
}

export function productionPage(lines: readonly ParchaModel[], day: string): DayPage {
  return kilnPage('production', {
    title: t('workspace.productionZone'),
    day,
    columns: columns(t('picture.figure'), t('picture.value')),
    rows: lines.map((line) => ({ cells: [tradeWord(line.particulars), figureText(line.summary)] })),
    totals: [],
  });
}

export function nikasiPage(items: readonly NikasiModel[], day: string): DayPage {
  return kilnPage('nikasi', {
    title: t('records.nikasiTitle'),
    day,
    columns: columns(t('records.itemName'), t('records.quantity'), t('records.percentage')),
    rows: items.map((item) => ({ cells: [tradeWord(item.item_name), item.qty ?? '', item.percentage ?? ''] })),
    totals: [],
  });
}

export function salesPage(sales: readonly CashSaleModel[], day: string, kind: string): DayPage {
  const quantity = (sale: CashSaleModel) =>
    [saleQuantity(sale.qty_rate).trim(), saleRate(sale.qty_rate)].filter(Boolean).join(' @ ');
  return kilnPage(kind, {
    title: tradeWord(kind),
    day,
    columns: columns(t('records.saleName'), t('daybook.saleAmount')),
    rows: sales.map((sale) => ({
      cells: [sale.ledger_name ?? '', rupees(sale.amount)],
      note: [
        tradeWord(sale.item_name),
        quantity(sale),
        saleArea(sale.village_city_vehicle_no).trim(),
        saleVehicle(sale.village_city_vehicle_no),
      ]
        .filter(Boolean)
        .join(' · '),
    })),
    totals: totalOf(
      sales.length === 1 ? t('daybook.oneSaleTotal') : t('daybook.salesTotal', { count: sales.length }),
      booksTotal(sales.map((sale) => sale.amount)),
    ),
  });
}

export function moneyPage(entries: readonly ReceiptModel[], day: string, screen: 'receipts' | 'payments'): DayPage {
  return kilnPage(screen, {
    title: t(screen === 'receipts' ? 'records.receiptsTitle' : 'records.paymentsTitle'),
    day,
    columns: columns(t('records.partyName'), t('records.amountColumn')),
    rows: entries.map((entry) => ({
      cells: [entry.ledger_name ?? '', rupees(entry.amount)],
      note: entry.remarks?.trim() || undefined,
    })),
    totals: totalOf(t('daybook.total'), booksTotal(entries.map((entry) => entry.amount))),
  });
}
