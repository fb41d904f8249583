/*
 * Shows the reports a kiln has made and carries out the changes an owner can make to them.
 * BaseView supplies the view model, ReportList has it load the reports and draws a card for each,
 * and a card's button runs change(), which asks first where needed, calls the model and tells the
 * outcome in a snack bar. The reports live in the model and not in component state, so redraw() is
 * handed down and has to be called once the model has changed.
 */
import { useEffect, useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import type { ReportModel } from '../../Core/Models/DefaulterModel';
import type { ReportChange } from '../../Core/Services/DefaulterService';
import { FindDefaulterViewModel } from '../../Core/ViewModels/FindDefaulterViewModel';
import { showSnackBar } from '../../Platform/snackbar';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { askForText } from '../../Utility/textQuestion';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { failureText, LoadFailed } from '../UIWidgets/LoadFailed';
import { t, type MessageKey } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import '../../i18n/en/defaulters';
import '../../i18n/en/shared';

/** `YYYY-MM-DD` as the app writes dates, `DD/MM/YYYY`. */
const shownDate = (day: string | undefined) =>
  day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day.split('-').reverse().join('/') : (day ?? '');

/** Asks for the note that goes with "settled"; the note, or undefined when the owner went back. */
const askNote = () =>
  askForText({
    title: t('defaulters.settleTitle'),
    message: t('defaulters.settleMessage'),
    label: t('defaulters.settleNote'),
    maxLength: 500,
    cancel: t('defaulters.cancel'),
    ok: t('defaulters.settle'),
  });

/**
 * The answer starts as no and changes only if the dialog calls back, so a dialog that closes
 * without calling back counts as a refusal.
 */
function askWithdraw(): Promise<boolean> {
  let yes = false;
  return AlertDialogs.showAlertDialog(
    t('defaulters.withdrawTitle'),
    t('defaulters.withdrawMessage'),
    t('defaulters.withdraw'),
    t('defaulters.cancel'),
    (ok) => {
      yes = ok;
    },
  ).then(() => yes);
}

/**
 * Being a Record over ReportChange, this table stops compiling when a new kind of change is added
 * without its text.
 */
const doneText: Record<ReportChange, MessageKey> = {
  settle: 'defaulters.settled',
  confirm: 'defaulters.confirmed',
  withdraw: 'defaulters.withdrawn',
};

/**
 * Every early return before changeReport leaves the report untouched on the server. Confirming
 * again asks nothing, withdrawing needs a yes, and settling needs a note.
 */
async function change(
  model: FindDefaulterViewModel,
  kind: ReportChange,
  report: ReportModel,
  redraw: () => void,
): Promise<void> {
  let note: string | undefined;
  if (kind === 'settle') {
    note = await askNote();
    // Undefined means the owner went back, which ends quietly; an empty note means OK was pressed
    // without text, which deserves a message.
    if (note === undefined) return;
    if (note === '') return showSnackBar(t('defaulters.noteNeeded'));
  }
  if (kind === 'withdraw' && !(await askWithdraw())) return;
  const status = await model.changeReport(kind, report.id ?? '', note);
  // Redrawn whatever the status, so the screen follows what the model holds now even when the
  // change was refused.
  redraw();
  if (status === 200) return showSnackBar(t(doneText[kind]));
  // 403 and 401 have their own words because repeating the press would not help; other statuses
  // share the general failure text.
  showSnackBar(
    status === 403
      ? t('defaulters.notYours')
      : status === 401
        ? t('defaulters.signInAgain')
        : failureText('defaulters.changeFailed'),
  );
}

function ReportCard({
  report,
  model,
  redraw,
}: {
  report: ReportModel;
  model: FindDefaulterViewModel;
  redraw: () => void;
}) {
  // The flag is text, so it is compared with '1'; a plain truth test would take '0' as expired
  // too.
  const expired = report.expired === '1';
  // Each button passes its own kind to change(), whose promise is dropped with void because the
  // outcome is told there.
  const button = (kind: ReportChange, label: MessageKey) => (
    <button type="button" class="vd-report-card__action" onClick={() => void change(model, kind, report, redraw)}>
      {t(label)}
    </button>
  );
  return (
    <article class="vd-report-card" aria-label={report.name ?? ''}>
      <h3 class="vd-defaulter-card__name">{report.name ?? ''}</h3>
      <p class="vd-report-card__line">{report.aadhaar_number ?? ''}</p>
      <p class="vd-report-card__line">{t('defaulters.reportedOn', { date: shownDate(report.report_day) })}</p>
      <p class="vd-report-card__line">
        <strong>{t('defaulters.statusLabel')}:</strong> {tradeWord(report.status)}
      </p>
      {report.status_description && <p class="vd-report-card__details">{report.status_description}</p>}
      <p class={`vd-report-card__line${expired ? ' vd-report-card__line--expired' : ''}`}>
        {t(expired ? 'defaulters.expiredOn' : 'defaulters.shownUntil', { date: shownDate(report.shown_until) })}
      </p>
      <div class="vd-report-card__actions">
        {report.status === 'Defaulter' && button('settle', 'defaulters.settle')}
        {button('confirm', 'defaulters.confirm')}
        {button('withdraw', 'defaulters.withdraw')}
      </div>
    </article>
  );
}

function ReportList({ model }: { model: FindDefaulterViewModel }) {
  // The number itself is never read. Setting a new one makes Preact draw the list again from the
  // model, and counting up from the previous value makes each call a real change.
  const [, setShown] = useState(0);
  const redraw = () => setShown((n) => n + 1);
  // The void keeps the promise from being returned to useEffect, which accepts only a cleanup
  // function or nothing.
  useEffect(() => void model.loadReports().then(redraw), [model]);
  if (model.reportsFailed) {
    return <LoadFailed message={t('defaulters.reportsFailed')} onRetry={() => void model.loadReports().then(redraw)} />;
  }
  // A failure is tested first, then a list that has not arrived, then an empty one, so "no
  // reports" is not claimed before a load has answered.
  if (!model.reports) return null;
  if (model.reports.length === 0) return <p class="vd-report-list__none">{t('defaulters.noReports')}</p>;
  return (
    <ul class="vd-defaulter-list">
      {model.reports.map((report) => (
        <li key={report.id}>
          <ReportCard report={report} model={model} redraw={redraw} />
        </li>
      ))}
    </ul>
  );
}

/** The kiln's own reports: settle, confirm again or withdraw each. */
export function MyReports() {
  // The overlay wraps the list and does not replace it, so ReportList stays mounted while the
  // model is busy and its loading effect is not started again.
  return (
    <BaseView
      model={FindDefaulterViewModel}
      builder={(model) => (
        <BackBarScreen title={t('defaulters.myReportsTitle')}>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-defaulter-page">
              <ReportList model={model} />
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
