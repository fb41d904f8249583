/*
 * Checks the daily parcha and production zone screens against a test server that answers by
 * endpoint and keeps the requests it got. Replies are set before a screen is rendered, since the
 * screen asks for the sync time on opening and the day it reads there goes into the list request.
 * The tests then tap on the top screen and compare both the drawn text and the recorded form
 * fields. Where the order of replies matters, a service method is replaced by a promise the test
 * settles itself. Tables check the sync time's reading and wording and the day's net without a
 * screen. The language is shared by all tests, so those that change it put English back in a
 * finally.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { ParchaModel } from '../../../Core/Models/ParchaModel';
import { ParchaService } from '../../../Core/Services/ParchaService';
import type { RecordedRequest } from '../../../testing/apiServer';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { readSyncTime, syncLine } from '../../UIWidgets/RecordDay';
import { DailyParcha } from './DailyParcha';
import { dayNet } from './dayPages';
import { ProductionZone } from './ProductionZone';
import { ownerApiServer } from '../../../testing/ownerApi';
import { setLanguage } from '../../../i18n';

/**
 * A getter and not the server itself: it is called at each use, inside a test or helper, not while
 * the module loads.
 */
const server = ownerApiServer();

const SYNC = '07/03/2023 05:42:10 PM';
/**
 * Looks up the top screen anew at each call. A stored result would go on searching the old screen
 * after a route is opened or left.
 */
const top = () => within(topScreen());
/**
 * The fields of each request to one endpoint, in the order the server got them. Comparing the
 * whole list therefore catches an extra or misplaced request as well as a wrong one.
 */
const sent = (endpoint: string) =>
  server()
    .requests.filter((r) => r.endpoint === endpoint)
    .map((r) => Object.fromEntries(r.fields));
/**
 * Used by replies that echo the day they were asked for, so the text on screen tells which request
 * it came from.
 */
const dateOf = (r: RecordedRequest) => Object.fromEntries(r.fields).date;
const lines = (...pairs: [string, string][]) => pairs.map(([particulars, summary]) => ({ particulars, summary }));

/**
 * Takes any value, so a test can send a text that is no valid time. Call it before rendering,
 * because the screen asks for the sync time when it opens.
 */
function answerSync(text: unknown) {
  server().answer('sync_times_list.php', { body: { data: { last_data_synced: text } } });
}

/** Waits until the check holds (the replies come over real HTTP). */
const until = (check: () => unknown) => waitFor(() => void check());

/** Chooses a day (dd/MM/yyyy) with the screen's date chooser, which names it "5 March 2023". */
async function chooseDay(day: string) {
  // The names used here are the English ones, so this helper works only while the language is
  // English.
  fireEvent.click(top().getByRole('button', { name: 'Choose a date' }));
  await settle();
  // Months count from 0 in Date, hence m - 1: '05/03/2023' gives 5, 3, 2023, then new Date(2023,
  // 2, 5) and the button "5 March 2023". No month is paged through, so the day must lie in the
  // month the chooser opens on.
  const [d, m, y] = day.split('/').map(Number);
  fireEvent.click(screen.getByRole('button', { name: format(new Date(y, m - 1, d), 'd MMMM yyyy') }));
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await settle();
}

/** Opens a screen and waits for its first list to be asked for and drawn. */
async function open(build: () => preact.ComponentChildren, shown: string) {
  // The awaited text must occur exactly once, since getByText throws on two matches, and should
  // come from the list's reply, so that its arrival proves the list was drawn.
  renderApp(build);
  await until(() => top().getByText(shown));
}

describe('reading the sync time', () => {
  // The expected months count from 0, so 2 is March. 12:05 AM is hour 0, 12:05 PM stays hour 12
  // and 5:42 PM is hour 17. 31 February must be refused: a plain Date would roll it over into
  // March. An hour of 13 beside PM, a date without a time and year-first text are refused too.
  it.each([
    [SYNC, new Date(2023, 2, 7, 17, 42, 10)],
    ['07/03/2023 12:05:00 AM', new Date(2023, 2, 7, 0, 5, 0)],
    ['07/03/2023 12:05:00 pm', new Date(2023, 2, 7, 12, 5, 0)],
    ['7/3/2023 5:42:10 PM', new Date(2023, 2, 7, 17, 42, 10)],
    ['', undefined],
    ['2023-03-07 17:42:10', undefined],
    ['07/03/2023', undefined],
    ['31/02/2023 05:42:10 PM', undefined],
    ['07/03/2023 13:42:10 PM', undefined],
  ])('%j is %s', (text, date) => {
    expect(readSyncTime(text)).toEqual(date);
  });
});

