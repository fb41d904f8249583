// A date chooser in a dialog: one month at a time, days outside [first, last] cannot be chosen.
import { useState } from 'preact/hooks';
import { addDays, addMonths, isAfter, isBefore, isSameDay, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { showDialog } from './dialog';
import { accentColour } from './theme';

export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** Colour of the chosen day and the buttons. */
  color?: string;
  /** The chooser's words in the person's language (the platform layer has no catalog of its own). */
  words?: DatePickerWords;
}

export interface DatePickerWords {
  /** The chooser's heading, which names the dialog. */
  title: string;
  previousMonth: string;
  nextMonth: string;
  cancel: string;
  ok: string;
  /** The twelve months' names, January first. */
  months: readonly string[];
  /** The weekdays' letters, Sunday first. */
  weekdays: readonly string[];
}

const englishWords: DatePickerWords = {
  title: 'Choose a date',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  cancel: 'CANCEL',
  ok: 'OK',
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  weekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
};

/** The date chosen, or undefined when the chooser was cancelled or dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DateChooser {...options} onDone={close} />, { wide: true });
}

/** The days shown for a month: whole weeks from Sunday, six rows. */
export function monthGrid(month: Date): Date[] {
  const start = startOfWeek(startOfMonth(month));
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

export function selectable(day: Date, first: Date, last: Date): boolean {
  const d = startOfDay(day);
  return !isBefore(d, startOfDay(first)) && !isAfter(d, startOfDay(last));
}

function DateChooser({
  initial,
  first,
  last,
  color = accentColour,
  words = englishWords,
  onDone,
}: DatePickerOptions & { onDone: (date?: Date) => void }) {
  // A starting day outside the range would be handed back by OK untouched: it starts at the nearest end.
  const [chosen, setChosen] = useState(() =>
    startOfDay(isBefore(initial, first) ? first : isAfter(initial, last) ? last : initial),
  );
  const [month, setMonth] = useState(() => startOfMonth(chosen));
  const canBack = !isBefore(addMonths(month, -1), startOfMonth(first));
  const canForward = !isAfter(addMonths(month, 1), startOfMonth(last));
  return (
    <div class="vd-date">
      <h2 class="vd-date__title">{words.title}</h2>
      <div class="vd-date__head">
        <button
          type="button"
          class="vd-icon-button"
          aria-label={words.previousMonth}
          disabled={!canBack}
          onClick={() => setMonth(addMonths(month, -1))}
        >
          ‹
        </button>
        <span aria-live="polite">{`${words.months[month.getMonth()]} ${month.getFullYear()}`}</span>
        <button
          type="button"
          class="vd-icon-button"
          aria-label={words.nextMonth}
          disabled={!canForward}
          onClick={() => setMonth(addMonths(month, 1))}
        >
          ›
        </button>
      </div>
      <div class="vd-date__grid">
        {words.weekdays.map((d, i) => (
          <span key={`w${i}`} class="vd-date__weekday">
            {d}
          </span>
        ))}
        {monthGrid(month).map((day) => {
          const inMonth = day.getMonth() === month.getMonth();
          if (!inMonth) return <span key={day.toISOString()} />;
          const active = isSameDay(day, chosen);
          return (
            <button
              key={day.toISOString()}
              type="button"
              class="vd-date__day"
              // Said whole, the day's number first as shown: "1 December 2026".
              aria-label={`${day.getDate()} ${words.months[day.getMonth()]} ${day.getFullYear()}`}
              aria-pressed={active}
              style={active ? { background: color } : undefined}
              disabled={!selectable(day, first, last)}
              onClick={() => setChosen(day)}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
      <div class="vd-date__actions">
        <button type="button" class="vd-text-button" style={{ color }} onClick={() => onDone(undefined)}>
          {words.cancel}
        </button>
        <button type="button" class="vd-text-button" style={{ color, fontWeight: 600 }} onClick={() => onDone(chosen)}>
          {words.ok}
        </button>
      </div>
    </div>
  );
}
