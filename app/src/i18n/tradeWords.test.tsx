/*
 * Opens the screens of a day's records against a local test server, in Hindi and in Punjabi, and
 * compares the words they show with a table. For a case the language is set, the canned replies
 * are laid down, the screen is rendered, and its text is read once the list has arrived. Words
 * with a glossary entry must come out translated; other words, and the names of people and
 * ledgers, must come out as sent. The last group calls tradeWord directly for spacing, letter case
 * and an absent word.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, topScreen } from '../testing/renderApp';
import { ownerApiServer } from '../testing/ownerApi';
import { CashSale } from '../UI/Screens/records/CashSale';
import { DailyParcha } from '../UI/Screens/records/DailyParcha';
import { DebitCreditPage } from '../UI/Screens/records/DebitCreditPage';
import { NikasiPage } from '../UI/Screens/records/NikasiPage';
import { ProductionZone } from '../UI/Screens/records/ProductionZone';
import { setLanguage } from '.';
import { tradeWord } from './tradeWords';

/**
 * Called at the top level, so its hooks cover every test here; the getter has a server to give
 * only once those hooks have run.
 */
const server = ownerApiServer();
const top = () => within(topScreen());
/**
 * The check's result is dropped: only a throw, as getByText gives when nothing matches, makes
 * waitFor try again.
 */
const until = (check: () => unknown) => waitFor(() => void check());
/**
 * One array per matching element with the text of its direct children, so row[0] is the first
 * column.
 */
const texts = (selector: string) =>
  [...topScreen().querySelectorAll(selector)].map((row) => [...row.children].map((c) => c.textContent));

// The chosen language outlasts a test, so English is put back.
afterEach(() => setLanguage('en'));

/** One day's books as the office software sends them: its own words, a word no glossary knows, people's names. */
function answerDay() {
  server().answer('sync_times_list.php', { body: { data: { last_data_synced: '07/03/2023 05:42:10 PM' } } });
  server().answer('daily_parcha_list.php', {
    body: {
      data: {
        daily_parcha: [
          ['Cash Sale', '45,000.00'],
          ['Credit Sale', '0.00'],
          ['Receipt', '1.00'],
          ['Expenses', '4.00'],
          ['Diesel Advance', '5.00'],
        ].map(([particulars, summary]) => ({ particulars, summary })),
      },
    },
  });
  // The units inside a summary are words too: "12 trolley" is expected as "12 ट्रॉली", while
  // "Gaara" in the first column stays as sent.
  server().answer('production_zone_list.php', {
    body: {
      data: {
        production_zone: [
          ['Kachi Bharai', '31,000'],
          ['Total Nikasi', '22,000'],
          ['Mitti', '12 trolley'],
          ['Coal Used', '4100 kg'],
          ['Gaara', '7'],
        ].map(([particulars, summary]) => ({ particulars, summary })),
      },
    },
  });
  server().answer('nikasi_summary_list.php', {
    body: {
      data: {
        nikasi_summary: [
          { item_name: 'Awwal (1 Number)', qty: '14,000', percentage: '62' },
          { item_name: 'Rora', qty: '700', percentage: '3' },
          { item_name: 'Peela', qty: '10', percentage: '0' },
        ],
      },
    },
  });
  server().answer('cash_credit_sale_list.php', {
    body: {
      data: {
        sale_list: [
          {
            ledger_name: 'Harpal Singh',
            item_name: '2 Number',
            qty_rate: '2000 / 6.50',
            village_city_vehicle_no: 'Khanna/Ludhiana/PB10 AB 1234',
          },
        ],
      },
    },
  });
  server().answer('ledgerworkpaymentdetail_list.php', {
    body: {
      data: {
        ledgerworkpaymentdetail_list: ['Parties', 'Pathera', 'Nikasi', 'Tractor Wale'].map((group) => ({
          'Ledger Name': 'Sonu Gang',
          'Group Name': group,
          Credit: '2.00',
          Debit: '1.00',
          Balance: '1.00 Cr',
        })),
      },
    },
  });
  // "Pathera" is a ledger's name here and a group's name in the reply above. The ledger row must
  // keep it as sent, while the group's option is translated, so a lookup applied to ledger names
  // would fail this case.
  server().answer('ledgerbalances_list.php', {
    body: {
      data: {
        balances: [
          { ledger_name: 'Pathera', debit: '', credit: '10,000.00' },
          { ledger_name: 'Sonu Gang', debit: '1.00', credit: '' },
        ],
      },
    },
  });
}

