import { expect, test } from '@playwright/test';
import { desk, marketplace } from '@vardel/contract';
import { SplashPage } from '../pages/SplashPage';
import { RegisterUserPage } from '../pages/customer/RegisterUserPage';
import { CustomerHomePage } from '../pages/customer/CustomerHomePage';
import { KilnDetailsPage } from '../pages/customer/KilnDetailsPage';
import { outboxMark, readOutbox } from '../support/outbox';
import { signInAsOwner } from '../support/flows';

const GURPREET = '9812345678';
const KILN = 'Punjab Bricks Co.';
/** Near Ludhiana, where Gurpreet's kiln stands. */
const LUDHIANA = { latitude: 30.9, longitude: 75.85 };

test("a new buyer's order from the first sign-in to ordering again", async ({ page, browser, baseURL, context }) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LUDHIANA);
  const mobile = `96${String(Date.now()).slice(-8)}`;
  const login = await (await SplashPage.open(page)).waitForLogin();
  const form = await (await (await login.openCustomerSignIn()).requestOtp(mobile)).verifyAsNewCustomer();

  // Neither Back (which leaves the app, as from any first screen) nor opening it again nor a reload gets past the profile form.
  await form.pressBack();
  await page.waitForURL('about:blank');
  await SplashPage.open(page);
  const again = new RegisterUserPage(page);
  await again.expectShown();
  await SplashPage.restart(page);
  await again.expectShown();
  await again.fill({
    Name: 'Simran Kaur',
    Address: 'Model Town',
    City: 'Ludhiana',
    District: 'Ludhiana',
    State: 'Punjab',
  });
  const home: CustomerHomePage = await again.proceed();

  // Near me: nearest first, each with its distance, and how far it looked.
  const list = home.kilnList();
  await list.expectShown();
  await expect(page.getByText('Kilns within 150 km of you, nearest first.')).toBeVisible();
  expect((await list.kilnNames())[0]).toBe(KILN);
  await expect(list.rows.first().locator('.vd-distance')).toHaveText(/^[0-9]+\.[0-9] km$/);

  // The drawer opens whole however far the list has scrolled.
  await page.locator('section[data-screen="top"]').evaluate((s) => s.scrollTo(0, s.scrollHeight));
  await home.menuButton.tap();
  const drawer = home.drawer;
  expect((await drawer.boundingBox())?.y).toBe(0);
  await expect(drawer.getByRole('button', { name: 'Logout', exact: true })).toBeInViewport();
  await page.getByTestId('drawer-scrim').tap({ position: { x: 340, y: 400 } });
  await expect(drawer).toBeHidden();

  // The kiln, every price with its unit; the cart survives a reload.
  const kiln = await list.openKiln(KILN);
  await expect(kiln.item('First Class Brick (Awwal)')).toContainText(/₹ [0-9,.]+ per 1000 bricks/);
  await kiln.setQuantity('First Class Brick (Awwal)', '3000');
  await SplashPage.restart(page);
  const reopened = new KilnDetailsPage(page, KILN);
  await reopened.expectShown();
  await expect(reopened.item('First Class Brick (Awwal)').getByPlaceholder('QTY')).toHaveValue('3000');

  // However fast the taps, one order.
  const mark = outboxMark();
  const order = await (await reopened.placeOrder()).placeOrder();
  // Three taps in one go, before any reply: the screen takes the first and no other.
  await order.button('PLACE ORDER').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
    b.click();
  });
  await expect(page.getByText('ORDER PLACED SUCCESSFULLY', { exact: true })).toBeVisible();
  await expect
    .poll(
      () =>
        readOutbox()
          .slice(mark)
          .filter((m) => m.to === GURPREET && m.text.includes('new order')).length,
    )
    .toBe(1);
  await order.pressBack();
  await list.expectShown();

  // The kiln dispatches it with a vehicle number.
  const ownerContext = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const ownerPage = await ownerContext.newPage();
  const owner = await signInAsOwner(ownerPage, GURPREET);
  const desk_ = await owner.showOrders();
  const atKiln = await desk_.openOrder(0);
  await expect(atKiln.top).toContainText('Simran Kaur');
  const sent = await atKiln.afterCall(desk.bko_update_order_status, () => atKiln.dispatch('PB10 CX 4321'));
  expect(sent.status).toBe(200);
  await atKiln.closeNotice('Order Dispatched', 'The customer has been told by SMS.');

  // The buyer sees the steps with the vehicle, and the way to the kiln.
  const mine = await home.showOrders();
  await expect(mine.cards.first()).toContainText('Dispatched');
  const details = await mine.openOrder(0);
  await expect(details.top.locator('.vd-steps__step--done')).toHaveText(['Placed', 'DispatchedVehicle PB10 CX 4321']);
  await expect(details.top.getByRole('link', { name: 'DIRECTIONS' })).toHaveAttribute('href', /maps|geo:/);
  // The number the kiln published, never the owner's own.
  await expect(details.top.getByRole('link', { name: 'CALL' })).toHaveAttribute('href', 'tel:9000020001');

  // Cancelled with a reason, which the kiln sees.
  await details.button('CANCEL').tap();
  await details.field('Reason').fill('Need them a week later');
  const cancelled = await details.afterCall(marketplace.customer_update_order_status, () =>
    details.confirmNotice('CANCEL ORDER', 'Order Cancelled', 'The order has been cancelled successfully'),
  );
  expect(cancelled.status).toBe(200);
  await atKiln.pressBack();
  await owner.showDashboard();
  const refreshed = await owner.showOrders();
  await expect(refreshed.rows.first()).toContainText('Reason: Need them a week later');
  await ownerContext.close();

  // Order again: the cart at today's prices.
  await mine.expectShown();
  const closed = await mine.openOrder(0);
  await closed.button('ORDER AGAIN').tap();
  const orderedAgain = new KilnDetailsPage(page, KILN);
  await orderedAgain.expectShown();
  await expect(orderedAgain.item('First Class Brick (Awwal)').getByPlaceholder('QTY')).toHaveValue('3000');
});
