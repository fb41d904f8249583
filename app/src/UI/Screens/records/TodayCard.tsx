// The dashboard's card of the kiln's last day with books: its cash and credit sales, receipts, payments and
// bricks taken out, each beside the day before, each opening that day's screen.
import type { ComponentChildren } from 'preact';
import { BaseView } from '../../../Core/BaseView';
import type { DaySummaryModel, SummaryLineModel } from '../../../Core/Models/StatementModel';
import { ParchaViewModel } from '../../../Core/ViewModels/ParchaViewModel';
import { t, type MessageKey } from '../../../i18n';
import { LoadFailed } from '../../UIWidgets/LoadFailed';
import { pushRoute, type ScreenLoader } from '../pushRoute';
import '../../../i18n/en/statement';

type Build = () => ComponentChildren;

/** Each kind the server sends: its words, and the screen of that day it opens (fetched at the tap). */
const kinds: Record<string, { label: MessageKey; open: (date: string) => Promise<Build> }> = {
  'Cash Sale': {
    label: 'statement.cashSale',
    open: (date) => import('./CashSale').then(({ CashSale }) => () => <CashSale date={date} kind="Cash Sale" />),
  },
  'Credit Sale': {
    label: 'statement.creditSale',
    open: (date) => import('./CashSale').then(({ CashSale }) => () => <CashSale date={date} kind="Credit Sale" />),
  },
  Receipt: {
    label: 'statement.receipts',
    open: (date) => import('./ReceiptsPage').then(({ ReceiptsPage }) => () => <ReceiptsPage date={date} />),
  },
  Payment: {
    label: 'statement.payments',
    open: (date) => import('./ReceiptsPage').then(({ PaymentsPage }) => () => <PaymentsPage date={date} />),
  },
  'Total Nikasi': {
    label: 'statement.totalNikasi',
    open: (date) => import('./NikasiPage').then(({ NikasiPage }) => () => <NikasiPage date={date} />),
  },
};

const arrows: Record<string, string> = { up: '↑', down: '↓', same: '=' };

/** How a line stands against the day before, in words for a screen reader. */
export function changeWords(line: SummaryLineModel): string {
  const before = line.before ?? '';
  if (line.change === 'up') return t('statement.up', { before });
  if (line.change === 'down') return t('statement.down', { before });
  return t('statement.same');
}

function Line({ line, day }: { line: SummaryLineModel; day: string }) {
  const kind = kinds[line.kind ?? ''];
  if (!kind) return null;
  const open: ScreenLoader = () => kind.open(day);
  return (
    <li>
      <button type="button" class="vd-today__line" onClick={() => void pushRoute(open)}>
        <span class="vd-today__kind">{t(kind.label)}</span>
        <span class="vd-today__amount">{line.amount ?? ''}</span>
        <span class={`vd-today__before vd-today__before--${line.change ?? 'same'}`}>
          <span aria-hidden="true">
            {arrows[line.change ?? 'same'] ?? ''} {line.before ?? ''}
          </span>
          <span class="vd-today__words">{changeWords(line)}</span>
        </span>
      </button>
    </li>
  );
}

export function TodayCardBody({
  summary,
  failed,
  onRetry,
  onSeason,
}: {
  summary: DaySummaryModel | undefined;
  failed: boolean;
  onRetry: () => void;
  /** Opens the season's charts: the days after this one, at a glance. */
  onSeason?: () => void;
}) {
  if (failed) return <LoadFailed message={t('statement.summaryFailed')} onRetry={onRetry} />;
  if (!summary) return <section class="vd-today vd-today--waiting" aria-busy="true" />;
  const { day, lines } = summary;
  const stale = day.not_synced_since ? (
    <p class="vd-today__stale">{t('statement.notSyncedSince', { day: day.not_synced_since })}</p>
  ) : null;
  if (!day.day) {
    return (
      <section class="vd-today">
        <p class="vd-today__none">{t('statement.neverSynced')}</p>
        {stale}
      </section>
    );
  }
  return (
    <section class="vd-today" aria-labelledby="vd-today-title">
      <div class="vd-today__head">
        <h2 id="vd-today-title">{t('statement.todayTitle', { day: day.day })}</h2>
        <span class="vd-today__then" aria-hidden="true">
          {t('statement.dayBefore')}
        </span>
      </div>
      {stale}
      <ul class="vd-today__lines">
        {lines.map((line) => (
          <Line key={line.kind} line={line} day={day.day!} />
        ))}
      </ul>
      {onSeason && (
        <button type="button" class="vd-today__season" onClick={onSeason}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="none" stroke="currentColor" stroke-width="2" d="M3 3v18h18M7 15l4-4 3 3 5-6" />
          </svg>
          {t('statement.seasonLink')}
        </button>
      )}
    </section>
  );
}

/** Above the dashboard's tiles: one request, the last day with books and the day before, from the server's books. */
export function TodayCard({ onSeason }: { onSeason?: () => void }) {
  return (
    <BaseView
      model={ParchaViewModel}
      onModelReady={(model) => void model.getDaySummary()}
      builder={(model) => (
        <TodayCardBody
          summary={model.daySummary}
          failed={model.daySummaryFailed}
          onRetry={() => void model.getDaySummary()}
          onSeason={onSeason}
        />
      )}
    />
  );
}
