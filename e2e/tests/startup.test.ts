import { expect, test } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';
import { LoginPage } from '../pages/LoginPage';
import { storedSession } from '../support/flows';

test('a phone with empty storage sees the splash picture, then the login screen once three seconds have passed', async ({
  page,
}) => {
  // The page's clock is driven by hand so that "three seconds" is checked on both sides without waiting.
  // It stands still until driven: a slow first page load must not eat into the three seconds.
  const start = new Date('2026-01-05T09:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  const splash = await SplashPage.open(page);
  expect(await storedSession(page)).not.toHaveProperty('isLoggedIn');
  const login = new LoginPage(page);

  await page.clock.runFor(2_800);
  await expect(splash.picture).toBeVisible();
  await expect(login.prompt).toHaveCount(0);

  await page.clock.runFor(400);
  await page.clock.resume();
  await login.expectShown();
  await expect(splash.picture).toHaveCount(0);
  await expect(login.button('SEND OTP')).toBeVisible();
  expect(await login.widthShare(login.logo), 'the logo is 60 % of the screen wide').toBeCloseTo(0.6, 2);
});

test('the browser measures the first screen: the page asks for the splash picture before its script, the picture is its largest paint, the logo comes while the splash shows, and the login screen stands whole from its first frame', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { largestPaints: string[] }).largestPaints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push((entry as PerformanceEntry & { url: string }).url);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The splash's three seconds stand still until driven, so what it fetches meanwhile is seen before it goes.
  const start = new Date('2026-01-05T09:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));

  const splash = await SplashPage.open(page);
  const picture = new URL((await splash.picture.getAttribute('src'))!, page.url()).pathname;
  const script = requested.findIndex((path) => /^\/assets\/index-[^/]*\.js$/.test(path));
  expect(requested.slice(0, script), 'the splash picture is asked for before the main script').toContain(picture);
  const largestPaints = () => page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints);
  await expect.poll(largestPaints).toContainEqual(expect.stringContaining(picture));
  // Half a second in (the page's deferred work runs on its clock), the logo is on its way.
  await page.clock.runFor(500);
  await expect.poll(() => requested.some((path) => /\/vardel_logo-[^/]*\.png$/.test(path))).toBe(true);
  await expect(splash.picture).toBeVisible();

  await page.clock.runFor(2_600);
  await page.clock.resume();
  const login = await splash.waitForLogin();
  const frame = await login.top.evaluate((section) => {
    const style = getComputedStyle(section);
    return { animation: style.animationName, transform: style.transform };
  });
  expect(frame, 'the login screen does not slide in over an empty frame').toEqual({
    animation: 'none',
    transform: 'none',
  });
});
