// The top of the day screens (daily parcha, production zone): the last sync line and the date box between
// the previous and next day buttons; the title carries the day shown. The
// screen opens on the day of the last sync, unless the owner chose a day before the sync time came; a text
// that cannot be read as a sync time leaves today shown and asks for nothing until the owner chooses a day.
// Until the sync time comes the line says so: the phone's own clock would read as "synced just now".
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { format } from 'date-fns';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { isFailed, type Listed } from '../../Core/Models/Listed';
import type { BaseModel } from '../../Core/ViewModels/BaseModel';
import { showDatePicker } from '../../Platform/datePicker';
import { ThreeBounce } from '../../Platform/SpinKit';
import { currentLanguage, t } from '../../i18n';
import { dateTimeText, readSentTime } from '../../i18n/times';
import { Constants } from '../../Utility/Constants';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BackBarScreen } from './BackBarScreen';
import { DayBar, FIRST_DAY, chooserWords, dayTitle, readDay, stepDay, useDaySwipe } from './DayBar';
import type { DayPage } from './dayPicture/dayPage';
import { ShareAction } from './dayPicture/ShareAction';
import '../../i18n/en/records';

export const DAY_PATTERN = 'dd/MM/yyyy';

/** A sync text ("dd/MM/yyyy hh:mm:ss a") as a local date-time, or undefined when it is no such time. */
export const readSyncTime = readSentTime;

/** The sync line: waiting, failed, never synced, or the time (in English as the text is sent, else in the language's words). */
export function syncLine(text: string | undefined, failed: boolean): string {
  if (text === undefined) return t('records.syncLoading');
  if (failed) return t('records.syncUnknown');
  if (text.trim() === '') return t('records.neverSynced');
  const synced = readSyncTime(text);
  return t('records.lastSync', { time: synced && currentLanguage() !== 'en' ? dateTimeText(synced) : text });
}

/** A day's list: the busy sign while it loads, words when it could not be loaded or the day holds nothing, else the list. */
export function DayEntries({
  model,
  list,
  failed,
  children,
}: {
  model: BaseModel;
  list: readonly unknown[];
  /** Whether the list could not be had. */
  failed: boolean;
  children: ComponentChildren;
}) {
  if (model.state === ViewState.Busy) return <BusySign />;
  if (failed) return <p class="vd-records__hint">{t('records.loadFailed')}</p>;
  if (list.length === 0) return <p class="vd-records__hint">{t('records.noEntries')}</p>;
  return <>{children}</>;
}

function BusySign() {
  return (
    <div class="vd-records__busy">
      <ThreeBounce color={Constants.accentRed} size={20} label={t('common.loading')} />
    </div>
  );
}

export interface DayModel extends BaseModel {
  syncFailed: boolean;
  getSyncDate(): Promise<string>;
  getParchaList(date: string): Promise<Listed<unknown>>;
}

type Type<T> = abstract new (...args: never[]) => T;

export interface RecordDayProps<T extends DayModel> {
  title: string;
  model: Type<T>;
  /** The day's list; `day()` gives the shown day in dd/MM/yyyy at the moment it is called (a tap). */
  children: (model: T, day: () => string) => ComponentChildren;
  /** What SHARE sends of the day shown; undefined while there is nothing to send. */
  page?: (model: T, day: string) => DayPage | undefined;
}

