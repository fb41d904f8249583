/*
 * Checks the words a person reads when a sign-in code is refused or asked for again too early. The
 * first case uses up a code with wrong tries and then signs in with a fresh one. The throttle case
 * runs against a server of its own, started before it and stopped after it.
 */
import { expect, test } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';
import { LoginPage } from '../pages/LoginPage';
import { startOwnServer, type OwnServer } from '../support/ownServer';

const GURPREET = '9812345678';

test.describe('sign-in refusals in words', () => {
  test('five wrong codes spend the code: even the right one is then refused, RESEND OTP gets a new one', async ({
    page,
  }) => {
    const login = await (await SplashPage.open(page)).waitForLogin();
    const otp = await login.requestOtp(GURPREET);
    const right = await otp.codeFromSms();
    // One above the right code, kept to six digits: 004217 gives 004218, and 999999 wraps round to
    // 000000. It can therefore never equal the right one.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    // Four tries get the ordinary refusal; the fifth, below, is the one whose answer changes.
    for (let i = 0; i < 4; i++) await otp.verifyRefused(wrong, 'Wrong OTP, please check the SMS');
    await otp.verifyRefused(wrong, 'This OTP can no longer be used: tap RESEND OTP');
    // Typed with a blank in the middle, as people copy it from an SMS.
    await otp.verifyRefused(`${right.slice(0, 3)} ${right.slice(3)}`, 'This OTP can no longer be used: tap RESEND OTP');

    const again = await otp.resend();
    const home = await again.verifyCodeFromSms();
    await home.expectBusiness('Punjab Bricks Co.');
  });
});

test.describe('the code throttle', () => {
  let server: OwnServer;
  test.beforeAll(async () => {
    // Called inside the hook, this lengthens the time allowed for the hook itself, which has to
    // start a server.
    test.setTimeout(150_000);
    server = await startOwnServer();
  });
  // The server is still undefined if its start failed, hence the optional call.
  test.afterAll(async () => server?.stop());

  test('a second code asked for too soon says how long to wait, not a server error', async ({ page }) => {
    await page.goto(`${server.url}/`);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.sendOtp(GURPREET);
    const otpPrompt = login.top.getByText('Enter OTP', { exact: true });
    await expect(otpPrompt).toBeVisible();

    // The pattern accepts whole seconds from 1 to 30, so a wait of 0 or 31 fails.
    await login.button('RESEND OTP').tap();
    await expect(
      page.getByText(/^Please wait ([1-9]|[12][0-9]|30) seconds before asking for a new OTP$/),
    ).toBeVisible();
    await expect(page.getByText('Server Error. Please try after some time!')).toHaveCount(0);
    await expect(otpPrompt).toBeVisible();
  });
});
