/*
 * Compares the fixed offset with the platform's own time zone data, so the two constants cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { businessTimeZone, businessUtcOffsetMs } from './days.js';

describe('the business time zone', () => {
  it('is as far from UTC as its offset says, in every month of the year', () => {
    const wall = new Intl.DateTimeFormat('en-CA', {
      timeZone: businessTimeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    for (let month = 0; month < 12; month++) {
      // 20:10 UTC is 01:40 the next day at +5:30, so the date is tested as well as the hour.
      const instant = new Date(Date.UTC(2026, month, 15, 20, 10));
      // `toISOString` prints UTC, so the shifted instant reads as local wall time.
      const shifted = new Date(instant.getTime() + businessUtcOffsetMs).toISOString();
      const [y, m, d, h, min] = wall
        .formatToParts(instant)
        .filter((p) => p.type !== 'literal')
        .map((p) => p.value);
      expect(`${y}-${m}-${d}T${h}:${min}`).toBe(shifted.slice(0, 16));
    }
  });
});
