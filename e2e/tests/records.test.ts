/*
 * Checks the screens that show a kiln's books against the server's own replies. The first test
 * signs in, then asks the server for the same lists the phone shows and builds the expected texts
 * from them, so it holds whatever day the demo books end on. That day, cut from the sync time, is
 * carried through the card, parcha, sales, production and nikasi. The second test swaps the parcha
 * reply for fixed lines with long names and large amounts and measures the layout. Signing in has
 * to come first, since the stored business and session token are read from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpointPath, records, type Endpoint, type FormOf, type ReplyOf } from '@vardel/contract';
import { postForm } from '../support/api';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness } from '../support/flows';

/** The day before a dd/MM/yyyy day, in the same form. */
function dayBefore(day: string): string {
  const [d, m, y] = day.split('/').map(Number);
  // Day 0 rolls back into the month before: "01/03/2024" gives Date.UTC(2024, 2, 0), which is
  // 29/02/2024. Building and reading in UTC keeps the machine's time zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d - 1));
  return `${String(date.getUTCDate()).padStart(2, '0')}/${String(date.getUTCMonth() + 1).padStart(2, '0')}/${date.getUTCFullYear()}`;
}

/** A books amount text in paise: "1,02,525.00" → 10252500. */
const paise = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);
/**
 * The way back from paise: 10252500 becomes "₹ 1,02,525.00", in Indian grouping and with both
 * decimals even when they are zero.
 */
