/*
 * Lists a day's transactions by kind and opens the matching detail screen when one is tapped. The
 * day screen supplies the model and the day, the entries and the net below them are drawn from the
 * same `parchaList`, and a tap passes the line's kind through `parchaRoute` to the navigator.
 */
import type { ComponentChildren } from 'preact';
import { rupeeAmount } from '@vardel/contract/money';
import type { ParchaModel } from '../../../Core/Models/ParchaModel';
import type { SaleKind } from '../../../Core/Services/ParchaService';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { getScreenHeight, getScreenWidth } from '../../../Core/screenSize';
import { navigator } from '../../../Platform/navigator';
import { t } from '../../../i18n';
import { ParchaListItem } from '../../UIWidgets/RecordListItems';
import { DayEntries, RecordDayScreen } from '../../UIWidgets/RecordDay';
import { CashSale } from './CashSale';
import { dayNet, listShown, parchaPage } from './dayPages';
import { PaymentsPage, ReceiptsPage } from './ReceiptsPage';
import '../../../i18n/en/records';
import '../../../i18n/en/workspace';
import '../../../i18n/en/daybook';

function DayNet({ lines }: { lines: readonly ParchaModel[] }) {
  const net = dayNet(lines);
  // When `dayNet` gives no result the card is left out altogether, so no made-up amount is shown.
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
  // Works in steps: the kind is fixed here, the date comes with the tap, and the innermost
  // function is what the navigator gets to build the screen.
  const sale = (kind: SaleKind) => (date: string) => () => <CashSale date={date} kind={kind} />;
  // The match is on the exact text, so `cash sale` in small letters, or a missing kind, ends in
  // the default.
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
  // Each tile has the proportions of the screen's width to a quarter of its height: 400 by 800
  // gives 400 / 200. A stored size of 0 falls back to the window's.
  return (
    <RecordDayScreen
      title={t('workspace.dailyParcha')}
      model={ParchaViewModel}
      page={(model, day) =>
        listShown(model, model.parchaList, model.parchaFailed) ? parchaPage(model.parchaList, day) : undefined
      }
    >
      {(model, day) => (
        <>
          <div class="vd-records__heading">{t('records.transactionsHeading')}</div>
          <DayEntries model={model} list={model.parchaList} failed={model.parchaFailed}>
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
                      // `day()` is called at the tap, so the detail screen opens on the day
                      // current then. A kind without a route leaves the tap without effect.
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