describe('the sync line', () => {
  // Undefined means the reply has not come, an empty text means never synced, and the flag turns
  // that empty text into the failure message. English repeats the text as it came; Hindi and
  // Punjabi drop the seconds and put a word for the part of the day before the time, so 3:59 PM
  // and 5:42 PM get different words. Text that cannot be read as a time is shown unchanged after
  // the label.
  it.each<['en' | 'hi' | 'pa', string | undefined, boolean, string]>([
    ['en', SYNC, false, `Last SYNC at- ${SYNC}`],
    ['hi', SYNC, false, 'अंतिम सिंक: 07/03/2023, शाम 5:42'],
    ['hi', '07/03/2023 12:05:00 AM', false, 'अंतिम सिंक: 07/03/2023, रात 12:05'],
    ['hi', '07/03/2023 04:00:00 AM', false, 'अंतिम सिंक: 07/03/2023, सुबह 4:00'],
    ['hi', '07/03/2023 12:30:00 PM', false, 'अंतिम सिंक: 07/03/2023, दोपहर 12:30'],
    ['hi', '07/03/2023 08:00:00 PM', false, 'अंतिम सिंक: 07/03/2023, रात 8:00'],
    ['pa', SYNC, false, 'ਆਖਰੀ ਸਿੰਕ: 07/03/2023, ਸ਼ਾਮ 5:42'],
    ['pa', '07/03/2023 11:59:00 AM', false, 'ਆਖਰੀ ਸਿੰਕ: 07/03/2023, ਸਵੇਰੇ 11:59'],
    ['pa', '07/03/2023 03:59:00 PM', false, 'ਆਖਰੀ ਸਿੰਕ: 07/03/2023, ਦੁਪਹਿਰ 3:59'],
    ['hi', '2023-03-07 17:42', false, 'अंतिम सिंक: 2023-03-07 17:42'],
    ['pa', '', false, 'ਅਜੇ ਤੱਕ ਸਿੰਕ ਨਹੀਂ ਹੋਇਆ'],
    ['en', undefined, false, 'Finding the last sync time…'],
    ['hi', undefined, false, 'आखिरी सिंक का समय आ रहा है…'],
    ['en', '', false, 'Not synced yet'],
    ['hi', '', false, 'अभी तक सिंक नहीं हुआ'],
    ['en', '', true, 'The last sync time could not be loaded.'],
  ])('in %s for %j (failed: %s) reads %j', async (language, text, failed, line) => {
    // Awaited so that the new language is in force before the line is built.
    await setLanguage(language);
    try {
      expect(syncLine(text, failed)).toBe(line);
    } finally {
      // Runs even when the expectation throws; otherwise one failing row would leave its language
      // on for the tests after it.
      await setLanguage('en');
    }
  });
});