/** Each screen of the day: how to open it, a text that says its list is in, and what it shows of the server's words. */
const screens: [string, () => preact.ComponentChildren, string, () => unknown][] = [
  [
    'the daily parcha',
    () => <DailyParcha />,
    '₹45,000.00',
    () => [...topScreen().querySelectorAll('.vd-parcha-card__title')].map((title) => title.textContent),
  ],
  ['the production zone', () => <ProductionZone />, '31,000', () => texts('.vd-row-card')],
  ['the nikasi', () => <NikasiPage date="07/03/2023" />, '14,000', () => texts('.vd-row-card').map((row) => row[0])],
  [
    'a credit sale',
    () => <CashSale date="07/03/2023" kind="Credit Sale" />,
    'Harpal Singh',
    () => [
      screen.getByRole('heading').textContent,
      ...[...topScreen().querySelectorAll('.vd-sale-row')].slice(0, 2).map((row) => row.children[2].textContent),
    ],
  ],
  [
    'the ledger',
    () => <DebitCreditPage />,
    'Sonu Gang',
    () => {
      // Read before the click below opens the drop-down, so the ledger's words and the options are
      // gathered separately and then joined into one list.
      const ledger = texts('.vd-ledger__row')
        .slice(0, 2)
        .map((row) => row[1]);
      fireEvent.click(topScreen().querySelector('[aria-haspopup="listbox"]')!);
      // The first option is left out, so the expected list holds the two ledger names and then the
      // four groups.
      return [
        ...ledger,
        ...screen
          .getAllByRole('option')
          .map((option) => option.textContent)
          .slice(1),
      ];
    },
  ],
];

/**
 * Paired with the screens above by position: entry i is what screen i must show, so a screen added
 * or moved there needs the same change in both languages here.
 */
const shown: Record<'hi' | 'pa', unknown[]> = {
  hi: [
    ['नकद बिक्री', 'उधार बिक्री', 'जमा', 'खर्चा', 'Diesel Advance'],
    [
      ['कच्ची भराई', '31,000'],
      ['कुल निकासी', '22,000'],
      ['मिट्टी', '12 ट्रॉली'],
      ['कोयले की खपत', '4100 किलो'],
      ['Gaara', '7'],
    ],
    ['अव्वल (1 नंबर)', 'रोड़ा', 'Peela'],
    ['उधार बिक्री · 07/03/2023', 'Harpal Singh', '2 नंबर'],
    ['Pathera', 'Sonu Gang', 'पार्टियाँ', 'पथेरा', 'निकासी', 'Tractor Wale'],
  ],
  pa: [
    ['ਨਕਦ ਵਿਕਰੀ', 'ਉਧਾਰ ਵਿਕਰੀ', 'ਜਮ੍ਹਾਂ', 'ਖਰਚਾ', 'Diesel Advance'],
    [
      ['ਕੱਚੀ ਭਰਾਈ', '31,000'],
      ['ਕੁੱਲ ਨਿਕਾਸੀ', '22,000'],
      ['ਮਿੱਟੀ', '12 ਟਰਾਲੀ'],
      ['ਕੋਲੇ ਦੀ ਖਪਤ', '4100 ਕਿੱਲੋ'],
      ['Gaara', '7'],
    ],
    ['ਅੱਵਲ (1 ਨੰਬਰ)', 'ਰੋੜਾ', 'Peela'],
    ['ਉਧਾਰ ਵਿਕਰੀ · 07/03/2023', 'Harpal Singh', '2 ਨੰਬਰ'],
    ['Pathera', 'Sonu Gang', 'ਪਾਰਟੀਆਂ', 'ਪਥੇਰਾ', 'ਨਿਕਾਸੀ', 'Tractor Wale'],
  ],
};

describe.each(['hi', 'pa'] as const)("a day's books in %s", (language) => {
  // Known words come from the glossary; a word it does not know, and the names of people and ledgers, as sent.
  it.each(screens.map((entry, i) => [...entry, shown[language][i]] as const))(
    '%s',
    async (_, build, loaded, read, expected) => {
      await setLanguage(language);
      // The replies must be in place before the render, because an endpoint without one is
      // answered with 404.
      answerDay();
      renderApp(build);
      // The awaited texts are amounts and a person's name, which read the same in both languages,
      // so one text per screen serves both runs.
      await until(() => top().getByText(loaded));
      expect(read()).toEqual(expected);
    },
  );
});

describe('a word looked up', () => {
  // The blanks around " Total Nikasi " are trimmed for the lookup, but letter case counts, so
  // "total nikasi" is not found. "toString" is looked up as "glossary.toString"; without that
  // prefix the `in` test would find the method every object inherits.
  it.each([
    ['Cash Sale', 'ਨਕਦ ਵਿਕਰੀ'],
    [' Total Nikasi ', 'ਕੁੱਲ ਨਿਕਾਸੀ'],
    ['total nikasi', 'total nikasi'],
    ['toString', 'toString'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j in Punjabi', async (word, shown) => {
    await setLanguage('pa');
    expect(tradeWord(word)).toBe(shown);
  });
});
