/*
 * Runs the screens that show one day's books through the same checks of moving from day to day, by
 * button and by swipe. A table says how to open each screen and which endpoint it reads; the
 * opening helper sets the replies, renders, and waits for the first request. The tests then
 * compare the dates in the headings with those the server recorded, in order, so a step too many
 * or too few shows. The day arithmetic is also checked on its own, with a fixed present.
 */
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { ownerApiServer } from '../../../testing/ownerApi';
import { setLanguage } from '../../../i18n';
import { stepDay } from '../../UIWidgets/DayBar';
import { CashSale } from './CashSale';
import { DailyParcha } from './DailyParcha';
import { NikasiPage } from './NikasiPage';
import { ProductionZone } from './ProductionZone';
import { PaymentsPage, ReceiptsPage } from './ReceiptsPage';

const server = ownerApiServer();
const top = () => within(topScreen());
const until = (check: () => unknown) => waitFor(() => void check());
const asked = (endpoint: string) =>
  server()
    .requests.filter((r) => r.endpoint === endpoint)
    .map((r) => Object.fromEntries(r.fields));
/**
 * Cast so that the disabled state can be read; looked up anew at each call, because it changes
 * with the day.
 */
const button = (name: string) => top().getByRole('button', { name }) as HTMLButtonElement;
const today = format(new Date(), 'dd/MM/yyyy');

/** A finger across the screen's body, from one x to another at the same height. */
function swipe(from: number, to: number) {
  // The sign of the horizontal distance decides: 60 to 260 is +200 and goes to the previous day,
  // 300 to 100 is −200 and goes to the next. The 10 px of drift downwards must not matter.
  const body = topScreen().querySelector('.vd-records')!;
  fireEvent.touchStart(body, { touches: [{ clientX: from, clientY: 300 }] });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: to, clientY: 310 }] });
}

/** Each screen of one day's books: how it opens on a day, the endpoint it reads and its title. */
const screens: [string, (day: string) => preact.ComponentChildren, string, string, string | undefined][] = [
  ['Daily Parcha', () => <DailyParcha />, 'daily_parcha_list.php', 'Daily Parcha', undefined],
  ['Production Zone', () => <ProductionZone />, 'production_zone_list.php', 'Production Zone', undefined],
  [
    'Cash Sale',
    (day) => <CashSale date={day} kind="Cash Sale" />,
    'cash_credit_sale_list.php',
    'Cash Sale',
    'Cash Sale',
  ],
  [
    'Credit Sale',
    (day) => <CashSale date={day} kind="Credit Sale" />,
    'cash_credit_sale_list.php',
    'Credit Sale',
    'Credit Sale',
  ],
  ['Receipts', (day) => <ReceiptsPage date={day} />, 'receipts_list.php', 'Receipts', undefined],
  ['Payment', (day) => <PaymentsPage date={day} />, 'payments_list.php', 'Payment', undefined],
  ['Nikkasi Stock', (day) => <NikasiPage date={day} />, 'nikasi_summary_list.php', 'Nikkasi Stock', undefined],
];

/** Opens a screen on a day (the parcha and production zone through the sync time) and waits for its first request. */
async function openOn(build: (day: string) => preact.ComponentChildren, endpoint: string, day: string) {
  // Both replies are set before rendering. Screens that get their day as a prop simply ignore the
  // sync time.
  server().answer('sync_times_list.php', { body: { data: { last_data_synced: `${day} 05:42:10 PM` } } });
  // An empty reply is enough, since these tests look at headings, buttons and requests, not at
  // rows.
  server().answer(endpoint, { body: { data: {} } });
  renderApp(() => build(day));
  await until(() => expect(asked(endpoint)).toHaveLength(1));
  await settle();
}