describe('DailyParcha', () => {
  it('opens on the day of the last sync and routes each kind of line to its screen for that day', async () => {
    answerSync(SYNC);
    // The kinds are told apart by exact spelling: 'cash sale' in small letters stands beside 'Cash
    // Sale' to show that it opens nothing.
    server().answer('daily_parcha_list.php', {
      body: {
        data: {
          daily_parcha: lines(
            ['Cash Sale', '45,000.00'],
            ['Credit Sale', '0.00'],
            ['Receipt', '1.00'],
            ['Payment', '2.00'],
            ['cash sale', '3.00'],
            ['Expenses', '4.00'],
          ),
        },
      },
    });
    server().answer('cash_credit_sale_list.php', { body: { data: { sale_list: [] } } });
    server().answer('receipts_list.php', {
      body: {
        data: { receipts_list: [{ ledger_name: 'Om Construction Co.', amount: '1.00', remarks: 'Cheque / UPI' }] },
      },
    });
    server().answer('payments_list.php', { body: { data: { payments_list: [] } } });
    await open(() => <DailyParcha />, '₹45,000.00');
    expect(top().getByText(`Last SYNC at- ${SYNC}`)).toBeTruthy();
    expect(top().getByText('07/03/2023')).toBeTruthy();
    // Compares the whole set of fields, so an additional field fails the test too.
    expect(sent('daily_parcha_list.php')).toEqual([{ api_key: expect.any(String), comp_id: '12', date: '07/03/2023' }]);
    expect(top().getByRole('button', { name: 'Cash Sale ₹45,000.00' })).toBeTruthy();

    // Tapped kind, heading then expected, endpoint asked. Without an endpoint no screen opens, and
    // the heading is the parcha's own, still on top.
    const opened: [string, string, string | undefined][] = [
      ['Cash Sale', 'Cash Sale Transactions', 'cash_credit_sale_list.php'],
      ['Credit Sale', 'Credit Sale Transactions', 'cash_credit_sale_list.php'],
      ['Receipt', 'Receipt Details', 'receipts_list.php'],
      ['Payment', 'Payment Details', 'payments_list.php'],
      ['cash sale', 'Details of Transactions', undefined],
      ['Expenses', 'Details of Transactions', undefined],
    ];
    for (const [kind, heading, endpoint] of opened) {
      // Counted before the tap, so that the slice below holds only what this tap asked for and not
      // the requests of earlier rounds.
      const before = server().requests.length;
      // An exact match respects letter case. A loose one would find both 'Cash Sale' and 'cash
      // sale' and throw.
      fireEvent.click(top().getByText(kind, { exact: true }));
      await until(() => top().getByText(heading));
      if (endpoint) await until(() => expect(server().requests.length).toBe(before + 1));
      // A request is recorded before its reply is drawn, so the row itself is awaited; the remark
      // can then be read at once further down.
      if (kind === 'Receipt') await until(() => top().getByText('Om Construction Co.'));
      const asked = server().requests.slice(before);
      // Only the sale endpoint, the one whose name starts with 'cash', carries a mode, and it
      // equals the tapped kind. Tapping Credit Sale thus gives cash_credit_sale_list.php, 'Credit
      // Sale', 07/03/2023, while Receipt gives no mode. A kind without a screen must give an empty
      // list.
      expect(asked.map((r) => [r.endpoint, Object.fromEntries(r.fields).mode, dateOf(r)])).toEqual(
        endpoint ? [[endpoint, endpoint.startsWith('cash') ? kind : undefined, '07/03/2023']] : [],
      );
      if (kind === 'Receipt') expect(top().getByText('Cheque / UPI')).toBeTruthy();
      // Goes back only if a screen was opened. Back on the parcha itself would leave the screen
      // the next round needs.
      if (endpoint) act(() => void fireEvent.click(top().getByRole('button', { name: 'Back' })));
      await until(() => top().getByText('Details of Transactions'));
    }
  });

  it('chooses another day, reloads the synced day once when it is chosen, and not again', async () => {
    answerSync(SYNC);
    // The amount is the day asked for, so '₹05/03/2023' on screen proves that the reply for the
    // 5th is the one drawn.
    server().answer('daily_parcha_list.php', (r) => ({
      body: { data: { daily_parcha: lines(['Cash Sale', dateOf(r)]) } },
    }));
    await open(() => <DailyParcha />, '₹07/03/2023');
    await chooseDay('05/03/2023');
    await until(() => top().getByText('₹05/03/2023'));
    await chooseDay('07/03/2023');
    await until(() => top().getByText('₹07/03/2023'));
    // The 7th is already shown, so this choice must send nothing. The 6th is asked for afterwards,
    // so a needless second request for the 7th would stand before it in the list and break the
    // comparison.
    await chooseDay('07/03/2023');
    await chooseDay('06/03/2023');
    await until(() => top().getByText('₹06/03/2023'));
    expect(sent('daily_parcha_list.php').map((f) => f.date)).toEqual([
      '07/03/2023',
      '05/03/2023',
      '07/03/2023',
      '06/03/2023',
    ]);
    // The sync line keeps the time of the last sync, although the chosen day is now the 6th.
    expect(top().getByText(`Last SYNC at- ${SYNC}`)).toBeTruthy();
  });

  // Each row gives the reply, the sync line it leads to and the message shown to the owner, null
  // for none. Text in another form still appears in the sync line but yields no day to open on;
  // only the failed call brings a message.
  it.each([
    ['a business never synced', { body: { data: { last_data_synced: '' } } }, 'Not synced yet', null],
    [
      'a text in another form',
      { body: { data: { last_data_synced: '2023-03-07 17:42' } } },
      'Last SYNC at- 2023-03-07 17:42',
      null,
    ],
    [
      'a failed call',
      { status: 500, body: {} },
      'The last sync time could not be loaded.',
      'Could not load the books. Please check your connection and try again.',
    ],
  ])('after %s shows today and asks for nothing until a day is chosen', async (_case, reply, line, message) => {
    server().answer('sync_times_list.php', reply);
    server().answer('daily_parcha_list.php', { body: { data: { daily_parcha: lines(['Receipt', '9.00']) } } });
    renderApp(() => <DailyParcha />);
    await until(() => top().getByText('Choose a day with the calendar to see its books.'));
    const today = format(new Date(), 'dd/MM/yyyy');
    expect(top().getByText(line)).toBeTruthy();
    expect(top().getByText(today)).toBeTruthy();
    expect(sent('daily_parcha_list.php')).toEqual([]);
    // A missing element gives undefined here; it becomes null to match the table's "no message".
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(message);
    // Today already stands in the date box, but only as a default. Choosing it must still load it,
    // so a check for "same day as shown" alone would wrongly skip this request.
    await chooseDay(today);
    await until(() => top().getByText('₹9.00'));
    expect(sent('daily_parcha_list.php').map((f) => f.date)).toEqual([today]);
  });

  it('until the sync reply comes, says it is coming and shows no day, no date and no sync time of the phone', async () => {
    // Does nothing until the screen calls the replaced method, which stores the promise's resolver
    // here. The reply therefore stays outstanding for as long as the test wants.
    let answer: (text: string) => void = () => {};
    vi.spyOn(locator.get(ParchaService), 'syncDateOrFailure').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    renderApp(() => <DailyParcha />);
    await settle();
    expect(top().getByText('Finding the last sync time…')).toBeTruthy();
    expect(top().getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(topScreen().textContent).not.toContain(format(new Date(), 'dd/MM/yyyy'));
    expect(topScreen().textContent).not.toContain('Last SYNC');
    // While the reply is outstanding, neither the empty-list text nor the request to choose a day
    // may show, since both would state something not yet known.
    expect(top().queryByText('No entries for this day')).toBeNull();
    expect(top().queryByText('Choose a day with the calendar to see its books.')).toBeNull();
    // Inside act, so the state changes that follow the resolved promise are applied before the
    // checks.
    await act(async () => answer(''));
    await settle();
    expect(top().getByText('Choose a day with the calendar to see its books.')).toBeTruthy();
  });

  it.each([
    ['hi', 'तारीख चुनें', 'पिछला महीना', 'मार्च 2023', 'र सो मं बु गु शु श', ['रद्द करें', 'ठीक है']],
    ['pa', 'ਤਾਰੀਖ ਚੁਣੋ', 'ਪਿਛਲਾ ਮਹੀਨਾ', 'ਮਾਰਚ 2023', 'ਐ ਸੋ ਮੰ ਬੁੱ ਵੀ ਸ਼ੁੱ ਸ਼', ['ਰੱਦ ਕਰੋ', 'ਠੀਕ ਹੈ']],
  ] as const)(
    'speaks %s in the date chooser, its month names too, when the owner chose it',
    async (language, open, previous, month, weekdays, buttons) => {
      await setLanguage(language);
      try {
        answerSync(SYNC);
        server().answer('daily_parcha_list.php', { body: { data: { daily_parcha: [] } } });
        renderApp(() => <DailyParcha />);
        await until(() => top().getByText('07/03/2023'));
        fireEvent.click(top().getByRole('button', { name: open }));
        await settle();
        // The dialog is named by its heading, in the language chosen.
        const chooser = within(screen.getByRole('dialog', { name: open }));
        // Buttons are found by their translated names, so a label left in English fails the lookup
        // itself.
        expect(chooser.getByRole('button', { name: previous })).toBeTruthy();
        expect(chooser.getByText(month)).toBeTruthy();
        // Each day is said whole in the language, its number first as shown.
        expect(chooser.getByRole('button', { name: `7 ${month}` }).getAttribute('aria-pressed')).toBe('true');
        // Read in document order and joined, so this checks the order of the weekdays, Sunday
        // first, as well as their wording.
        expect([...document.querySelectorAll('.vd-date__weekday')].map((d) => d.textContent).join(' ')).toBe(weekdays);
        // The last two buttons of the dialog are cancel and confirm, in that order; the ones
        // before them belong to the months and days.
        expect(
          chooser
            .getAllByRole('button')
            .slice(-2)
            .map((b) => b.textContent),
        ).toEqual(buttons);
        expect(chooser.queryByText('CANCEL')).toBeNull();
      } finally {
        await setLanguage('en');
      }
    },
  );

  it('offers days from 1 August 2015 to today only', async () => {
    // The sync day is the first day allowed, so the chooser opens on August 2015, where going back
    // a month must already be impossible.
    answerSync('01/08/2015 10:00:00 AM');
    server().answer('daily_parcha_list.php', { body: { data: { daily_parcha: [] } } });
    renderApp(() => <DailyParcha />);
    await until(() => top().getByText('01/08/2015'));
    fireEvent.click(top().getByRole('button', { name: 'Choose a date' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Choose a date' })).toBeTruthy();
    // Finds the button again at each call, so the disabled state is the current one after each
    // click.
    const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    expect([button('Previous month').disabled, button('1 August 2015').disabled]).toEqual([true, false]);
    const today = new Date();
    // Date rolls over at a month's end: the 31st plus one becomes the 1st of the next month. That
    // day is not in the month shown, so the check on tomorrow below is made only when both share a
    // month.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Month by month up to today's.
    while (!button('Next month').disabled) fireEvent.click(button('Next month'));
    expect(button(format(today, 'd MMMM yyyy')).disabled).toBe(false);
    if (tomorrow.getMonth() === today.getMonth()) expect(button(format(tomorrow, 'd MMMM yyyy')).disabled).toBe(true);
  });

  // The day picked is the first of the current month: it is never later than today, so the chooser
  // offers it whatever day the test runs on.
  it('keeps the day the owner chose while the sync reply was on its way', async () => {
    let answer: (text: string) => void = () => {};
    vi.spyOn(locator.get(ParchaService), 'syncDateOrFailure').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    server().answer('daily_parcha_list.php', (r) => ({
      body: { data: { daily_parcha: lines(['Cash Sale', dateOf(r)]) } },
    }));
    renderApp(() => <DailyParcha />);
    await settle();
    // The chooser opens on this month.
    await chooseDay(format(new Date(new Date().getFullYear(), new Date().getMonth(), 1), 'dd/MM/yyyy'));
    // The request is on its way once the day is chosen; it reaches the server a moment later.
    await until(() => expect(sent('daily_parcha_list.php')).toHaveLength(1));
    const chosen = sent('daily_parcha_list.php').map((f) => f.date);
    await until(() => top().getByText(`₹${chosen[0]}`));
    // The late sync time names 07/03/2023. It may fill the sync line but must not move the day,
    // which a second list request would give away.
    await act(async () => answer(SYNC));
    await settle();
    expect(top().getByText(`Last SYNC at- ${SYNC}`)).toBeTruthy();
    expect(top().getByText(chosen[0])).toBeTruthy();
    expect(top().getByText(`₹${chosen[0]}`)).toBeTruthy();
    expect(sent('daily_parcha_list.php').map((f) => f.date)).toEqual(chosen);
  });

  it("never lets a late reply for a day since left replace the chosen day's list", async () => {
    answerSync(SYNC);
    // Holds one resolver per day asked for, so the test can answer the requests in the opposite
    // order.
    const pending = new Map<string, (list: ParchaModel[]) => void>();
    vi.spyOn(locator.get(ParchaService), 'getParchaList').mockImplementation(
      (date) => new Promise((resolve) => pending.set(date, resolve)),
    );
    renderApp(() => <DailyParcha />);
    // The request for the 7th must be outstanding before another day is chosen; otherwise there
    // would be no late reply to test, and its resolver would be missing below.
    await until(() => expect(pending.has('07/03/2023')).toBe(true));
    await chooseDay('05/03/2023');
    await act(async () =>
      pending.get('05/03/2023')!([ParchaModel.fromJson({ particulars: 'Receipt', summary: 'of the 5th' })]),
    );
    // The 7th is answered last, though asked for first. If the screen drew whichever reply came
    // last, this list would replace that of the 5th.
    await act(async () =>
      pending.get('07/03/2023')!([ParchaModel.fromJson({ particulars: 'Receipt', summary: 'of the 7th' })]),
    );
    await settle();
    expect(top().getByText('05/03/2023')).toBeTruthy();
    expect(top().getByText('₹of the 5th')).toBeTruthy();
    expect(top().queryByText('₹of the 7th')).toBeNull();
  });

  it('tells the owner when the day could not be loaded, and shows an empty cell for an absent value', async () => {
    answerSync(SYNC);
    server().answer('daily_parcha_list.php', { status: 500, body: {} });
    renderApp(() => <DailyParcha />);
    await until(() => screen.getByRole('status'));
    expect(screen.getByRole('status').textContent).toBe(
      'Could not load the books. Please check your connection and try again.',
    );
    // Replaces the failing reply before the next day is chosen, so the same screen recovers
    // without being opened again.
    server().answer('daily_parcha_list.php', {
      body: { data: { daily_parcha: [{ particulars: 'Receipt', summary: null }, { summary: '5.00' }] } },
    });
    await chooseDay('06/03/2023');
    await until(() => top().getByText('₹5.00'));
    // The screen has other buttons, such as the one for the date, so only the parcha's cards are
    // kept.
    const cards = top()
      .getAllByRole('button')
      .filter((b) => b.classList.contains('vd-parcha-card'));
    // A null amount leaves out the rupee sign as well, and a line without a name shows its amount
    // alone.
    expect(cards.map((c) => c.textContent)).toEqual(['Receipt', '₹5.00']);
  });
});

describe("the day's net", () => {
  const parcha = (...pairs: [string, string | null][]) =>
    pairs.map(([particulars, summary]) => ParchaModel.fromJson({ particulars, summary }));
  // In paise: 37,500 + 1,02,525 − 20,500 − 3,350 = 1,16,175 rupees, or 11617500. Credit sales do
  // not count. The rule names only the kinds present, and a kind given twice is added up, 10 + 20
  // = 30. With no counted kind, or one amount that cannot be read, there is no net at all rather
  // than a partial one.
  it.each<[string, ParchaModel[], { paise: number; rule: string } | undefined]>([
    [
      'every line it is made of',
      parcha(
        ['Cash Sale', '1,02,525.00'],
        ['Credit Sale', '45,000.00'],
        ['Receipt', '37,500.00'],
        ['Payment', '20,500.00'],
        ['Expenses', '3,350.00'],
      ),
      { paise: 11617500, rule: 'receipts + cash sales − payments − expenses' },
    ],
    [
      'a day of payments only',
      parcha(['Payment', '20,500.50'], ['Credit Sale', '9.00']),
      { paise: -2050050, rule: '− payments' },
    ],
    ['a kind given twice', parcha(['Receipt', '0.10'], ['Receipt', '0.20']), { paise: 30, rule: 'receipts' }],
    ['no line of its kinds', parcha(['Credit Sale', '45,000.00'], ['cash sale', '5.00']), undefined],
    ['an amount it cannot read', parcha(['Cash Sale', '5.00'], ['Expenses', null]), undefined],
  ])('of %s', (_case, lines, net) => {
    expect(dayNet(lines)).toEqual(net);
  });

  it('stands under the grid, in Hindi too', async () => {
    answerSync(SYNC);
    server().answer('daily_parcha_list.php', {
      body: {
        data: {
          daily_parcha: lines(['Cash Sale', '45,000.00'], ['Credit Sale', '10,000.00'], ['Payment', '50,000.00']),
        },
      },
    });
    await open(() => <DailyParcha />, '₹45,000.00');
    // Queried at each call, so the second check reads the card as it stands after the language
    // change.
    const card = () => [...topScreen().querySelector('.vd-net-card')!.children].map((c) => c.textContent);
    // 45,000 − 50,000 = −5,000; the credit sale of 10,000 is in neither the sum nor the rule.
    expect(card()).toEqual(["Day's net", '-₹ 5,000.00', 'cash sales − payments']);
    // The language changes while the screen is open, so the card has to redraw itself without
    // being opened again.
    await setLanguage('hi');
    try {
      await settle();
      expect(card()).toEqual(['दिन का नेट', '-₹ 5,000.00', 'नकद बिक्री − भुगतान']);
    } finally {
      await setLanguage('en');
    }
  });
});

describe('ProductionZone', () => {
  it('opens the nikasi of the shown day from "Total Nikasi" only, also after another day is chosen', async () => {
    answerSync(SYNC);
    server().answer('production_zone_list.php', {
      body: {
        data: { production_zone: lines(['Total Nikasi', '22,000'], ['total nikasi', '1'], ['Mitti', '12 trolley']) },
      },
    });
    // The second item has only a name, the day asked for, so it also covers a line without
    // quantity or percentage.
    server().answer('nikasi_summary_list.php', (r) => ({
      body: {
        data: {
          nikasi_summary: [
            { item_name: 'Awwal', qty: '14,000', percentage: '33.3', remarks: 'not shown' },
            { item_name: dateOf(r) },
          ],
        },
      },
    }));
    await open(() => <ProductionZone />, '12 trolley');
    expect(sent('production_zone_list.php').map((f) => f.date)).toEqual(['07/03/2023']);
    // Neither line may open the nikasi screen: one differs from 'Total Nikasi' only in letter
    // case, the other is another item.
    for (const other of ['total nikasi', 'Mitti']) fireEvent.click(top().getByText(other));
    await settle();
    expect(top().queryByText('Nikkasi Stock Details')).toBeNull();
    await chooseDay('04/03/2023');
    await until(() => expect(sent('production_zone_list.php')).toHaveLength(2));
    // The recorded request does not mean that its list is drawn yet, so the line is awaited before
    // it is tapped.
    await until(() => top().getByText('Total Nikasi'));
    fireEvent.click(top().getByText('Total Nikasi'));
    await until(() => top().getByText('33.3'));
    expect(top().getByText('Nikkasi Stock Details')).toBeTruthy();
    expect(top().getByRole('heading', { name: 'Nikkasi Stock · 04/03/2023' })).toBeTruthy();
    expect(top().queryByText('not shown')).toBeNull();
    // One request, for the 4th: the day comes from the date shown and not from the sync time, and
    // the two earlier taps asked for nothing.
    expect(sent('nikasi_summary_list.php').map((f) => f.date)).toEqual(['04/03/2023']);
  });

  it('shows nothing below the date box for a line of the wrong type', async () => {
    answerSync(SYNC);
    // The number 500 stands where a text is expected. One such line makes the whole list fail, so
    // the well-formed 'Total Nikasi' line must not appear either.
    server().answer('production_zone_list.php', {
      body: {
        data: {
          production_zone: [
            { particulars: 'Total Nikasi', summary: '22,000' },
            { particulars: 'Kharaba', summary: 500 },
          ],
        },
      },
    });
    renderApp(() => <ProductionZone />);
    await until(() => expect(sent('production_zone_list.php')).toHaveLength(1));
    // Waits for the message first, because the line is also absent before the reply arrives and
    // the check below would then prove nothing.
    await until(() => screen.getByRole('status'));
    expect(top().queryByText('Total Nikasi')).toBeNull();
  });
});
