/*
 * Tests the statement screen, its PDF sharing and printing, and the dashboard's day card, by
 * rendering them against a fake owner API and reading what appears. A test sets the server's
 * answers first, then renders, then waits for the text or table that shows the load has finished.
 * The requests the server recorded are checked too, since the days asked for can be wrong while
 * the screen looks right. The PDF tests also replace fetch, the clock and navigator, which are put
 * back after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessModel } from '../../../Core/Models/BusinessModel';
import { setLanguage } from '../../../i18n';
import { filesFromDisk } from '../../../testing/pdfFonts';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { season } from '../../../testing/statementFixture';
import { ownerApiServer } from '../../../testing/ownerApi';
import { DebitCreditPage } from './DebitCreditPage';
import { kilnAddress, pickedRange, StatementPage } from './StatementPage';
import { TodayCard } from './TodayCard';

const server = ownerApiServer();
/**
 * Looks up the top screen anew at each call, so after a push the same call searches the new
 * screen.
 */
const top = () => within(topScreen());
/**
 * waitFor tries again only when the check throws. The result is dropped, so a check has to use
 * getBy or expect; a queryBy that finds nothing would pass at once.
 */
const until = (check: () => unknown) => waitFor(() => void check());
/**
 * The fields of the latest request to the endpoint. With no request yet this throws, which inside
 * until simply means waiting on.
 */
const lastFields = (endpoint: string) =>
  Object.fromEntries(
    server()
      .requests.filter((r) => r.endpoint === endpoint)
      .at(-1)!.fields,
  );
/** The texts of the table's rows, cell by cell (a row's header cell holds the date and the particulars). */
const tableRows = (part: 'tbody' | 'tfoot') =>
  [...topScreen().querySelectorAll(`.vd-statement__table ${part} tr`)].map((row) =>
    [...row.children].map((c) => c.textContent),
  );