describe('from day to day', () => {
  it.each(screens)(
    '%s carries its day in the title and steps a day either way, by button and by swipe, keeping its kind',
    async (_name, build, endpoint, title, mode) => {
      await openOn(build, endpoint, '07/03/2023');
      expect(top().getByRole('heading', { name: `${title} · 07/03/2023` })).toBeTruthy();
      fireEvent.click(button('Next day'));
      await until(() => top().getByRole('heading', { name: `${title} · 08/03/2023` }));
      swipe(60, 260);
      await until(() => top().getByRole('heading', { name: `${title} · 07/03/2023` }));
      fireEvent.click(button('Previous day'));
      // Requests so far: the 7th on opening, the 8th, the 7th again after the swipe, and now the
      // 6th.
      await until(() => expect(asked(endpoint)).toHaveLength(4));
      expect(top().getByRole('heading', { name: `${title} · 06/03/2023` })).toBeTruthy();
      // Right to left is the next day; a finger moving mostly downwards (a scroll) turns nothing.
      swipe(300, 100);
      await until(() => expect(asked(endpoint)).toHaveLength(5));
      const body = topScreen().querySelector('.vd-records')!;
      fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 100 }] });
      // 100 px to the left but 300 px down, so this counts as a scroll. A turned page would add a
      // sixth entry to the list below.
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200, clientY: 400 }] });
      await settle();
      // The mode has to survive each step: the sale screens send their kind every time, the others
      // none.
      expect(asked(endpoint).map((f) => [f.date, f.mode])).toEqual(
        ['07/03/2023', '08/03/2023', '07/03/2023', '06/03/2023', '07/03/2023'].map((d) => [d, mode]),
      );
    },
  );

  it.each([
    ['Daily Parcha', screens[0]],
    ['Cash Sale', screens[2]],
    ['Receipts', screens[4]],
  ] as const)(
    'on %s goes no further back than 1 August 2015 and no further on than today',
    async (_name, [, build, endpoint]) => {
      await openOn(build, endpoint, '01/08/2015');
      expect([button('Previous day').disabled, button('Next day').disabled]).toEqual([true, false]);
      // The swipe does not pass through the disabled button, so the bound has to hold for it
      // separately.
      swipe(60, 260);
      fireEvent.click(button('Previous day'));
      await settle();
      expect(asked(endpoint).map((f) => f.date)).toEqual(['01/08/2015']);
    },
  );

  it.each([screens[0], screens[3], screens[6]])(
    '%s shown for today offers no next day',
    async (_name, build, endpoint) => {
      // The swipe and the click that follow must both leave this single request for today.
      await openOn(build, endpoint, today);
      expect([button('Previous day').disabled, button('Next day').disabled]).toEqual([false, true]);
      swipe(300, 100);
      fireEvent.click(button('Next day'));
      await settle();
      expect(asked(endpoint).map((f) => f.date)).toEqual([today]);
    },
  );

  it('says the day and names the buttons in Hindi', async () => {
    await setLanguage('hi');
    try {
      // Only the words are translated; the day keeps its dd/MM/yyyy digits.
      await openOn(screens[2][1], 'cash_credit_sale_list.php', '20/12/2026');
      expect(top().getByRole('heading', { name: 'नकद बिक्री · 20/12/2026' })).toBeTruthy();
      expect(button('पिछला दिन')).toBeTruthy();
      expect(button('अगला दिन')).toBeTruthy();
    } finally {
      await setLanguage('en');
    }
  });

  it('steps across the ends of months and years, and stops at the bounds', () => {
    const day = (d: Date | undefined) => (d ? format(d, 'dd/MM/yyyy') : undefined);
    // A fixed present with a time of day, so the bounds do not depend on when the test runs.
    const now = new Date(2026, 11, 21, 10, 30);
    // 2024 is a leap year, so the 28th of February is followed by the 29th; in 2026, below, the
    // 1st of March goes back to the 28th.
    expect(day(stepDay(new Date(2024, 1, 28, 17, 42), 1, now))).toBe('29/02/2024');
    expect(day(stepDay(new Date(2025, 11, 31), 1, now))).toBe('01/01/2026');
    expect(day(stepDay(new Date(2026, 2, 1), -1, now))).toBe('28/02/2026');
    expect(day(stepDay(new Date(2015, 7, 1), -1, now))).toBeUndefined();
    // The 20th at 23:59 plus a day is later than 10:30 on the 21st, yet allowed: days are
    // compared, not times.
    expect(day(stepDay(new Date(2026, 11, 20, 23, 59), 1, now))).toBe('21/12/2026');
    expect(day(stepDay(new Date(2026, 11, 21), 1, now))).toBeUndefined();
  });
});
