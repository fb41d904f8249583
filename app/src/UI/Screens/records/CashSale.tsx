import { BaseView } from '../../../Core/BaseView';
import { callFailed } from '../../../Core/Services/Services';
import type { SaleKind } from '../../../Core/Services/ParchaService';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { t } from '../../../i18n';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { DayEntries } from '../../UIWidgets/RecordDay';
import { CashSaleListItem } from '../../UIWidgets/RecordListItems';
import '../../../i18n/en/records';

/** The kind as the owner reads it; the server's kind itself is what is sent. */
export const saleKindText = (kind: SaleKind): string => t(kind === 'Cash Sale' ? 'records.cashSale' : 'records.creditSale');

/** Tells the owner when a list failed to arrive; an empty day stays quiet. */
export function tellIfFailed(list: readonly unknown[]): void {
  if (callFailed(list)) CustomWidgets.setError(t('records.loadFailed'));
}

/** The sales of one kind on one day. */
export function CashSale({ date, kind }: { date: string; kind: SaleKind }) {
  return (
    <BaseView
      model={ParchaViewModel}
      onModelReady={(model) => void model.getCashSaleList(date, kind).then(tellIfFailed)}
      builder={(model) => (
        <BackBarScreen title={saleKindText(kind)}>
          <div class="vd-records">
            <div class="vd-records__heading">{t('records.saleHeading', { kind: saleKindText(kind) })}</div>
            <DayEntries model={model} list={model.cashSaleList}>
              <div class="vd-records__list vd-records__list--flush">
                {model.cashSaleList.map((sale, i) => (
                  <CashSaleListItem key={i} sale={sale} />
                ))}
              </div>
            </DayEntries>
          </div>
        </BackBarScreen>
      )}
    />
  );
}