describe('a party’s statement', () => {
  it('opens on the season: a table with column headers, the balance brought forward, each entry, the totals and the closing balance', async () => {
    server().answer('ledger_statement_list.php', { body: { data: season } });
    renderApp(() => <StatementPage ledgerName="Sharma Builders" />);
    await until(() => top().getByRole('table'));
    // No range asked for: the server's season.
    expect(lastFields('ledger_statement_list.php')).toEqual({
      api_key: expect.any(String),
      comp_id: '12',
      ledger_name: 'Sharma Builders',
    });
    expect(
      top()
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Date · Particulars', 'Debit', 'Credit', 'Balance']);
    expect(top().getByRole('table', { name: 'Entries of Sharma Builders, 01/10/2025 to 15/01/2026' })).toBeTruthy();
    // Date and particulars run together because textContent joins the two spans of the header
    // cell. The balances follow from the entries: 6,000 Dr + 24,800 = 30,800 Dr, and 30,800 -
    // 37,300 = -6,500, shown as 6,500.00 Cr.
    expect(tableRows('tbody')).toEqual([
      ['01/10/2025Opening balance', '', '', '6,000.00 Dr'],
      ['05/10/2025Credit Sale: 2 Number, 4,000 bricks', '24,800.00', '', '30,800.00 Dr'],
      ['10/01/2026Receipt: Cash', '', '37,300.00', '6,500.00 Cr'],
    ]);
    // The totals row has an empty last cell; the balance stands in the closing row below it, equal
    // to the last entry's.
    expect(tableRows('tfoot')).toEqual([
      ['Total', '24,800.00', '37,300.00', ''],
      ['15/01/2026Closing balance', '', '', '6,500.00 Cr'],
    ]);
    expect(top().getByRole('button', { name: 'This season' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('asks for the days picked, and for the season again', async () => {
    server().answer('ledger_statement_list.php', { body: { data: season } });
    renderApp(() => <StatementPage ledgerName="Sharma Builders" />);
    await until(() => top().getByRole('table'));
    // The button's name is its label and its day. The day comes from the statement loaded, so an
    // end can be picked although no range was chosen yet.
    fireEvent.click(top().getByRole('button', { name: 'To 15/01/2026' }));
    await settle();
    // The date chooser is searched for in the whole document, not within the top screen.
    fireEvent.click(screen.getByRole('button', { name: '9 January 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Only the end was picked, yet both days are sent: the start is taken over from the statement
    // shown.
    await until(() =>
      expect(lastFields('ledger_statement_list.php')).toMatchObject({ from: '01/10/2025', to: '09/01/2026' }),
    );
    // The table gives way to the loading dots during a load, so its return marks the end of the
    // second one.
    await until(() => top().getByRole('table'));
    // The fixture answers with the season's days again, so this shows that the button follows the
    // range asked for and not the dates on screen.
    expect(top().getByRole('button', { name: 'This season' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(top().getByRole('button', { name: 'This season' }));
    // The previous request still has a from field, so this waits until a newer one without it
    // arrives.
    await until(() => expect(lastFields('ledger_statement_list.php')).not.toHaveProperty('from'));
  });

  // Months in Date count from 0, so 11 is December, 0 January and 8 September. In the second row
  // 15/01/2026 lies before the picked 20/01/2026, so both ends become 20/01/2026; in the first it
  // lies after 01/12/2025 and stays.
  it.each([
    // A start after the end takes the end with it, an end before the start the start.
    [{ from: '01/10/2025', to: '15/01/2026' }, 'from', new Date(2025, 11, 1), { from: '01/12/2025', to: '15/01/2026' }],
    [{ from: '01/10/2025', to: '15/01/2026' }, 'from', new Date(2026, 0, 20), { from: '20/01/2026', to: '20/01/2026' }],
    [{ from: '01/10/2025', to: '15/01/2026' }, 'to', new Date(2025, 8, 30), { from: '30/09/2025', to: '30/09/2025' }],
  ] as const)('a pick in %j of %s on %s gives %j', (range, end, picked, out) => {
    expect(pickedRange(range, end, picked)).toEqual(out);
  });

  it('says so for a range without entries, carrying the balance through', async () => {
    server().answer('ledger_statement_list.php', {
      body: {
        data: { statement: { ...season.statement, opening: '13,500.00 Dr', closing: '13,500.00 Dr' }, entries: [] },
      },
    });
    renderApp(() => <StatementPage ledgerName="Sharma Builders" />);
    await until(() => top().getByText('No entries from 01/10/2025 to 15/01/2026'));
    // The footer's first row holds the totals, so index 1 is the closing balance.
    expect(tableRows('tfoot')[1]).toEqual(['15/01/2026Closing balance', '', '', '13,500.00 Dr']);
  });

  it('tells a ledger the books do not hold apart from a failure, which offers TRY AGAIN', async () => {
    // The answer depends on the ledger name, so one endpoint serves both cases: a 404 with the
    // reason unknown_ledger, and a plain 500.
    server().answer('ledger_statement_list.php', (request) =>
      Object.fromEntries(request.fields).ledger_name === 'Nobody'
        ? {
            status: 404,
            body: { success: false, reason: 'unknown_ledger', message: 'The books hold no ledger of that name' },
          }
        : { status: 500, body: { success: false, message: 'Server error' } },
    );
    renderApp(() => (
      <>
        <StatementPage ledgerName="Nobody" />
        <StatementPage ledgerName="Sharma Builders" />
      </>
    ));
    await until(() => top().getByText('The books hold no entries for Nobody.'));
    await until(() => top().getByText('The statement could not be loaded.'));
    // Both pages are on the same screen, so a single button proves that the unknown ledger offers
    // no retry.
    expect(top().getAllByRole('button', { name: 'TRY AGAIN' })).toHaveLength(1);
    // The new answer must be in place before the tap, or the retry would meet the 500 again.
    server().answer('ledger_statement_list.php', { body: { data: season } });
    fireEvent.click(top().getByRole('button', { name: 'TRY AGAIN' }));
    await until(() => top().getByRole('table'));
  });

  it('opens from a ledger name in the ledger', async () => {
    server().answer('ledgerworkpaymentdetail_list.php', { body: { data: { ledgerworkpaymentdetail_list: [] } } });
    server().answer('ledgerbalances_list.php', {
      body: { data: { balances: [{ ledger_name: 'Sharma Builders', debit: '6,500.00', credit: '' }] } },
    });
    server().answer('ledger_statement_list.php', { body: { data: season } });
    renderApp(() => <DebitCreditPage />);
    await until(() => top().getByRole('button', { name: 'Statement of Sharma Builders' }));
    fireEvent.click(top().getByRole('button', { name: 'Statement of Sharma Builders' }));
    // The name is the heading of the statement page, so finding it on the top screen shows that
    // the page was pushed.
    await until(() => top().getByRole('heading', { name: 'Sharma Builders' }));
    await until(() => top().getByRole('table'));
    expect(lastFields('ledger_statement_list.php')).toMatchObject({ ledger_name: 'Sharma Builders' });
  });
});

describe('a statement shared as a PDF', () => {
  // Kept before any test stubs fetch; the stubs pass other requests on to it, and calling the
  // global there would call the stub itself.
  const fetchAsIs = globalThis.fetch;
  /** The PDF's fonts and shaper as the server would send them, each after `delay` ms of a clock the test moves. */
  function appFiles(clock: { now: number; delay: number }) {
    // StatementActions measures the time a PDF takes with Date.now, so moving this clock makes it
    // slow without real waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (!url.startsWith('/@fs/')) return fetchAsIs(input, init);
      // Each file fetched adds the delay, so the total grows with the number of files.
      clock.now += clock.delay;
      return new Response(await filesFromDisk(url));
    });
  }
  function shareSheet() {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share, canShare: () => true }));
    return share;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The print frame is looked up in the whole document, so one left behind could satisfy a later
    // test.
    document.querySelector('.vd-print-frame')?.remove();
  });
  const open = async () => {
    server().answer('ledger_statement_list.php', { body: { data: season } });
    renderApp(() => <StatementPage ledgerName="Sharma Builders" />);
    await until(() => top().getByRole('table'));
  };
  const status = () => screen.getByRole('status').textContent;

  it('SHARE PDF hands the share sheet the PDF; one made slower than a tap lasts waits for the next tap', async () => {
    // 5000 ms for a single file is already over the 4000 ms that TAP_LASTS_MS allows, so the first
    // tap counts as late.
    appFiles({ now: 0, delay: 5000 });
    const share = shareSheet();
    await open();
    fireEvent.click(top().getByRole('button', { name: 'SHARE PDF' }));
    await until(() => expect(status()).toBe('The PDF is ready: tap SHARE PDF to send it.'));
    expect(share).not.toHaveBeenCalled();
    // The statement is unchanged, so the PDF made before is used again. No file is fetched, the
    // clock stands still, and 0 ms is within the limit.
    fireEvent.click(top().getByRole('button', { name: 'SHARE PDF' }));
    await until(() => expect(share).toHaveBeenCalledTimes(1));
    const { files, title } = share.mock.calls[0]![0];
    expect([files![0]!.name, files![0]!.type, title]).toEqual([
      'Statement-Sharma-Builders-01-10-2025-15-01-2026.pdf',
      'application/pdf',
      'Statement of Sharma Builders',
    ]);
    // A PDF file starts with these five characters, so this tells real PDF bytes from an empty or
    // wrong blob.
    expect(new TextDecoder().decode(await files![0]!.slice(0, 5).arrayBuffer())).toBe('%PDF-');
  });

  it('without a share sheet saves the PDF under its name and says where', async () => {
    appFiles({ now: 0, delay: 0 });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { canShare: () => false }));
    const saved: string[] = [];
    // A plain function, not an arrow, because this has to be the anchor clicked. It notes the
    // download name in place of a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await open();
    fireEvent.click(top().getByRole('button', { name: 'SHARE PDF' }));
    await until(() => expect(status()).toBe('The PDF is saved in your downloads.'));
    expect(saved).toEqual(['Statement-Sharma-Builders-01-10-2025-15-01-2026.pdf']);
  });

  it('tells a PDF that could not be made, and SHARE PDF can be tapped again', async () => {
    // Only the PDF's own files fail; the statement itself still loads through the real fetch.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).startsWith('/@fs/') ? new Response('', { status: 503 }) : fetchAsIs(input, init),
    );
    const share = shareSheet();
    await open();
    fireEvent.click(top().getByRole('button', { name: 'SHARE PDF' }));
    await until(() => expect(status()).toBe('The PDF could not be made.'));
    // A failed share shows the same words as a failed PDF, so this makes sure the sheet was not
    // reached.
    expect(share).not.toHaveBeenCalled();
    // While busy the button has another label, so the lookup throws and is tried again until the
    // button is back and enabled.
    await until(() => expect(top().getByRole('button', { name: 'SHARE PDF' }).hasAttribute('disabled')).toBe(false));
  });

  it.each([
    [true, 'PRINT puts the PDF in a frame of its own, to print from'],
    [false, 'a browser that shows no PDF (a phone’s) offers no PRINT'],
  ])('pdfViewerEnabled %s: %s', async (viewer) => {
    appFiles({ now: 0, delay: 0 });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { pdfViewerEnabled: viewer }));
    await open();
    // queryByRole gives null for a missing button where getByRole would throw, so both cases can
    // be compared with the flag.
    const print = top().queryByRole('button', { name: 'PRINT' });
    expect(!!print).toBe(viewer);
    if (!print) return;
    fireEvent.click(print);
    // With no frame yet the value is undefined, which toMatch rejects, so the wait goes on until
    // the frame has a blob address.
    await until(() => expect(document.querySelector('iframe.vd-print-frame')?.getAttribute('src')).toMatch(/^blob:/));
  });

  // The address is split at its commas, so its "Baraut" makes the city a repeat. In the second row
  // the empty address drops out, and "panipat" is a repeat because case is ignored; the first
  // spelling stays.
  it.each([
    [
      { address: 'Khekra Road, near Canal Bridge, Baraut', city: 'Baraut', dist: 'Baghpat', state: 'Uttar Pradesh' },
      'Khekra Road, near Canal Bridge, Baraut, Baghpat, Uttar Pradesh',
    ],
    [{ address: '', city: 'Panipat', dist: 'panipat', state: 'Haryana' }, 'Panipat, Haryana'],
  ])('puts the kiln %j in one line: %s', (business, line) => {
    expect(kilnAddress(BusinessModel.fromJson(business))).toBe(line);
  });
});

describe("the dashboard's card of the kiln's day", () => {
  // The given fields are spread last and so override the defaults; the lines stay the same for
  // each test that uses this.
  const summary = (day: Record<string, string>) => ({
    day_summary: {
      day: '14/01/2026',
      day_before: '13/01/2026',
      last_data_synced: '14/01/2026 09:30:00 PM',
      not_synced_since: '',
      ...day,
    },
    summary_lines: [
      { kind: 'Cash Sale', amount: '30,000.00', before: '50,000.00', change: 'down' },
      { kind: 'Credit Sale', amount: '24,800.00', before: '24,800.00', change: 'same' },
      { kind: 'Receipt', amount: '37,500.00', before: '0.00', change: 'up' },
      { kind: 'Payment', amount: '0.00', before: '20,500.00', change: 'down' },
      { kind: 'Total Nikasi', amount: '22,000', before: '21,000', change: 'up' },
    ],
  });
  const lines = () =>
    [...topScreen().querySelectorAll('.vd-today__line')].map((b) => [...b.children].map((c) => c.textContent));

  it('shows each figure beside the day before with its arrow, told in words for a screen reader, and opens that day’s screen', async () => {
    server().answer('day_summary_list.php', { body: { data: summary({}) } });
    server().answer('receipts_list.php', { body: { data: { receipts_list: [] } } });
    renderApp(() => <TodayCard />);
    await until(() => top().getByRole('heading', { name: 'At the kiln · 14/01/2026' }));
    // The third cell joins the visible arrow and figure with the words for a screen reader, hence
    // "50,000.00down". The arrow matches the change field: down, same or up.
    expect(lines()).toEqual([
      ['Cash sale', '30,000.00', '↓ 50,000.00down from 50,000.00 the day before'],
      ['Credit sale', '24,800.00', '= 24,800.00the same as the day before'],
      ['Receipts', '37,500.00', '↑ 0.00up from 0.00 the day before'],
      ['Payments', '0.00', '↓ 20,500.00down from 20,500.00 the day before'],
      ['Total nikasi', '22,000', '↑ 21,000up from 21,000 the day before'],
    ]);
    expect(top().queryByText(/Not synced since/)).toBeNull();
    // Matched by its start only, as the figures follow the label in the button's name.
    fireEvent.click(top().getByRole('button', { name: /^Receipts/ }));
    // The date sent is the summary's day, not today's.
    await until(() => expect(lastFields('receipts_list.php')).toMatchObject({ date: '14/01/2026' }));
    await until(() => screen.getByRole('heading', { name: 'Receipts · 14/01/2026' }));
  });

  it.each([
    ['en', { not_synced_since: '12/01/2026' }, 'Not synced since 12/01/2026'],
    ['hi', { not_synced_since: '12/01/2026' }, '12/01/2026 के बाद से हिसाब नहीं आया'],
    ['pa', { not_synced_since: '12/01/2026' }, '12/01/2026 ਤੋਂ ਬਾਅਦ ਹਿਸਾਬ ਨਹੀਂ ਆਇਆ'],
  ] as const)('in %s tells books older than a day: %j', async (language, day, words) => {
    await setLanguage(language);
    try {
      server().answer('day_summary_list.php', { body: { data: summary(day) } });
      renderApp(() => <TodayCard />);
      await until(() => top().getByText(words));
    } finally {
      // The language outlives the test, and the others look for English words, so it is set back
      // even when the check fails.
      await setLanguage('en');
    }
  });

  it('says when no books came yet', async () => {
    // An answer that succeeds with empty days and no lines, which the card must tell apart from a
    // failed load.
    server().answer('day_summary_list.php', {
      body: {
        data: {
          day_summary: { day: '', day_before: '', last_data_synced: '', not_synced_since: '' },
          summary_lines: [],
        },
      },
    });
    renderApp(() => <TodayCard />);
    await until(() => top().getByText('No books synced yet'));
  });

  it('offers TRY AGAIN when the day could not be loaded', async () => {
    server().answer('day_summary_list.php', { status: 500, body: { success: false, message: 'Server error' } });
    renderApp(() => <TodayCard />);
    await until(() => top().getByText("The kiln's day could not be loaded."));
    // The good answer replaces the 500 before the tap, so the heading can only come from the
    // retry.
    server().answer('day_summary_list.php', { body: { data: summary({}) } });
    fireEvent.click(top().getByRole('button', { name: 'TRY AGAIN' }));
    await until(() => top().getByRole('heading', { name: 'At the kiln · 14/01/2026' }));
  });
});
