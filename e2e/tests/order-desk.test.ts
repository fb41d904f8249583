import { expect, test, type Browser } from '@playwright/test';
import { desk, marketplace } from '@vardel/contract';
import { SplashPage } from '../pages/SplashPage';
import { outboxMark, readOutbox } from '../support/outbox';
import { settleDashboard, signInAsOwner } from '../support/flows';

const GURPREET = '9812345678';
const KILN = 'Punjab Bricks Co.';

/** A phone of its own for the customer, beside the owner's. */
async function customerPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** The messages sent to a number since a mark of the outbox. */
const smsTo = (to: string, mark: number) =>
  readOutbox()
    .slice(mark)
    .filter((m) => m.to === to)
    .map((m) => m.text);

test('an owner reprices, a customer orders at the new price, the owner dispatches one order and cancels another, each side told by SMS', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const home = await signInAsOwner(page, GURPREET);
  await settleDashboard(home);
  const prices = await (await home.showSettings()).openPrices();
  // Every item is listed for its price, those the kiln does not sell with "0".
  await expect(prices.row('Third Class Brick').getByPlaceholder('Price')).toHaveValue('0');
  await prices.setPrice('First Class Brick (Awwal)', '6150.50');
  await prices.setPrice('Third Class Brick', '4300');
  const saved = await prices.afterCall(desk.items_set_mapping, () => prices.button('UPDATE').tap());
  expect(saved.status).toBe(200);
  await expect(prices.snackBar('The prices have been updated.')).toBeVisible();
  await prices.pressBack();

  const phone = await customerPhone(browser, baseURL!);
  const customerMobile = `97${String(Date.now()).slice(-8)}`;
  const login = await (await SplashPage.open(phone.page)).waitForLogin();
  const form = await (await (await login.openCustomerSignIn()).requestOtp(customerMobile)).verifyAsNewCustomer();
  await form.fill({
    Name: 'Harjit Kaur',
    Address: 'Model Town',
    City: 'Ludhiana',
    District: 'Ludhiana',
    State: 'Punjab',
  });
  const customer = await form.proceed();
  const list = customer.kilnList();
  await list.expectShown();
  await list.searchByDistrict({ country: 'India', state: 'Punjab', district: 'Ludhiana' });
  const kiln = await list.openKiln(KILN);
  await expect(kiln.item('First Class Brick (Awwal)')).toContainText('₹ 6,150.50 per 1000 bricks');
  expect(await kiln.itemNames()).toContain('Third Class Brick');
  await kiln.pressBack();

  const mark = outboxMark();
  const placeOrder = async (item: string, quantity: string) => {
    const kiln = await list.openKiln(KILN);
    await kiln.setQuantity(item, quantity);
    const order = await (await kiln.placeOrder()).placeOrder();
    const placed = await order.afterCall(marketplace.customer_submit_order, () => order.placeOrder());
    expect(placed.status).toBe(200);
    // Back from the confirmation: the kiln list, not the spent order.
    await order.pressBack();
    await list.expectShown();
  };
  await placeOrder('First Class Brick (Awwal)', '2000');
  await placeOrder('Second Class Brick', '1000');
  await expect
    .poll(() => smsTo(GURPREET, mark))
    .toEqual([
      // The order, the amount and the stored name: nothing else the customer typed.
      expect.stringMatching(
        /^Vardel: new order [0-9]+ for Rs 12301\.0 from Harjit Kaur\. Open Orders in the Vardel app\.$/,
      ),
      expect.stringMatching(
        /^Vardel: new order [0-9]+ for Rs 5100\.0 from Harjit Kaur\. Open Orders in the Vardel app\.$/,
      ),
    ]);

  // The owner's desk: newest first, each with the customer's name, address and amount.
  const orders = await home.showOrders();
  await expect(orders.rows.nth(0)).toContainText('Harjit Kaur');
  await expect(orders.rows.nth(0)).toContainText('₹ 5,100');
  await expect(orders.rows.nth(1)).toContainText('₹ 12,301');
  await expect(orders.rows.nth(0).locator('.vd-order-state')).toHaveText('New');
  await expect(orders.rows.nth(1)).toContainText('Model Town, Ludhiana, Ludhiana, Punjab');

  const big = await orders.openOrder(1);
  await expect(big.total).toHaveText(/₹ 12,301/);
  expect(await big.actions()).toEqual(['DISPATCH', 'CANCEL']);
  const dispatched = await big.afterCall(desk.bko_update_order_status, () => big.dispatch('pb10 ab 1234'));
  expect(dispatched.status).toBe(200);
  await big.closeNotice('Order Dispatched', 'The customer has been told by SMS.');
  // On its way: the kiln can no longer cancel it.
  expect(await big.actions()).toEqual([]);
  await expect(big.state).toHaveText('Dispatched');
  await big.pressBack();
  await orders.expectShown();

  const small = await orders.openOrder(0);
  await small.button('CANCEL').tap();
  await small.field('Reason').fill('No second class bricks this week');
  const cancelled = await small.afterCall(desk.bko_update_order_status, () =>
    small.confirmNotice(
      'CANCEL ORDER',
      'Order Cancelled',
      'The order has been cancelled and the customer told by SMS.',
    ),
  );
  expect(cancelled.status).toBe(200);
  await expect(small.state).toHaveText('Cancelled by you');
  expect(await small.actions()).toEqual([]);
  await small.pressBack();
  await orders.expectShown();
  await expect
    .poll(() => smsTo(customerMobile, mark))
    .toEqual([
      // The vehicle the owner gave goes along, and the number the kiln published, never the owner's own.
      expect.stringMatching(
        new RegExp(
          `^Vardel: ${KILN.replace('.', '\\.')} has dispatched your order [0-9]+ in vehicle PB10 AB 1234\\. Call 9000020001 for the delivery\\.$`,
        ),
      ),
      expect.stringMatching(/has cancelled your order [0-9]+\. The kiln's reason: "No second class bricks this week"$/),
    ]);

  // The customer: the order the kiln cancelled is closed; the dispatched one stays open until it is received.
  const mine = await customer.showOrders();
  await expect(mine.cards).toHaveCount(2);
  const closed = await mine.openOrder(0);
  await closed.expectActions(false);
  await closed.pressBack();
  const onTheWay = await mine.openOrder(1);
  await onTheWay.expectActions(true);
  await onTheWay.confirmNotice(
    'DELIVERED',
    'Success!',
    'Your order has been marked as delivered. Thanks for updating.',
  );
  await onTheWay.expectActions(false);
  await phone.context.close();

  // Back at the kiln, the desk reads the orders afresh: both closed.
  await home.showDashboard();
  const again = await home.showOrders();
  await expect(again.rows.nth(0).locator('.vd-order-state')).toHaveText('Cancelled by you');
  await expect(again.rows.nth(1).locator('.vd-order-state')).toHaveText('Delivered');
  expect(await (await again.openOrder(1)).actions()).toEqual([]);
});
