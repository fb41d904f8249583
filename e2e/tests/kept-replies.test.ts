/*
 * Checks that replies seen once online are kept in IndexedDB and shown again without a network.
 * Each test loads a screen online, waits for the service worker, cuts the network, restarts the
 * app and expects the same content under a line giving its age. The customer's test then follows
 * the kept rows to their removal at logout, and the owner's shows that a post, unlike a read, is
 * refused offline. Steps that could fail while offline sit in try/finally, which puts the network
 * back.
 */
import { expect, test, type Page } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';
import type { CustomerHomePage } from '../pages/customer/CustomerHomePage';
import { settleDashboard, signInAsOwner } from '../support/flows';

// Offline the app's page comes from its worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Counts the rows inside the page, since IndexedDB belongs to the app's origin. A database without
 * the store counts as 0: opening a transaction on a missing store throws, and a throw inside this
 * callback would leave the promise pending instead of rejecting it.
 */
const keptRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('vardel-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve(0);
          const count = db.transaction('replies').objectStore('replies').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

test("the customer's orders seen once show offline with their age, come back fresh online, and go at logout", async ({
  page,
  context,
}) => {
  const login = await (await SplashPage.open(page)).waitForLogin();
  const otp = await (await login.openCustomerSignIn()).requestOtp('9811122233');
  const home: CustomerHomePage = await otp.verifyAsKnownCustomer();
  // The ready promise resolves once a worker is active; without one, the restart offline would
  // have nothing to load the page from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const orders = await home.showOrders();
  await expect(orders.cards).toHaveCount(2);
  const line = page.locator('.vd-kept-line');
  await expect(line).toHaveCount(0);
  // The cards can show before their reply is written, so the network is cut only after a row is in
  // the store.
  await expect.poll(() => keptRows(page)).toBeGreaterThan(0);

  await context.setOffline(true);
  await SplashPage.restart(page);
  await home.expectShown();
  await home.showOrders();
  await expect(orders.cards).toHaveCount(2);
  await expect(line).toHaveText(/^Offline · as of \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await expect(page.getByText(/could not be loaded/)).toHaveCount(0);

  // Coming back online must clear the line by itself: the test neither reloads nor navigates here,
  // and the two cards have to stay.
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(orders.cards).toHaveCount(2);
  await expect(orders.top.getByText('My Orders', { exact: true }).last()).toBeVisible();

  // Logout is done offline, so emptying the store cannot depend on an answer from the server.
  await context.setOffline(true);
  try {
    const splash = await home.logout();
    await splash.waitForLogin();
    await expect.poll(() => keptRows(page)).toBe(0);
  } finally {
    await context.setOffline(false);
  }
});

test("the owner's parcha seen once shows offline after a restart; a news post offline is refused with its words kept", async ({
  page,
  context,
}) => {
  const home = await signInAsOwner(page);
  const { dashboard } = await settleDashboard(home);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const parcha = await dashboard.openDailyParcha();
  const cash = parcha.line('Cash Sale');
  await expect(cash).toBeVisible();
  // Taken online as the reference: the text after the offline restart, and again once back online,
  // must equal it.
  const seen = await cash.textContent();
  await parcha.pressBack();
  await dashboard.expectShown();
  const line = page.locator('.vd-kept-line');

  await context.setOffline(true);
  try {
    await SplashPage.restart(page);
    // The advertisement kept with the dashboard shows again, as it would online.
    await settleDashboard(home);
    await dashboard.openDailyParcha();
    await expect(cash).toHaveText(seen!);
    await expect(line).toHaveText(/^Offline · as of \d\d\/\d\d\/\d{4} \d\d:\d\d$/);

    await context.setOffline(false);
    await expect(line).toHaveCount(0);
    await expect(cash).toHaveText(seen!);
    // Cut again before leaving the parcha, so the news form is both opened and submitted offline.
    await context.setOffline(true);

    await parcha.pressBack();
    const form = await dashboard.openNewsUpdate();
    await form.fill('Coal dearer from Monday', 'Imported coal up by Rs 500 a tonne.');
    await form.button('Update News').tap();
    await expect(form.snackBar('You are offline: nothing was sent')).toBeVisible();
    await expect(form.heading).toHaveValue('Coal dearer from Monday');
    await expect(form.matter).toHaveValue('Imported coal up by Rs 500 a tonne.');
  } finally {
    await context.setOffline(false);
  }
});
