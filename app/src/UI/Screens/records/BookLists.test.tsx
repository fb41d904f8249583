/*
 * Checks the book screens by what they draw, with replies coming either from the API server or
 * from a service call that the test holds open. The first groups of tests cover how rows are split
 * and totalled, a table of cases then puts the day screens through loading, empty and failed
 * lists, and the last group covers the ledger page's groups, search, sorting and totals. The
 * helpers read the topmost screen afresh at each call, so they stay right after a redraw. Replies
 * have to be set before the screen is rendered, since rendering starts the calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { locator } from '../../../locator';
import { CALL_FAILED, type Listed } from '../../../Core/Models/Listed';
import { ParchaService } from '../../../Core/Services/ParchaService';
import { ProductionService } from '../../../Core/Services/ProductionService';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { CashSale } from './CashSale';
import { DebitCreditPage } from './DebitCreditPage';
import { DailyParcha } from './DailyParcha';
import { NikasiPage } from './NikasiPage';
import { ProductionZone } from './ProductionZone';
import { PaymentsPage, ReceiptsPage } from './ReceiptsPage';
import { ownerApiServer } from '../../../testing/ownerApi';
import { pickerNamed } from '../../../testing/pickers';

/**
 * This is a function and not the server itself, so each test asks for the server while it runs.
 */
const server = ownerApiServer();

const top = () => within(topScreen());
/**
 * `waitFor` tries again for as long as the check throws, so a plain `getByText` serves as a
 * condition. Its result is thrown away.
 */
const until = (check: () => unknown) => waitFor(() => void check());
/** The texts of each row, cell by cell. */
const rows = (selector: string) =>
  [...topScreen().querySelectorAll(selector)].map((row) => [...row.children].map((c) => c.textContent));

/** The total row's label and amount, or null when the screen shows none. */
const totalRow = () => {
  const row = topScreen().querySelector('.vd-total-card');
  return row && [...row.children].map((c) => c.textContent);
};

describe('CashSale', () => {
  it('asks for the kind it was opened with, splits quantity, rate, village and vehicle, and adds up the amounts', async () => {
    // The three sales differ in their gaps: a null name, a quantity without a rate, and a place
    // with no slash or with nothing after its slashes.
    server().answer('cash_credit_sale_list.php', {
      body: {
        data: {
          sale_list: [
            {
              ledger_name: 'Sharma Builders',
              item_name: 'Awwal',
              qty_rate: '5000 / 6.50',
              village_city_vehicle_no: 'Rampur/Meerut/UP15 AB 1234',
              amount: '1,02,525.00',
            },
            {
              ledger_name: null,
              item_name: '2 Number',
              qty_rate: '2000',
              village_city_vehicle_no: 'Khekra',
              amount: '0.10',
            },
            {
              ledger_name: 'Anil Kumar',
              item_name: 'Rora',
              qty_rate: '1/1.00',
              village_city_vehicle_no: 'Baraut//',
              amount: '0.20',
            },
          ],
        },
      },
    });
    renderApp(() => <CashSale date="07/03/2023" kind="Credit Sale" />);
    await until(() => top().getByText('Sharma Builders'));
    expect(Object.fromEntries(server().requests[0].fields)).toMatchObject({
      comp_id: '12',
      mode: 'Credit Sale',
      date: '07/03/2023',
    });
    expect(screen.getByRole('heading', { name: 'Credit Sale · 07/03/2023' })).toBeTruthy();
    expect(top().getByText('Credit Sale Transactions')).toBeTruthy();
    // Each row is read as its first and third child, the label and the value; the child between
    // them is left out of the comparison.
    const cards = [...topScreen().querySelectorAll('.vd-sale-card')].map((card) =>
      [...card.querySelectorAll('.vd-sale-row')].map((row) => [
        row.children[0].textContent,
        row.children[2].textContent,
      ]),
    );
    // Place text is cut at the slashes: `Rampur/Meerut/UP15 AB 1234` gives the first part as the
    // area and the third as the vehicle, while `Khekra` alone is an area with no vehicle. The
    // blank after `5000` is part of the expected text. The third sale is checked only through the
    // total.
    expect(cards.slice(0, 2)).toEqual([
      [
        ['Name', 'Sharma Builders'],
        ['Quality', 'Awwal'],
        ['Quantity', '5000 '],
        ['Rate', '6.50'],
        ['Area', 'Rampur'],
        ['Vehicle', 'UP15 AB 1234'],
        ['Amount', '₹ 1,02,525.00'],
      ],
      [
        ['Name', ''],
        ['Quality', '2 Number'],
        ['Quantity', '2000'],
        ['Rate', ''],
        ['Area', 'Khekra'],
        ['Vehicle', ''],
        ['Amount', '₹ 0.10'],
      ],
    ]);
    // The middle part of the place text is not shown anywhere on the screen.
    expect(top().queryByText('Meerut')).toBeNull();
    // Added in paise: 0.10 + 0.20 is 0.30 exactly.
    expect(totalRow()).toEqual(['Total of 3 sales', '₹ 1,02,525.30']);
  });

  // One missing or unreadable amount withholds the whole total. A sum of the remaining 5.00 would
  // look complete while leaving a sale out.
  it.each([
    ['an amount that is absent', { amount: null }],
    ['an amount the app cannot read', { amount: '45,000.00 (approx.)' }],
  ])('shows no total when a sale has %s, and an empty amount for it', async (_case, change) => {
    server().answer('cash_credit_sale_list.php', {
      body: {
        data: {
          sale_list: [
            { ledger_name: 'Anil', amount: '5.00' },
            { ledger_name: 'Vinod', ...change },
          ],
        },
      },
    });
    renderApp(() => <CashSale date="07/03/2023" kind="Cash Sale" />);
    // Vinod's row has to be there first; before the list arrives a missing total would prove
    // nothing.
    await until(() => top().getByText('Vinod'));
    expect(totalRow()).toBeNull();
    expect(top().getByText('₹ 5.00')).toBeTruthy();
  });
});

