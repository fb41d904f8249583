// Days and instants. A kiln's business day is a calendar date in India's time zone, kept as `yyyy-MM-dd`;
// the app sends and reads days as `dd/MM/yyyy`. Instants (when something happened) are UTC ISO timestamps.

import { businessTimeZone, businessUtcOffsetMs } from '@vardel/contract';

/** A business day as stored: `yyyy-MM-dd`. */
export type Day = string;

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: businessTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface LocalTime {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function localTime(instant: Date): LocalTime {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(instant)) out[p.type] = p.value;
  return out as unknown as LocalTime;
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** The quarter hour last asked about and its day: nearly every request asks, and the time zone's rules are slow. */
let lastQuarter = NaN;
let lastDay: Day = '';

/** The business day an instant falls on (`2026-12-20T18:29:59Z` → `2026-12-20`, one second later → `2026-12-21`). */
export function businessDay(instant: Date): Day {
  // A day begins on a quarter hour of UTC in every time zone (offsets and their changes are whole quarter hours).
  const quarter = Math.floor(instant.getTime() / QUARTER_HOUR_MS);
  if (quarter !== lastQuarter) {
    const t = localTime(instant);
    lastDay = `${t.year}-${t.month}-${t.day}`;
    lastQuarter = quarter;
  }
  return lastDay;
}

const DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const WIRE_DAY = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/;

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Whether a text is a stored day of the calendar (`2024-02-29` is, `2023-02-29` is not). */
export function isDay(value: string): boolean {
  const m = DAY.exec(value);
  return !!m && validDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** A day the app sent (`dd/MM/yyyy`; a single-digit day or month is taken too) as stored, or undefined when it is no date. */
export function dayFromWire(text: string): Day | undefined {
  const m = WIRE_DAY.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDate(year, month, day) ? `${pad(year, 4)}-${pad(month)}-${pad(day)}` : undefined;
}

/** A stored day as the app reads it (`2026-03-07` → `07/03/2026`). */
export function dayToWire(day: Day): string {
  const m = DAY.exec(day);
  if (!m) throw new RangeError(`not a stored day: ${day}`);
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** The day `n` days after (or before, when negative) the given one. */
export function addDays(day: Day, n: number): Day {
  const m = DAY.exec(day);
  if (!m) throw new RangeError(`not a stored day: ${day}`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The instant a business day begins (midnight in India), for queries over instants that fall on a day. */
export function dayStart(day: Day): Date {
  const m = DAY.exec(day);
  if (!m) throw new RangeError(`not a stored day: ${day}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - businessUtcOffsetMs);
}

/** An instant as it is stored and sent: a UTC ISO timestamp. */
export const instantText = (instant: Date): string => instant.toISOString();

/** An instant as the app reads a time in India: `dd/MM/yyyy hh:mm:ss a` (`07/03/2023 05:42:10 PM`). */
export function wireDateTime(instant: Date): string {
  const t = localTime(instant);
  const hour = Number(t.hour);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${t.day}/${t.month}/${t.year} ${pad(twelve)}:${t.minute}:${t.second} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The day the season that `today` falls in began, for a season starting each year on `start` (`MM-dd`). */
export function seasonBegins(today: Day, start: string): Day {
  const year = Number(today.slice(0, 4));
  const thisYear = `${pad(year, 4)}-${start}`;
  return thisYear <= today ? thisYear : `${pad(year - 1, 4)}-${start}`;
}
