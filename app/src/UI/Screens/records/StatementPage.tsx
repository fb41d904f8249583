// A party's dated statement: the balance brought forward, each entry with the running balance and its side,
// and the closing balance, for the current season or the days the owner picks. The server works the balances
// out; the screen shows them as they come.
import { useRef, useState } from 'preact/hooks';
import { format } from 'date-fns';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { StatementModel } from '../../../Core/Models/StatementModel';
import { DebitCreditViewModel } from '../../../Core/ViewModels/DebitCreditViewModel';
import { useBusiness } from '../../../Core/session/appState';
import type { BusinessModel } from '../../../Core/Models/BusinessModel';
import { showDatePicker } from '../../../Platform/datePicker';
import { canPrintPdf, printPdf } from '../../../Platform/printPdf';
import { shareBlob, shareRoute, type ShareItem } from '../../../Platform/share';
import { showSnackBar } from '../../../Platform/snackbar';
import { ThreeBounce } from '../../../Platform/SpinKit';
import { t } from '../../../i18n';
import { Constants } from '../../../Utility/Constants';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { FIRST_DAY, chooserWords, readDay } from '../../UIWidgets/DayBar';
import { LoadFailed } from '../../UIWidgets/LoadFailed';
import '../../../i18n/en/records';
import '../../../i18n/en/statement';

const DAY = 'dd/MM/yyyy';

/** The range of days shown: the season (as the server counts it) until the owner picks a day. */
type Range = { from: string; to: string } | undefined;

/** The range with one end picked anew; a start picked after the end takes the end along with it, and an end picked before the start the start. */
export function pickedRange(
  range: { from: string; to: string },
  end: 'from' | 'to',
  picked: Date,
): { from: string; to: string } {
  const day = format(picked, DAY);
  const other = readDay(end === 'from' ? range.to : range.from);
  if (end === 'from') return { from: day, to: other && other < picked ? day : range.to };
  return { from: other && other > picked ? day : range.from, to: day };
}

function RangeBar({
  shown,
  onPick,
  onSeason,
  season,
}: {
  shown: StatementModel['head'] | undefined;
  onPick: (end: 'from' | 'to') => void;
  onSeason: () => void;
  season: boolean;
}) {
  const end = (which: 'from' | 'to') => (
    <button type="button" class="vd-statement__day" disabled={!shown} onClick={() => onPick(which)}>
      <span class="vd-statement__day-label">{t(which === 'from' ? 'statement.from' : 'statement.to')}</span>
      <span class="vd-statement__day-value">{shown?.[which] ?? '—'}</span>
    </button>
  );
  return (
    <div class="vd-statement__range">
      {end('from')}
      {end('to')}
      <button type="button" class="vd-statement__season" aria-pressed={season} onClick={onSeason}>
        {t('statement.thisSeason')}
      </button>
    </div>
  );
}

function Amount({ text }: { text: string | undefined }) {
  return <td class="vd-statement__amount">{text ?? ''}</td>;
}

/** The balance brought forward or carried on, on the range's first or last day. */
function CarriedRow({ day, label, balance }: { day: string; label: string; balance: string | undefined }) {
  return (
    <tr class="vd-statement__carried">
      <th scope="row">
        <span class="vd-statement__date">{day}</span>
        <span>{label}</span>
      </th>
      <Amount text="" />
      <Amount text="" />
      <Amount text={balance} />
    </tr>
  );
}

/** The entries as a table: a header per column, the balance brought forward first, the totals and the closing balance last. */
export function StatementTable({ name, statement }: { name: string; statement: StatementModel }) {
  const { head, entries } = statement;
  const range = { from: head.from ?? '', to: head.to ?? '' };
  return (
    <table class="vd-statement__table">
      <caption class="vd-statement__caption">{t('statement.caption', { name, ...range })}</caption>
      <thead>
        <tr>
          <th scope="col">{t('statement.dateParticulars')}</th>
          <th scope="col">{t('statement.debit')}</th>
          <th scope="col">{t('statement.credit')}</th>
          <th scope="col">{t('statement.balance')}</th>
        </tr>
      </thead>
      <tbody>
        <CarriedRow day={range.from} label={t('statement.opening')} balance={head.opening} />
        {entries.length === 0 ? (
          <tr>
            <td colSpan={4} class="vd-statement__none">
              {t('statement.noEntries', range)}
            </td>
          </tr>
        ) : (
          entries.map((e, i) => (
            <tr key={i}>
              <th scope="row">
                <span class="vd-statement__date">{e.date ?? ''}</span>
                <span>{e.particulars ?? ''}</span>
              </th>
              <Amount text={e.debit} />
              <Amount text={e.credit} />
              <Amount text={e.balance} />
            </tr>
          ))
        )}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">{t('statement.total')}</th>
          <Amount text={head.debit_total} />
          <Amount text={head.credit_total} />
          <Amount text="" />
        </tr>
        <CarriedRow day={range.to} label={t('statement.closing')} balance={head.closing} />
      </tfoot>
    </table>
  );
}