describe('ReceiptsPage and PaymentsPage', () => {
  // Both pages share one layout, so the cases vary just the screen, the endpoint and the key that
  // the list sits under.
  it.each([
    ['receipts', () => <ReceiptsPage date="14/01/2026" />, 'receipts_list.php', 'receipts_list'],
    ['payments', () => <PaymentsPage date="14/01/2026" />, 'payments_list.php', 'payments_list'],
  ] as const)('show each of the %s with its remarks under it, and their total', async (_name, build, endpoint, key) => {
    server().answer(endpoint, {
      body: {
        data: {
          [key]: [
            { ledger_name: 'Om Construction Co.', amount: '37,500.00', remarks: 'Cheque / UPI' },
            { ledger_name: 'Bharai - Mohan Gang', amount: '20,500.50', remarks: '' },
            { ledger_name: 'Kandla Coal Traders', amount: '2,00,000.00', remarks: '  ' },
            { ledger_name: 'Shiv Diesel Point', amount: '0.00', remarks: 'Season advance' },
          ],
        },
      },
    });
    renderApp(build);
    await until(() => top().getByText('Om Construction Co.'));
    // A missing remarks element becomes null, which tells it apart from an element drawn with
    // empty text.
    const entries = [...topScreen().querySelectorAll('.vd-records__list .vd-row-card')].map((card) => [
      card.children[0].children[0].textContent,
      card.querySelector('.vd-remarks')?.textContent ?? null,
      card.children[1].textContent,
    ]);
    // Remarks that are empty or only blanks draw no line at all. An amount of 0.00 is still
    // listed.
    expect(entries).toEqual([
      ['Om Construction Co.', 'Cheque / UPI', '37,500.00'],
      ['Bharai - Mohan Gang', null, '20,500.50'],
      ['Kandla Coal Traders', null, '2,00,000.00'],
      ['Shiv Diesel Point', 'Season advance', '0.00'],
    ]);
    // 37,500.00 + 20,500.50 + 2,00,000.00 + 0.00 = 2,58,000.50, with the digits grouped in the
    // Indian way.
    expect(totalRow()).toEqual(['Total', '₹ 2,58,000.50']);
  });
});

