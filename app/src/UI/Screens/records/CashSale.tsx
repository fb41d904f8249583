import { booksTotal } from '@vardel/contract/money';
import type { SaleKind } from '../../../Core/Services/ParchaService';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { t } from '../../../i18n';
import { DayDetailScreen, DayEntries } from '../../UIWidgets/RecordDay';
import { CashSaleListItem, TotalRow } from '../../UIWidgets/RecordListItems';
import '../../../i18n/en/records';
import '../../../i18n/en/daybook';

/** The kind as the owner reads it; the server's kind itself is what is sent. */
export const saleKindText = (kind: SaleKind): string => t(kind === 'Cash Sale' ? 'records.cashSale' : 'records.creditSale');

/** The sales of one kind on one day, each with its amount, and their total; the day steps on, the kind stays. */
export function CashSale({ date, kind }: { date: string; kind: SaleKind }) {
  return (
    <DayDetailScreen title={saleKindText(kind)} date={date} model={ParchaViewModel} load={(model, day) => model.getCashSaleList(day, kind)}>
      {(model) => (
        <div style={{ padding: '0 10px' }}>
          <div class="vd-records__heading">{t('records.saleHeading', { kind: saleKindText(kind) })}</div>
          <DayEntries model={model} list={model.cashSaleList}>
            <div class="vd-records__list vd-records__list--flush">
              {model.cashSaleList.map((sale, i) => (
                <CashSaleListItem key={i} sale={sale} />
              ))}
              <TotalRow
                label={model.cashSaleList.length === 1 ? t('daybook.oneSaleTotal') : t('daybook.salesTotal', { count: model.cashSaleList.length })}
                paise={booksTotal(model.cashSaleList.map((sale) => sale.amount))}
              />
            </div>
          </DayEntries>
        </div>
      )}
    </DayDetailScreen>
  );
}