/** The kiln's address as one line: the street, then the places the profile names, each once. */
export function kilnAddress(business: BusinessModel): string {
  const parts = [business.address, business.city, business.dist, business.state].flatMap((p) => p?.split(',') ?? []);
  const seen = new Set<string>();
  return parts
    .map((p) => p.trim())
    .filter((p) => p && !seen.has(p.toLowerCase()) && seen.add(p.toLowerCase()))
    .join(', ');
}

// A share sheet opens only soon after the tap that asks for it (the browser's rule); a PDF that took longer to
// make (its fonts on a slow link) waits for the next tap.
const TAP_LASTS_MS = 4000;

type Made = { statement: StatementModel; item: ShareItem };

/** SHARE PDF and, where the browser shows PDFs, PRINT: the statement on screen as a PDF made on the phone. */
function StatementActions({ name, statement }: { name: string; statement: StatementModel }) {
  const business = useBusiness();
  const [busy, setBusy] = useState(false);
  const made = useRef<Made | undefined>(undefined);
  const make = async (): Promise<ShareItem> => {
    if (made.current?.statement === statement) return made.current.item;
    const { statementPdf } = await import('./statementPdf');
    const pdf = await statementPdf({
      kiln: { name: business.name ?? '', address: kilnAddress(business) },
      party: name,
      statement,
    });
    const { from = '', to = '', closing = '' } = statement.head;
    const item = {
      blob: pdf.blob,
      name: pdf.name,
      title: t('statement.open', { name }),
      text: t('statement.shareText', { name, from, to, closing }),
    };
    made.current = { statement, item };
    return item;
  };
  const run = async (then: (item: ShareItem, late: boolean) => Promise<void> | void) => {
    if (busy) return;
    const started = Date.now();
    setBusy(true);
    try {
      const item = await make();
      await then(item, Date.now() - started > TAP_LASTS_MS);
    } catch {
      showSnackBar(t('statement.pdfFailed'));
    } finally {
      setBusy(false);
    }
  };
  const share = () =>
    run(async (item, late) => {
      if (late && shareRoute(item) === 'files') return showSnackBar(t('statement.pdfReady'));
      const outcome = await shareBlob(item);
      if (outcome === 'downloaded') showSnackBar(t('statement.pdfSaved'));
      else if (outcome === 'failed') showSnackBar(t('statement.pdfFailed'));
    });
  const print = () => run((item) => printPdf(item.blob, item.title));
  return (
    <div class="vd-statement__actions" aria-busy={busy}>
      <button type="button" class="vd-statement__action" disabled={busy} onClick={() => void share()}>
        {busy ? t('statement.making') : t('statement.sharePdf')}
      </button>
      {canPrintPdf() ? (
        <button
          type="button"
          class="vd-statement__action vd-statement__action--plain"
          disabled={busy}
          onClick={() => void print()}
        >
          {t('statement.print')}
        </button>
      ) : null}
    </div>
  );
}

function StatementBody({ model, name }: { model: DebitCreditViewModel; name: string }) {
  const [range, setRange] = useState<Range>(undefined);
  const shownRange = useRef<StatementModel['head'] | undefined>(undefined);
  if (model.statement) shownRange.current = model.statement.head;
  const load = (next: Range) => {
    setRange(next);
    void model.getStatement(name, next);
  };
  const pick = async (end: 'from' | 'to') => {
    const head = shownRange.current;
    if (!head?.from || !head.to) return;
    const current = readDay(end === 'from' ? head.from : head.to) ?? new Date();
    const picked = await showDatePicker({
      initial: current,
      first: FIRST_DAY,
      last: new Date(),
      words: chooserWords(),
    });
    if (picked) load(pickedRange({ from: head.from, to: head.to }, end, picked));
  };
  const busy = model.state === ViewState.Busy;
  return (
    <div class="vd-statement">
      <h2 class="vd-statement__name">{name}</h2>
      <RangeBar
        shown={shownRange.current}
        onPick={(end) => void pick(end)}
        onSeason={() => load(undefined)}
        season={range === undefined}
      />
      {model.statement && !busy ? <StatementActions name={name} statement={model.statement} /> : null}
      <div aria-live="polite" aria-busy={busy}>
        {busy ? (
          <div class="vd-records__busy">
            <ThreeBounce color={Constants.accentRed} size={20} label={t('common.loading')} />
          </div>
        ) : model.statement ? (
          <StatementTable name={name} statement={model.statement} />
        ) : model.statementRefused === 'unknown_ledger' ? (
          <p class="vd-records__hint">{t('statement.unknownLedger', { name })}</p>
        ) : model.statementRefused ? (
          <LoadFailed message={t('statement.failed')} onRetry={() => load(range)} />
        ) : null}
      </div>
    </div>
  );
}

/** One ledger's statement, opening on the current season. */
export function StatementPage({ ledgerName }: { ledgerName: string }) {
  return (
    <BaseView
      model={DebitCreditViewModel}
      onModelReady={(model) => void model.getStatement(ledgerName)}
      builder={(model) => (
        <BackBarScreen title={t('statement.title')}>
          <StatementBody model={model} name={ledgerName} />
        </BackBarScreen>
      )}
    />
  );
}
