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
