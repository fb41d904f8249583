/*
 * Shows a day's receipts or a day's payments with one shared list. ReceiptsPage and PaymentsPage
 * each hand MoneyList a fixed MoneyPage, which carries the texts, the load and the screen name;
 * the layout, the rows and the total are the same for both. The total is summed here from the
 * rows' amounts.
 */
import type { Listed } from '../../../Core/Models/Listed';
import { booksTotal } from '@vardel/contract/money';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { t, type MessageKey } from '../../../i18n';
import { DayDetailScreen, DayEntries } from '../../UIWidgets/RecordDay';
import { ReceiptsListItem, TotalRow } from '../../UIWidgets/RecordListItems';
import { listShown, moneyPage } from './dayPages';
import '../../../i18n/en/records';
import '../../../i18n/en/daybook';

/**
 * What differs between the two pages; anything not named here is shared by MoneyList.
 */
interface MoneyPage {
  screen: 'receipts' | 'payments';
  title: MessageKey;
  heading: MessageKey;
  /**
   * The result's item type is left unknown because MoneyList reads the rows from the model
   * instead.
   */
  load: (model: ParchaViewModel, date: string) => Promise<Listed<unknown>>;
}

/**
 * Reads receiptList and receiptsFailed for payments as well, so a load given to it has to leave
 * its rows and its failure there.
 */
function MoneyList({ date, page }: { date: string; page: MoneyPage }) {
  return (
    <DayDetailScreen
      title={t(page.title)}
      date={date}
      model={ParchaViewModel}
      load={page.load}
      page={(model, day) =>
        listShown(model, model.receiptList, model.receiptsFailed)
          ? moneyPage(model.receiptList, day, page.screen)
          : undefined
      }
    >
      {(model) => (
        <>
          <div class="vd-records__heading" style={{ margin: '20px 10px 10px' }}>
            {t(page.heading)}
          </div>
          <DayEntries model={model} list={model.receiptList} failed={model.receiptsFailed}>
            <div class="vd-header-card">
              <span class="vd-ellipsis" style={{ flex: '0 0 60%' }}>
                {t('records.partyName')}
              </span>
              <span class="vd-ellipsis" style={{ flex: '1 1 0' }}>
                {t('records.amountColumn')}
              </span>
            </div>
            <div class="vd-records__list">
              {model.receiptList.map((entry, i) => (
                <ReceiptsListItem key={i} entry={entry} />
              ))}
              <TotalRow label={t('daybook.total')} paise={booksTotal(model.receiptList.map((entry) => entry.amount))} />
            </div>
          </DayEntries>
        </>
      )}
    </DayDetailScreen>
  );
}

const receipts: MoneyPage = {
  screen: 'receipts',
  title: 'records.receiptsTitle',
  heading: 'records.receiptsHeading',
  load: (m, d) => m.getReceiptList(d),
};
/**
 * The screen name goes on to moneyPage, so it must match the load: both pages read the same list,
 * and nothing else there tells them apart.
 */
const payments: MoneyPage = {
  screen: 'payments',
  title: 'records.paymentsTitle',
  heading: 'records.paymentsHeading',
  load: (m, d) => m.getPaymentList(d),
};

/** The day's receipts, per party, with their remarks and total. */
export function ReceiptsPage({ date }: { date: string }) {
  return <MoneyList date={date} page={receipts} />;
}

/** The day's payments, per party, with their remarks and total. */
export function PaymentsPage({ date }: { date: string }) {
  return <MoneyList date={date} page={payments} />;
}
