/*
 * Pins the conversions between instants, stored days and wire days with tables of literal cases.
 * Instants are written in UTC, so the machine's own time zone does not affect the results. The
 * cases sit on the edges: midnight and noon in India, year ends, leap days and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { addDays, businessDay, dayFromWire, dayStart, dayToWire, isDay, wireDateTime } from './days.js';

describe('business days in India', () => {
  it.each([
    // 23:59 IST is still the same day; 00:01 IST is the next one, though UTC has not turned over yet.
    ['2026-12-20T18:29:00Z', '2026-12-20', '20/12/2026 11:59:00 PM'],
    ['2026-12-20T18:31:00Z', '2026-12-21', '21/12/2026 12:01:00 AM'],
    ['2026-12-20T18:30:00Z', '2026-12-21', '21/12/2026 12:00:00 AM'],
    ['2026-12-21T06:29:59Z', '2026-12-21', '21/12/2026 11:59:59 AM'],
    ['2026-12-21T06:30:00Z', '2026-12-21', '21/12/2026 12:00:00 PM'],
    ['2023-03-07T12:12:10Z', '2023-03-07', '07/03/2023 05:42:10 PM'],
    ['2026-12-31T18:30:00Z', '2027-01-01', '01/01/2027 12:00:00 AM'],
    ['2024-02-28T20:00:00Z', '2024-02-29', '29/02/2024 01:30:00 AM'],
  ])('%s falls on %s, shown %s', (instant, day, shown) => {
    // 18:31Z and then 18:30Z fall in one quarter hour, so the second is answered from the day
    // `businessDay` remembered.
    expect(businessDay(new Date(instant))).toBe(day);
    expect(wireDateTime(new Date(instant))).toBe(shown);
  });

  it.each([
    ['2026-12-21', '2026-12-20T18:30:00.000Z'],
    ['2027-01-01', '2026-12-31T18:30:00.000Z'],
  ])('%s begins at %s', (day, instant) => {
    expect(dayStart(day).toISOString()).toBe(instant);
    expect(businessDay(dayStart(day))).toBe(day);
    // One millisecond earlier is 18:29:59.999Z, in the previous quarter hour, so the remembered
    // day must be replaced.
    expect(businessDay(new Date(dayStart(day).getTime() - 1))).toBe(addDays(day, -1));
  });

  // `Date.UTC` carries the overflow: 31 January plus 30 is January 61, which is 2 March in 2026.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2026-12-21', 0, '2026-12-21'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('%s plus %i days is %s', (day, n, after) => {
    expect(addDays(day, n)).toBe(after);
  });
});

describe('days on the wire', () => {
  it.each([
    ['07/03/2023', '2023-03-07'],
    ['7/3/2023', '2023-03-07'],
    [' 29/02/2024 ', '2024-02-29'],
    ['31/12/2026', '2026-12-31'],
    ['29/02/2023', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['01/13/2026', undefined],
    ['2026-12-21', undefined],
    ['07/03/23', undefined],
    ['07-03-2023', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, day) => {
    // 29/02/2023 matches the pattern but fails the month's length, 28.
    expect(dayFromWire(text)).toBe(day);
  });

  it.each(['2023-03-07', '2024-02-29', '2027-01-01'])('writes %s back as it is read', (day) => {
    expect(dayFromWire(dayToWire(day))).toBe(day);
  });

  // Unlike wire days, stored days need both leading zeros, which keeps them in date order when
  // compared as text.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-1-5', false],
    ['05/01/2026', false],
  ])('%s is a stored day: %s', (text, valid) => {
    expect(isDay(text)).toBe(valid);
  });

  // A wrong shape throws here, whereas `dayFromWire` answers undefined.
  it('refuses to write a text that is no stored day', () => {
    expect(() => dayToWire('07/03/2023')).toThrow(RangeError);
  });
});
