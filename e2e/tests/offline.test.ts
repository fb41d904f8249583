import { expect, test } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';

// The other tests keep the worker out, so that their own interception of the app's files sees every request.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens without a network: splash, then the login screen, all from the phone', async ({
  page,
  context,
}) => {
  const splash = await SplashPage.open(page);
  await splash.waitForLogin();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const fromNetwork: string[] = [];
  // Only while offline: back online the app may ask the server again (a read that failed offline).
  let watching = true;
  page.on('response', (response) => {
    if (watching && !response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await context.setOffline(true);
  try {
    const again = await SplashPage.restart(page);
    await again.waitForLogin();
  } finally {
    watching = false;
    await context.setOffline(false);
  }
  expect(fromNetwork, 'nothing fetched past the worker').toEqual([]);
});

test("on a good link the later screens' files are kept too, a moment after the first visit opens", async ({ page }) => {
  const splash = await SplashPage.open(page);
  await splash.waitForLogin();
  const later = await page.evaluate(async () => {
    const worker = await (await fetch('/sw.js')).text();
    // A script's font comes when its language is chosen, the PDF's fonts and shaper when one is made, not ahead.
    return (JSON.parse(/self\.VARDEL_LATER=(\[.*?\]);/.exec(worker)![1]) as string[]).filter(
      (file) => !/\.(woff2?|wasm)$/.test(file),
    );
  });
  expect(later.length).toBeGreaterThan(10);
  const keptCount = () =>
    page.evaluate(async (files) => {
      const kept = await Promise.all(files.map(async (file) => !!(await caches.match(file))));
      return kept.filter(Boolean).length;
    }, later);
  // The worker stops at a reply that looks like a poor link (on a busy test machine too) and goes on the next
  // time the app opens: each round waits, then opens the app again.
  for (let round = 0; round < 4 && (await keptCount()) < later.length; round++) {
    await expect
      .poll(keptCount, { timeout: 20_000 })
      .toBe(later.length)
      .catch(() => page.reload());
  }
  expect(await keptCount()).toBe(later.length);
});
