// Dates and times as each language says them. English keeps the figures as the office software writes them
// (24-hour clock); Hindi and Punjabi say the part of the day in words, on the 12-hour clock ("शाम 5:42").
import { currentLanguage, t, type MessageKey } from '.';
import './en/shared';

const two = (n: number) => String(n).padStart(2, '0');

/** The part of the day an hour falls in, by the hour it ends before. */
const DAY_PARTS: readonly [number, MessageKey][] = [
  [4, 'shared.night'],
  [12, 'shared.morning'],
  [16, 'shared.afternoon'],
  [20, 'shared.evening'],
  [24, 'shared.night'],
];

/** "20/12/2026 17:42" in English, "20/12/2026, शाम 5:42" in Hindi, "20/12/2026, ਸ਼ਾਮ 5:42" in Punjabi. */
export function dateTimeText(at: Date): string {
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  const hour = at.getHours();
  if (currentLanguage() === 'en') return `${day} ${two(hour)}:${two(at.getMinutes())}`;
  const part = DAY_PARTS.find(([before]) => hour < before)![1];
  return `${day}, ${t(part)} ${hour % 12 || 12}:${two(at.getMinutes())}`;
}

const SENT_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) +(\d{1,2}):(\d{1,2})(?::(\d{1,2}))? *([AP]M)$/i;

/**
 * A time as the server writes it ("dd/MM/yyyy hh:mm:ss a", the seconds optional; read leniently: single digits,
 * any letter case, extra blanks) as a local date-time, or undefined when it is no such time. Read here rather
 * than by a general date parser, which would weigh more than the screens that need it.
 */
export function readSentTime(text: string): Date | undefined {
  const m = SENT_TIME.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year, hour, minute] = m.slice(1, 6).map(Number);
  const second = Number(m[6] ?? '0');
  if (hour < 1 || hour > 12 || minute > 59 || second > 59) return undefined;
  const hours = (hour % 12) + (m[7].toUpperCase() === 'PM' ? 12 : 0);
  const date = new Date(year, month - 1, day, hours, minute, second);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** A time the server sent, in the language's words in Hindi and Punjabi; in English, or when it is no time, as sent. */
export function sentTimeText(text: string | undefined): string {
  const at = currentLanguage() === 'en' ? undefined : readSentTime(text ?? '');
  return at ? dateTimeText(at) : (text ?? '');
}
