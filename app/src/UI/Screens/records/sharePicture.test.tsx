/*
 * Opens a day screen against a stubbed API server, presses Share and compares the WhatsApp text
 * with what the screen shows. The three cases run through one test body: the total is read off the
 * screen before the sheet opens, then looked for in the link handed to window.open. A last test
 * covers a day without entries.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownerApiServer } from '../../../testing/ownerApi';
import { renderApp, topScreen } from '../../../testing/renderApp';
import { CashSale } from './CashSale';
import { DailyParcha } from './DailyParcha';
import { PaymentsPage } from './ReceiptsPage';

const server = ownerApiServer();
const top = () => within(topScreen());
/**
 * Retries for as long as check throws. What it returns is dropped, so a query that gives null
 * instead of throwing would end the wait at once.
 */
const until = (check: () => unknown) => waitFor(() => void check());

// Gives window.open back after each test, so the count of calls starts afresh.
afterEach(() => vi.restoreAllMocks());

/** What the screen shows as its total: label and amount. */
const shownTotal = () => {
  // The net card is tried first; its first two children are label and amount, and anything after
  // them is left out.
  const net = topScreen().querySelector('.vd-net-card');
  if (net) return [net.children[0].textContent, net.children[1].textContent];
  return [...topScreen().querySelector('.vd-total-card')!.children].map((c) => c.textContent);
};

// The test browser draws no canvas, so the sheet offers the day as words on WhatsApp: the same page, in text.
describe('SHARE on a day screen', () => {
  // Worked totals: the parcha's net is 1,02,525.30 − 2,000.10 = 1,00,525.20, the credit sale
  // bringing no money in; the sales add up to 39,200.30 and the payments to 2,00,000.55.
  it.each([
    [
      'the daily parcha',
      () => <DailyParcha />,
      'daily_parcha_list.php',
      {
        daily_parcha: [
          { particulars: 'Cash Sale', summary: '1,02,525.30' },
          { particulars: 'Credit Sale', summary: '50,050.00' },
          { particulars: 'Payment', summary: '2,000.10' },
        ],
      },
      'Cash Sale · ₹ 1,02,525.30',
    ],
    [
      'the cash sales',
      () => <CashSale date="07/03/2023" kind="Cash Sale" />,
      'cash_credit_sale_list.php',
      {
        sale_list: [
          { ledger_name: 'Sharma Builders', item_name: 'Awwal', qty_rate: '5000/6.50', amount: '32,500.10' },
          { ledger_name: 'Om Traders', item_name: 'Khanjar', qty_rate: '2000/3.35', amount: '6,700.20' },
        ],
      },
      'Sharma Builders · ₹ 32,500.10',
    ],
    [
      'the payments',
      () => <PaymentsPage date="07/03/2023" />,
      'payments_list.php',
      {
        payments_list: [
          { ledger_name: 'Kandla Coal Traders', amount: '2,00,000.00', remarks: 'Coal' },
          { ledger_name: 'Shiv Diesel Point', amount: '0.55' },
        ],
      },
      'Kandla Coal Traders · ₹ 2,00,000.00',
    ],
  ])('of %s sends the rows and the total the screen shows', async (_screen, build, endpoint, data, row) => {
    server().answer('sync_times_list.php', { body: { data: { last_data_synced: '07/03/2023 05:42:10 PM' } } });
    server().answer(endpoint, { body: { data } });
    // Returning null keeps the test from opening a window while the address is still recorded.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    renderApp(build);
    await until(() => top().getByRole('button', { name: 'Share' }));
    const [label, amount] = shownTotal();

    fireEvent.click(top().getByRole('button', { name: 'Share' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Share this day' }));
    // The words are offered once drawing has failed, so this message has to appear before the
    // button is pressed.
    await until(() => sheet.getByText(/could not be drawn/));
    fireEvent.click(sheet.getByRole('button', { name: 'SEND ON WHATSAPP' }));

    expect(opened).toHaveBeenCalledTimes(1);
    const link = new URL(String(opened.mock.calls[0][0]));
    expect(link.origin + link.pathname).toBe('https://wa.me/');
    const text = link.searchParams.get('text')!.split('\n');
    expect(text[1]).toBe(`${top().getByRole('heading', { level: 1 }).textContent}`);
    expect(text).toContain(row);
    // The total must be the last line; the asterisks make it bold in WhatsApp.
    expect(text[text.length - 1]).toBe(`*${label}: ${amount}*`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('is not offered while the day has nothing to send', async () => {
    server().answer('payments_list.php', { body: { data: { payments_list: [] } } });
    renderApp(() => <PaymentsPage date="07/03/2023" />);
    // Waits for the empty day's words first: a check made during loading could pass before the
    // list had come.
    await until(() => top().getByText('No entries for this day'));
    expect(top().queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