/** Each screen of one day's books, with the service call that brings its list. */
const dayScreens: [
  string,
  () => preact.ComponentChildren,
  () => MockInstance<(...args: never[]) => Promise<Listed<unknown>>>,
][] = [
  ['the daily parcha', () => <DailyParcha />, () => vi.spyOn(locator.get(ParchaService), 'getParchaList')],
  ['the production zone', () => <ProductionZone />, () => vi.spyOn(locator.get(ProductionService), 'getParchaList')],
  [
    'the cash sales',
    () => <CashSale date="07/03/2023" kind="Cash Sale" />,
    () => vi.spyOn(locator.get(ParchaService), 'getCashSaleList'),
  ],
  [
    'the receipts',
    () => <ReceiptsPage date="07/03/2023" />,
    () => vi.spyOn(locator.get(ParchaService), 'getReceiptList'),
  ],
  [
    'the payments',
    () => <PaymentsPage date="07/03/2023" />,
    () => vi.spyOn(locator.get(ParchaService), 'getPeymentList'),
  ],
  [
    'the nikasi',
    () => <NikasiPage date="07/03/2023" />,
    () => vi.spyOn(locator.get(ProductionService), 'getNikasiList'),
  ],
];

describe("a day's list", () => {
  // Each screen runs twice, once with an empty list and once with `CALL_FAILED`, so six screens
  // give twelve tests. The two replies must lead to different words, or a lost connection would
  // read as a day without business.
  it.each(
    dayScreens.flatMap(
      ([name, build, call]) =>
        [
          [name, 'holds no entries', build, call, () => [], 'No entries for this day'],
          [
            name,
            'could not be loaded',
            build,
            call,
            () => CALL_FAILED,
            'Could not load the books. Please check your connection and try again.',
          ],
        ] as const,
    ),
  )(
    'on %s shows the busy sign while it loads, then words when the day %s',
    async (_name, _case, build, call, reply, words) => {
      // The daily parcha opens on the day of the last sync, so this reply is prepared whichever
      // screen is being tested.
      server().answer('sync_times_list.php', { body: { data: { last_data_synced: '07/03/2023 05:42:10 PM' } } });
      let answer: (list: Listed<unknown>) => void = () => {};
      // The promise stays open and its resolver is kept in `answer`, which lets the test look at
      // the loading state for as long as it needs.
      const spy = call().mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      renderApp(build);
      // Until the call is made `answer` is still the empty function, and replying through it would
      // leave the screen loading for good.
      await until(() => expect(spy).toHaveBeenCalled());
      await settle();
      expect(top().getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      // While loading, the list has no rows yet either; the words for an empty day must not appear
      // on that ground.
      expect(top().queryByText(words)).toBeNull();
      await act(async () => answer(reply()));
      await settle();
      expect(top().queryByRole('progressbar')).toBeNull();
      expect(top().getByText(words)).toBeTruthy();
      expect(
        topScreen().querySelectorAll('.vd-row-card, .vd-parcha-card, .vd-sale-card, .vd-header-card'),
      ).toHaveLength(0);
    },
  );
});

describe('DebitCreditPage', () => {
  // Credit and Balance are the same on every line, so a group's total can be told from a copied
  // line: its balance has to come from the summed columns.
  const line = (ledger: string, group: string | null, debit = '1.00') => ({
    'Ledger Name': ledger,
    'Group Name': group,
    Credit: '2.00',
    Debit: debit,
    Balance: '1.00 Cr',
  });

  // The groups arrive as B, A, B, C, b and null, which covers a repeat, a difference in case only,
  // and a ledger without a group.
  function answerLedger(balances: unknown[]) {
    server().answer('ledgerworkpaymentdetail_list.php', {
      body: {
        data: {
          ledgerworkpaymentdetail_list: [
            line('Sonu', 'B', '10.00'),
            line('Ramesh', 'A'),
            line('Irfan', 'B', '20.00'),
            line('Kallu', 'C'),
            line('Om', 'b'),
            line('Loose', null),
          ],
        },
      },
    });
    server().answer('ledgerbalances_list.php', { body: { data: { balances } } });
  }

  // Opens the picker and leaves it open, so that a test can click an option straight afterwards.
  const menu = () => {
    fireEvent.click(top().getByRole('button', { name: pickerNamed('Balances or a ledger group') }));
    return screen.getAllByRole('option').map((o) => o.textContent);
  };

  it('numbers the balances, offers the groups in first-seen order and shows a group with its columns', async () => {
    answerLedger([
      { ledger_name: 'Sharma Builders', debit: '24,800.00', credit: '' },
      { ledger_name: 'Pathera', debit: null, credit: '10,000.00' },
    ]);
    renderApp(() => <DebitCreditPage />);
    await until(() => top().getByText('Sharma Builders'));
    // The exact list also fixes the order, the ledger lines before the balances, and shows that
    // neither is fetched twice.
    expect(server().requests.map((r) => r.endpoint)).toEqual([
      'ledgerworkpaymentdetail_list.php',
      'ledgerbalances_list.php',
    ]);
    expect(rows('.vd-ledger__head')).toEqual([['S.No', 'Ledger', 'Debit', 'Credit']]);
    // A table: each amount is read with its column's header.
    const table = within(top().getByRole('table'));
    expect(table.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['S.No', 'Ledger', 'Debit', 'Credit']);
    // The header and two ledgers, with no total row: Pathera's debit is null, and an absent amount
    // withholds the total. Blank amounts, as in the search test below, do not.
    expect(table.getAllByRole('row')).toHaveLength(3);
    expect(rows('.vd-ledger__row')).toEqual([
      ['1', 'Sharma Builders', '24,800.00', ''],
      ['2', 'Pathera', '', '10,000.00'],
    ]);
    // B is offered once although two ledgers carry it, b counts as a group of its own, and the
    // ledger with a null group adds no option.
    expect(menu()).toEqual(['List of Debit/Credit', 'B', 'A', 'C', 'b']);
    fireEvent.click(screen.getByRole('option', { name: 'B' }));
    expect(rows('.vd-ledger__head')).toEqual([['Ledger', 'Work', 'Payment', 'Balance']]);
    // Debit appears as Work and Credit as Payment. The total is 10.00 + 20.00 = 30.00 against 2.00
    // + 2.00 = 4.00, which leaves 26.00 on the debit side.
    expect(rows('.vd-ledger__row')).toEqual([
      ['Sonu', '10.00', '2.00', '1.00 Cr'],
      ['Irfan', '20.00', '2.00', '1.00 Cr'],
      ['Total', '30.00', '4.00', '26.00 Dr'],
    ]);
    menu();
    fireEvent.click(screen.getByRole('option', { name: 'List of Debit/Credit' }));
    expect(rows('.vd-ledger__row').map((r) => r[0])).toEqual(['1', '2']);
  });

  it('finds ledgers as typed, in Latin or Devanagari and in any digits, sorts them by name or balance, and totals what is shown', async () => {
    answerLedger([
      { ledger_name: 'Sharma Builders', debit: '24,800.00', credit: '' },
      { ledger_name: 'Pathera - Babu Lal Gang', debit: '', credit: '13,500.00' },
      { ledger_name: 'राम निवास (जलाई)', debit: '', credit: '1,00,000.00' },
      { ledger_name: 'Plot 12 Traders', debit: '500.00', credit: '' },
      { ledger_name: 'गली १२ वाले', debit: '2,000.00', credit: '' },
      { ledger_name: 'Om Construction Co.', debit: '', credit: '' },
    ]);
    renderApp(() => <DebitCreditPage />);
    await until(() => top().getByText('Sharma Builders'));
    const search = top().getByRole('searchbox', { name: 'Search ledgers' });
    // The name is the second cell, after the serial number. The total row leaves its first cell
    // blank, so its label turns up in this list as well.
    const names = () => rows('.vd-ledger__row').map((r) => r[1]);
    const type = (text: string) => fireEvent.input(search, { target: { value: text } });
    // A blank amount counts as nothing: 24,800.00 + 500.00 + 2,000.00 = 27,300.00 in debit, and
    // 13,500.00 + 1,00,000.00 = 1,13,500.00 in credit.
    expect(rows('.vd-ledger__row--total')).toEqual([['', 'Total', '27,300.00', '1,13,500.00']]);
    // Case does not matter, and `pathera babu` matches across the dash in the name. `12 t` drops
    // the Devanagari ledger that `१२` finds, since nothing in that name fits the t.
    const found: [string, string[]][] = [
      ['SHARMA', ['Sharma Builders', 'Total']],
      ['pathera babu', ['Pathera - Babu Lal Gang', 'Total']],
      ['राम', ['राम निवास (जलाई)', 'Total']],
      ['जलाई', ['राम निवास (जलाई)', 'Total']],
      // Digits typed in Devanagari find Latin ones, and the other way round.
      ['१२', ['Plot 12 Traders', 'गली १२ वाले', 'Total']],
      ['12 t', ['Plot 12 Traders', 'Total']],
      [
        '',
        [
          'Sharma Builders',
          'Pathera - Babu Lal Gang',
          'राम निवास (जलाई)',
          'Plot 12 Traders',
          'गली १२ वाले',
          'Om Construction Co.',
          'Total',
        ],
      ],
    ];
    for (const [text, expected] of found) {
      type(text);
      // The typed text stands on both sides so that a failure names the search that caused it.
      expect([text, names()]).toEqual([text, expected]);
    }
    type('12');
    expect(top().getByText('2 of 6 ledgers')).toBeTruthy();
    // Serial numbers count the rows shown, not the places those ledgers have in the full list.
    expect(rows('.vd-ledger__row').map((r) => r[0])).toEqual(['1', '2', '']);
    // 500.00 + 2,000.00 = 2,500.00. Both credits are blank, and their sum is written as 0.00 and
    // not left empty.
    expect(rows('.vd-ledger__row--total')).toEqual([['', 'Total', '2,500.00', '0.00']]);
    type('Gupta');
    expect(top().getByText('No ledger matches "Gupta"')).toBeTruthy();
    // With no ledger left the total row goes too.
    expect(names()).toEqual([]);

    type('');
    fireEvent.click(top().getByRole('button', { name: 'Balance' }));
    // Balances are ordered by size, largest first, whichever side they are on: 1,00,000.00 credit
    // stands before 24,800.00 debit, then 13,500.00 credit. The ledger with two blank amounts
    // comes last.
    expect(names()).toEqual([
      'राम निवास (जलाई)',
      'Sharma Builders',
      'Pathera - Babu Lal Gang',
      'गली १२ वाले',
      'Plot 12 Traders',
      'Om Construction Co.',
      'Total',
    ]);
    fireEvent.click(top().getByRole('button', { name: 'Name' }));
    expect(top().getByRole('button', { name: 'Name' }).getAttribute('aria-pressed')).toBe('true');
    // Only the Latin names are compared; where the Devanagari ones fall among the rest is left
    // open.
    expect(names().slice(0, 4)).toEqual([
      'Om Construction Co.',
      'Pathera - Babu Lal Gang',
      'Plot 12 Traders',
      'Sharma Builders',
    ]);
    // Pressed again, the books' own order comes back.
    fireEvent.click(top().getByRole('button', { name: 'Name' }));
    expect(names()[0]).toBe('Sharma Builders');

    // The search holds in a group too, whose total is of the lines shown.
    menu();
    fireEvent.click(screen.getByRole('option', { name: 'B' }));
    type('irf');
    // Only Irfan's line remains, so the total is 20.00 less 2.00, 18.00 in debit, and no longer
    // the whole group's 26.00.
    expect(rows('.vd-ledger__row')).toEqual([
      ['Irfan', '20.00', '2.00', '1.00 Cr'],
      ['Total', '20.00', '2.00', '18.00 Dr'],
    ]);
  });

  // Amounts are expected as text. A single numeric one makes the whole balance list count as
  // unreadable, so the sound Sharma Builders row is not shown either.
  it('empties the balances when one of them carries a number, and says the books could not be loaded', async () => {
    answerLedger([
      { ledger_name: 'Sharma Builders', debit: '24,800.00', credit: '' },
      { ledger_name: 'Pathera', debit: 100, credit: '' },
    ]);
    renderApp(() => <DebitCreditPage />);
    await until(() => screen.getByRole('status'));
    expect(rows('.vd-ledger__row')).toEqual([]);
    // The groups come from the other call, so they are still offered when the balances are
    // refused.
    expect(menu()).toEqual(['List of Debit/Credit', 'B', 'A', 'C', 'b']);
  });
});
