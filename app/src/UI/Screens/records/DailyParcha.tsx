import type { ComponentChildren } from 'preact';
import { booksPaise, rupeeAmount } from '@vardel/contract/money';
import type { ParchaModel } from '../../../Core/Models/ParchaModel';
import type { SaleKind } from '../../../Core/Services/ParchaService';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { getScreenHeight, getScreenWidth } from '../../../Core/screenSize';
import { navigator } from '../../../Platform/navigator';
import { t, type MessageKey } from '../../../i18n';
import { ParchaListItem } from '../../UIWidgets/RecordListItems';
import { DayEntries, RecordDayScreen } from '../../UIWidgets/RecordDay';
import { CashSale } from './CashSale';
import { PaymentsPage, ReceiptsPage } from './ReceiptsPage';
import '../../../i18n/en/records';
import '../../../i18n/en/workspace';
import '../../../i18n/en/daybook';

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

function DayNet({ lines }: { lines: readonly ParchaModel[] }) {
  const net = dayNet(lines);
  if (!net) return null;
  return (
    <div class="vd-net-card">
      <span>{t('daybook.dayNet')}</span>
      <span class="vd-net-card__amount">{rupeeAmount(net.paise)}</span>
      <span class="vd-net-card__rule">{net.rule}</span>
    </div>
  );
}

/** The screen a parcha line opens, by its exact kind; other kinds open nothing. */
export function parchaRoute(particulars: string | undefined): ((date: string) => () => ComponentChildren) | undefined {
  const sale = (kind: SaleKind) => (date: string) => () => <CashSale date={date} kind={kind} />;
  switch (particulars) {
    case 'Cash Sale':
      return sale('Cash Sale');
    case 'Credit Sale':
      return sale('Credit Sale');
    case 'Receipt':
      return (date) => () => <ReceiptsPage date={date} />;
    case 'Payment':
      return (date) => () => <PaymentsPage date={date} />;
    default:
      return undefined;
  }
}

/** The day's transactions by kind and the day's net; opens on the day of the last sync. */
export function DailyParcha() {
  return (
    <RecordDayScreen title={t('workspace.dailyParcha')} model={ParchaViewModel}>
      {(model, day) => (
        <>
          <div class="vd-records__heading">{t('records.transactionsHeading')}</div>
          <DayEntries model={model} list={model.parchaList}>
            <div class="vd-parcha-grid" style={{ gridAutoRows: 'auto' }}>
              {model.parchaList.map((line, i) => (
                <div
                  key={i}
                  style={{
                    aspectRatio: `${getScreenWidth() || window.innerWidth} / ${(getScreenHeight() || window.innerHeight) / 4}`,
                    display: 'flex',
                  }}
                >
                  <ParchaListItem
                    line={line}
                    onTap={() => {
                      const open = parchaRoute(line.particulars);
                      if (open) void navigator.push(open(day()));
                    }}
                  />
                </div>
              ))}
            </div>
            <DayNet lines={model.parchaList} />
          </DayEntries>
        </>
      )}
    </RecordDayScreen>
  );
}