const rupees = (p: number) =>
  `₹ ${(p / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The owner's books as the server hands them to the signed-in phone. */
async function books<E extends Endpoint>(
  page: Page,
  endpoint: E,
  fields: Omit<FormOf<E>, 'comp_id'>,
): Promise<ReplyOf<E>> {
  // Both the company and the token come from what sign-in left in the page, so a call before
  // sign-in has neither to send.
  const { comp_id } = await storedBusiness(page);
  const token = await page.evaluate(() => localStorage.getItem('sessionToken'));
  // The cast is needed because TypeScript can't prove that the fields plus comp_id make up the
  // generic form again. A missing token is null in localStorage and is passed on as undefined.
  const { status, json } = await postForm(endpoint, { ...fields, comp_id } as FormOf<E>, token ?? undefined);
  // A refused request stops here with its status, before the non-null assertion below hands on
  // data that isn't there.
  expect(status).toBe(200);
  return json.data!;
}

test.describe("the kiln's books", () => {
  test("dashboard card → its cash sale, parcha → the day before → its cash sale → the next day with amounts and total, production → nikasi, ledger → a group → a search → a buyer's statement, on the demo books", async ({
    page,
  }) => {
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const synced = (await books(page, records.sync_times_list, {})).last_data_synced!;
    // The first ten characters of the sync time are its dd/MM/yyyy day, the form dayBefore splits
    // and the screens print.
    const day = synced.slice(0, 10);

    // The card above the tiles: the last day with books beside the day before; its cash sale opens that day's sales.
    const summary = await books(page, records.day_summary_list, {});
    expect(summary.day_summary.day).toBe(day);
    await expect(dashboard.todayCard.getByRole('heading')).toHaveText(`At the kiln · ${day}`);
    const cashToday = summary.summary_lines.find((l) => l.kind === 'Cash Sale')!;
    // A change other than these three gives undefined, which would land in the expected text below
    // and fail the match.
    const arrow = { up: '↑', down: '↓', same: '=' }[cashToday.change as 'up' | 'down' | 'same'];
    await expect(dashboard.todayLine('Cash sale')).toContainText(
      `Cash sale${cashToday.amount}${arrow} ${cashToday.before}`,
    );
    const fromCard = await dashboard.openTodaySales('Cash sale');
    await expect(fromCard.top.getByRole('heading', { name: `Cash Sale · ${day}`, exact: true })).toBeVisible();
    // The amount goes to paise and back, so the total is compared in the screen's own format with
    // its rupee sign.
    await expect(fromCard.total).toContainText(rupees(paise(cashToday.amount!)));
    await fromCard.pressBack();
    await dashboard.expectShown();

    const parcha = await dashboard.openDailyParcha();
    await expect(parcha.syncLine).toHaveText(`Last SYNC at- ${synced}`);
    await expect(parcha.shownDay).toHaveText(day);
    const lines = (await books(page, records.daily_parcha_list, { date: day })).daily_parcha;
    const cash = lines.find((l) => l.particulars === 'Cash Sale')!;
    await expect(parcha.line('Cash Sale')).toHaveText(`Cash Sale₹${cash.summary}`);

    const sales = await parcha.openSales('Cash Sale');
    const sold = (await books(page, records.cash_credit_sale_list, { mode: 'Cash Sale', date: day })).sale_list;
    // An empty list would make the checks on sold[0] below meaningless, so the demo books must
    // have a cash sale on this day.
    expect(sold.length).toBeGreaterThan(0);
    await expect(sales.cards).toHaveCount(sold.length);
    await expect(sales.cards.first()).toContainText(sold[0].ledger_name!);
    // The quantity is the part of qty_rate before the slash: "2000/6500" would give "2000". The
    // run of spaces in the expected text is harmless, as Playwright folds whitespace when it
    // compares with a string.
    const [quantity] = sold[0].qty_rate!.split('/');
    await expect(sales.cards.first()).toContainText(`Quantity:   ${quantity}`);
    await sales.pressBack();
    await parcha.expectShown();

    // The day before, then its cash sales, then on to the synced day again: the kind stays Cash Sale.
    const before = dayBefore(day);
    // Stepping back first makes the sales screen open on the earlier day, so the later step to the
    // next day has to load the synced day afresh.
    await parcha.step('Previous day', before);
    await expect(parcha.top.getByRole('heading', { name: `Daily Parcha · ${before}`, exact: true })).toBeVisible();
    const earlier = (await books(page, records.daily_parcha_list, { date: before })).daily_parcha;
    await expect(parcha.line('Cash Sale')).toHaveText(
      `Cash Sale₹${earlier.find((l) => l.particulars === 'Cash Sale')!.summary}`,
    );
    const salesBefore = await parcha.openSales('Cash Sale');
    await expect(salesBefore.top.getByRole('heading', { name: `Cash Sale · ${before}`, exact: true })).toBeVisible();
    await salesBefore.step('Next day', day);
    await expect(salesBefore.cards).toHaveCount(sold.length);
    await expect(salesBefore.cards.first()).toContainText(`Amount:   ₹ ${sold[0].amount}`);
    // Summed in whole paise, so decimals can't drift: "1,500.50" and "2,000.25" add up to 350075.
    // The same sum has to equal the parcha's Cash Sale line and then the total shown under the
    // cards.
    const total = sold.reduce((t, s) => t + paise(s.amount!), 0);
    expect(total).toBe(paise(cash.summary!));
    await expect(salesBefore.total).toHaveText(
      `Total of ${sold.length} sale${sold.length === 1 ? '' : 's'}${rupees(total)}`,
    );
    await salesBefore.pressBack();
    await parcha.expectShown();
    await parcha.pressBack();

    const production = await dashboard.openProductionZone();
    await expect(production.shownDay).toHaveText(day);
    const nikasi = await production.openNikasi();
    const items = (await books(page, records.nikasi_summary_list, { date: day })).nikasi_summary;
    // A list of texts checks the number of rows and their order too. Each text is the row's cells
    // run together without spaces.
    await expect(nikasi.rows).toHaveText(items.map((i) => `${i.item_name}${i.qty}${i.percentage}`));
    await nikasi.pressBack();
    await production.pressBack();

    const ledger = await dashboard.openLedger();
    const balances = (await books(page, records.ledgerbalances_list, {})).balances;
    await expect(ledger.rows).toHaveCount(balances.length);
    const lines2 = (await books(page, records.ledgerworkpaymentdetail_list, {})).ledgerworkpaymentdetail_list;
    // The group view is expected to keep the server's order, because filter does and the rows are
    // compared one by one.
    const pathera = lines2.filter((l) => l['Group Name'] === 'Pathera');
    await ledger.chooseView('Pathera');
    await expect(ledger.header).toHaveText(['Ledger', 'Work', 'Payment', 'Balance']);
    await expect(ledger.rows).toHaveText(pathera.map((l) => `${l['Ledger Name']}${l.Debit}${l.Credit}${l.Balance}`));

    // Back to every ledger's balance, and a buyer found as typed, in any letter case.
    await ledger.chooseView('List of Debit/Credit');
    await ledger.search('SHARMA');
    // The same search done on the server's list: both sides in lower case, a match anywhere in the
    // name. The typed capitals must find the same ledgers.
    const sharma = balances.filter((b) => b.ledger_name!.toLowerCase().includes('sharma'));
    expect(sharma.length).toBeGreaterThan(0);
    // Numbering starts again at 1 within the found ledgers; it isn't the place in the full list.
    await expect(ledger.rows).toHaveText(sharma.map((b, i) => `${i + 1}${b.ledger_name}${b.debit}${b.credit}`));
    await expect(ledger.top.getByText(`${sharma.length} of ${balances.length} ledgers`)).toBeVisible();

    // The buyer's name opens its statement of the season, closing on its balance.
    const buyer = sharma[0];
    const statement = await ledger.openStatement(buyer.ledger_name!);
    const stated = await books(page, records.ledger_statement_list, { ledger_name: buyer.ledger_name! });
    await expect(statement.header).toHaveText(['Date · Particulars', 'Debit', 'Credit', 'Balance']);
    // The extra row is the opening balance, which stands in the table body above the entries. The
    // closing balance has a locator of its own and isn't counted here.
    await expect(statement.bodyRows).toHaveCount(1 + stated.entries.length);
    await expect(statement.bodyRows.first()).toHaveText(
      `${stated.statement.from}Opening balance${stated.statement.opening}`,
    );
    const last = stated.entries.at(-1)!;
    await expect(statement.bodyRows.last()).toHaveText(
      `${last.date}${last.particulars}${last.debit}${last.credit}${last.balance}`,
    );
    // A ledger carries its balance on one side. A buyer with a debit of "5,000.00" must close on
    // "5,000.00 Dr"; the credit side is taken when there is no debit text.
    expect(stated.statement.closing).toBe(buyer.debit ? `${buyer.debit} Dr` : `${buyer.credit} Cr`);
    await expect(statement.closing).toHaveText(`${stated.statement.to}Closing balance${stated.statement.closing}`);
    await statement.pressBack();
    await ledger.expectShown();
  });

  test('at 360 px a long parcha line ends in an ellipsis, crores fit, nikasi names are whole', async ({ page }) => {
    const crore = '1,02,54,500.00';
    // Set before the parcha is opened, so its request gets these lines instead of the demo books.
    // Other endpoints still reach the server.
    await page.route(`**/api/${endpointPath(records.daily_parcha_list)}`, (route) =>
      route.fulfill({
        json: {
          success: true,
          data: {
            daily_parcha: [
              { particulars: 'Labour Advance (Pathera gangs)', summary: '3,350.00' },
              { particulars: 'Cash Sale', summary: crore },
              { particulars: 'Credit Sale', summary: '1,75,500.00' },
              { particulars: 'Payment', summary: crore },
            ],
          },
        },
      }),
    );
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const parcha = await dashboard.openDailyParcha();
    await expect(parcha.line('Payment')).toBeVisible();
    const width = page.viewportSize()!.width;
    // Polled: the screen slides in.
    for (const kind of ['Labour Advance (Pathera gangs)', 'Cash Sale', 'Credit Sale', 'Payment']) {
      // The card's right edge, x plus width: a card at 16 that is 328 wide ends at 344, inside
      // 360. It is a function so that each poll measures again while the screen is still moving.
      const right = async () => ((b) => b!.x + b!.width)(await parcha.line(kind).boundingBox());
      await expect.poll(right, { message: `the ${kind} card ends on the screen` }).toBeLessThanOrEqual(width);
    }
    /** Whether a text is cut (wider than its box) and whether the cut shows as an ellipsis. */
    const cut = (text: string) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((el) => ({
          cut: el.scrollWidth > el.clientWidth,
          ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
        }));
    // The long name has to overflow and show it with an ellipsis. For the amounts below any cut is
    // a failure, ellipsis or not, since a shortened figure would mislead.
    expect(await cut('Labour Advance (Pathera gangs)')).toEqual({ cut: true, ellipsis: true });
    expect((await cut(`₹${crore}`)).cut, 'a crore amount fits its card').toBe(false);
    expect((await cut('₹1,75,500.00')).cut, 'a lakh amount fits its card').toBe(false);
    // The page as a whole mustn't scroll sideways either, which would catch something other than
    // the cards sticking out.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The date chooser's buttons are in the page's typeface, as every dialog's.
    await page.getByRole('button', { name: 'Choose a date' }).tap();
    const chooser = page.getByRole('dialog', { name: 'Choose a date' });
    await expect(chooser.getByRole('button', { name: 'OK' })).toBeVisible();
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    const fonts = await chooser
      .getByRole('button')
      .evaluateAll((buttons) => [...new Set(buttons.map((b) => getComputedStyle(b).fontFamily))]);
    // The Set folds equal typefaces into one entry, so a single button in another font makes the
    // list longer and fails the comparison.
    expect(fonts).toEqual([bodyFont]);
    await chooser.getByRole('button', { name: 'CANCEL' }).tap();
    await parcha.pressBack();

    const production = await dashboard.openProductionZone();
    const nikasi = await production.openNikasi();
    // evaluateAll reads the rows present at that moment without waiting, so a row must be on the
    // screen first.
    await expect(nikasi.rows.first()).toBeVisible();
    const names = await nikasi.rows.evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.children[0].textContent,
        cut: row.children[0].scrollWidth > row.children[0].clientWidth,
      })),
    );
    expect(names.map((n) => n.name)).toContain('Awwal (1 Number)');
    // Comparing the filtered rows with an empty list prints the names that were cut when this
    // fails, not just a count.
    expect(names.filter((n) => n.cut)).toEqual([]);
  });
});
