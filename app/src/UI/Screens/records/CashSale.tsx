/*
 * Shows one day's sales of a single kind as cards with a total beneath. The day screen supplies
 * the model and the current day, and its callbacks load the list, describe it as a page and draw
 * it, all from the same `cashSaleList` and `cashSaleFailed` on the model.
 */
import { booksTotal } from '@vardel/contract/money';
import type { SaleKind } from '../../../Core/Services/ParchaService';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { DayDetailScreen, DayEntries } from '../../UIWidgets/RecordDay';
import { CashSaleListItem, TotalRow } from '../../UIWidgets/RecordListItems';
import { listShown, salesPage } from './dayPages';
import '../../../i18n/en/records';
import '../../../i18n/en/daybook';

/** The sales of one kind on one day, each with its amount, and their total; the day steps on, the kind stays. */
export function CashSale({ date, kind }: { date: string; kind: SaleKind }) {
  // `date` is handed over as the screen's day, while `load` and `page` take the day they are
  // given, so stepping to another day asks for that one with the same `kind`. `page` yields
  // undefined until `listShown` agrees. One sale has its own total label; three give the label
  // with a count.
  return (
    <DayDetailScreen
      title={tradeWord(kind)}
      date={date}
      model={ParchaViewModel}
      load={(model, day) => model.getCashSaleList(day, kind)}
      page={(model, day) =>
        listShown(model, model.cashSaleList, model.cashSaleFailed)
          ? salesPage(model.cashSaleList, day, kind)
          : undefined
      }
    >
      {(model) => (
        <div style={{ padding: '0 10px' }}>
          <div class="vd-records__heading">{t('records.saleHeading', { kind: tradeWord(kind) })}</div>
          <DayEntries model={model} list={model.cashSaleList} failed={model.cashSaleFailed}>
            <div class="vd-records__list vd-records__list--flush">
              {model.cashSaleList.map((sale, i) => (
                <CashSaleListItem key={i} sale={sale} />
              ))}
              <TotalRow
                label={
                  model.cashSaleList.length === 1
                    ? t('daybook.oneSaleTotal')
                    : t('daybook.salesTotal', { count: model.cashSaleList.length })
                }
                paise={booksTotal(model.cashSaleList.map((sale) => sale.amount))}
              />
            </div>
          </DayEntries>
        </div>
      )}
    </DayDetailScreen>
  );
}