export function RecordDayScreen<T extends DayModel>({ title, model: type, children, page }: RecordDayProps<T>) {
  const [now] = useState(() => new Date());
  const selected = useRef(now);
  const [, setShown] = useState(now);
  // A day the owner chose stands, whatever sync time comes after.
  const chosen = useRef(false);
  const [syncDate, setSyncDate] = useState<string | undefined>(undefined);
  // Until the sync reply is in, nothing is asked of the owner; after an unreadable one, a day is.
  const [needsDay, setNeedsDay] = useState(false);
  const model = useRef<T>();

  const show = (date: Date) => {
    selected.current = date;
    setShown(date);
    setNeedsDay(false);
    const day = format(date, DAY_PATTERN);
    void model.current!.getParchaList(day).then((list) => {
      if (isFailed(list) && selected.current === date) CustomWidgets.setError(t('records.loadFailed'));
    });
  };

  const ready = (m: T) => {
    model.current = m;
    void m.getSyncDate().then((text) => {
      setSyncDate(text);
      if (chosen.current) return;
      const synced = readSyncTime(text);
      if (synced) show(synced);
      else setNeedsDay(true);
      if (m.syncFailed) CustomWidgets.setError(t('records.loadFailed'));
    });
  };

  const choose = async () => {
    const picked = await showDatePicker({
      initial: selected.current,
      first: FIRST_DAY,
      last: new Date(),
      words: chooserWords(),
    });
    if (!picked || (picked.getTime() === selected.current.getTime() && !waiting())) return;
    chosen.current = true;
    show(picked);
  };

  const day = () => format(selected.current, DAY_PATTERN);
  // Neither a day shown nor the sync time in yet: the date box holds no date.
  const waiting = () => syncDate === undefined && !chosen.current;
  const step = (by: 1 | -1) => {
    const next = waiting() ? undefined : stepDay(selected.current, by);
    if (!next) return;
    chosen.current = true;
    show(next);
  };
  const swipe = useDaySwipe(step);
  return (
    <BaseView
      model={type}
      onModelReady={ready}
      builder={(m) => (
        <BackBarScreen
          title={waiting() || needsDay ? title : dayTitle(title, day())}
          actions={page && !waiting() && !needsDay && <ShareAction page={page(m, day())} />}
        >
          <div class="vd-records" {...swipe}>
            <div class="vd-records__sync" aria-live="polite">
              {CustomWidgets.getDetailText(syncLine(syncDate, m.syncFailed), 14)}
            </div>
            <DayBar day={waiting() ? undefined : selected.current} onStep={step}>
              <div class="vd-records__datebox">
                <span>{waiting() ? '…' : day()}</span>
                <button
                  type="button"
                  class="vd-icon-button"
                  aria-label={t('records.chooseDate')}
                  onClick={() => void choose()}
                >
                  <CalendarIcon />
                </button>
              </div>
            </DayBar>
            {waiting() ? (
              <BusySign />
            ) : needsDay ? (
              <p class="vd-records__hint">{t('records.chooseDayHint')}</p>
            ) : (
              children(m, day)
            )}
          </div>
        </BackBarScreen>
      )}
    />
  );
}

/** Tells the owner when a list failed to arrive; an empty day stays quiet. */
export function tellIfFailed(list: Listed<unknown>): void {
  if (isFailed(list)) CustomWidgets.setError(t('records.loadFailed'));
}

export interface DayDetailProps<T extends BaseModel> {
  title: string;
  /** The day first shown, dd/MM/yyyy. */
  date: string;
  model: Type<T>;
  /** Asks for the day's list (the screen's kind stays as it is). */
  load: (model: T, date: string) => Promise<Listed<unknown>>;
  children: (model: T) => ComponentChildren;
  /** What SHARE sends of the day shown; undefined while there is nothing to send. */
  page?: (model: T, day: string) => DayPage | undefined;
}

/**
 * A screen of one kind of a day's books opened from its day (sales, receipts, payments, nikasi): the day in the
 * title and between the previous and next day buttons, which load the same kind for that day in place.
 */
export function DayDetailScreen<T extends BaseModel>({
  title,
  date: first,
  model: type,
  load,
  children,
  page,
}: DayDetailProps<T>) {
  const [date, setDate] = useState(first);
  const shown = useRef(first);
  const model = useRef<T>();
  const open = (m: T, day: string) =>
    void load(m, day).then((list) => {
      if (shown.current === day) tellIfFailed(list);
    });
  const step = (by: 1 | -1) => {
    const from = readDay(shown.current);
    const next = from && stepDay(from, by);
    if (!next || !model.current) return;
    const day = format(next, DAY_PATTERN);
    shown.current = day;
    setDate(day);
    open(model.current, day);
  };
  const swipe = useDaySwipe(step);
  return (
    <BaseView
      model={type}
      onModelReady={(m) => {
        model.current = m;
        open(m, first);
      }}
      builder={(m) => (
        <BackBarScreen title={dayTitle(title, date)} actions={page && <ShareAction page={page(m, date)} />}>
          <div class="vd-records" style={{ padding: 0 }} {...swipe}>
            <div style={{ padding: '0 10px' }}>
              <DayBar day={readDay(date)} onStep={step}>
                <div class="vd-daybar__day--text">{date}</div>
              </DayBar>
            </div>
            {children(m)}
          </div>
        </BackBarScreen>
      )}
    />
  );
}

function CalendarIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2zM7 12h5v5H7z"
      />
    </svg>
  );
}
