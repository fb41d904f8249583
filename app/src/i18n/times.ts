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
