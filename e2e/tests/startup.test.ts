import { expect, test } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';
import { LoginPage } from '../pages/LoginPage';
import { storedSession } from '../support/flows';

test('a phone with empty storage sees the splash picture, then the login screen once three seconds have passed', async ({
  page,
}) => {
  // The page's clock is driven by hand so that "three seconds" is checked on both sides without waiting.
  await page.clock.install();
  const splash = await SplashPage.open(page);
  expect(await storedSession(page)).not.toHaveProperty('isLoggedIn');
  const login = new LoginPage(page);

  await page.clock.runFor(2_800);
  await expect(splash.picture).toBeVisible();
  await expect(login.prompt).toHaveCount(0);

  await page.clock.runFor(400);
  await login.expectShown();
  await expect(splash.picture).toHaveCount(0);
  await expect(login.button('SEND OTP')).toBeVisible();
});
