// A day's books go day to day: the previous and next day buttons either side of the day, and a swipe across
// the screen (right to left for the next day, as a page turns), from 1 August 2015 up to today on the phone.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { t } from '../../i18n';
import type { DatePickerWords } from '../../Platform/datePicker';
import '../../i18n/en/daybook';
import '../../i18n/en/records';

/** The first day the books go back to. */
export const FIRST_DAY = new Date(2015, 7, 1);

/** The date chooser's words in the person's language. */
export const chooserWords = (): DatePickerWords => ({
  title: t('records.chooseDate'),
  previousMonth: t('records.previousMonth'),
  nextMonth: t('records.nextMonth'),
  cancel: t('records.chooserCancel'),
  ok: t('records.chooserOk'),
  months: t('records.months').split(','),
  weekdays: t('records.weekdays').split(','),
});

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** A day (dd/MM/yyyy) as a local date at midnight; undefined for any other text. */
export function readDay(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : undefined;
}

/** The day `by` days after `date`'s (midnight), or undefined when it falls before 1 August 2015 or after today. */
export function stepDay(date: Date, by: number, today = new Date()): Date | undefined {
  const next = midnight(date);
  next.setDate(next.getDate() + by);
  return next < FIRST_DAY || next > midnight(today) ? undefined : next;
}

/** A screen's title with the day it shows: "Cash Sale · 20/12/2026". */
export const dayTitle = (title: string, day: string | undefined): string => (day ? `${title} · ${day}` : title);

/** How far a finger must travel across, and how much more across than down, to turn the day. */
const SWIPE_PX = 60;

/** Touch handlers for a screen's body: a swipe to the left steps forward a day, to the right back. */
export function useDaySwipe(step: (by: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>();
  return {
    onTouchStart: (e: TouchEvent) => {
      const touch = e.touches[0];
      start.current = e.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = undefined;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) step(dx < 0 ? 1 : -1);
    },
  };
}

/** The previous day button, what shows the day, the next day button; a button past a bound is disabled. */
export function DayBar({
  day,
  onStep,
  children,
}: {
  day: Date | undefined;
  onStep: (by: 1 | -1) => void;
  children: ComponentChildren;
}) {
  const can = (by: 1 | -1) => day !== undefined && stepDay(day, by) !== undefined;
  return (
    <div class="vd-daybar">
      <button
        type="button"
        class="vd-daybar__step"
        aria-label={t('daybook.previousDay')}
        disabled={!can(-1)}
        onClick={() => onStep(-1)}
      >
        <Chevron flip />
      </button>
      <div class="vd-daybar__day">{children}</div>
      <button
        type="button"
        class="vd-daybar__step"
        aria-label={t('daybook.nextDay')}
        disabled={!can(1)}
        onClick={() => onStep(1)}
      >
        <Chevron />
      </button>
    </div>
  );
}

function Chevron({ flip }: { flip?: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={flip ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path fill="currentColor" d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}
