/*
 * Takes one owner through the app in Hindi, from choosing the language on the login screen to
 * logging out. The locators use the Hindi wording itself, so a label left in English fails as not
 * found. The page's lang attribute is checked beside the visible text, after the choice, after a
 * reload and after logout, to show that the choice outlives both the page and the session.
 */
import { expect, test } from '@playwright/test';
import { serverAds } from '../support/api';
import { RAMESH, storedBusiness } from '../support/flows';
import { nextCode, outboxMark } from '../support/outbox';
import { SplashPage } from '../pages/SplashPage';

test.describe('the app in Hindi', () => {
  test('chosen on the login screen: sign-in, dashboard and drawer in Hindi, still Hindi after a reload and after logout', async ({
    page,
  }) => {
    // Confines the searches to the section marked as top, so texts in other sections do not match.
    const top = page.locator('section[data-screen="top"]');
    const drawer = page.getByRole('navigation');
    const hindiPrompt = top.getByText('अपना रजिस्टर्ड मोबाइल नंबर डालें', { exact: true });

    await (await SplashPage.open(page)).waitForLogin();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await top.getByRole('radio', { name: 'हिंदी' }).check();
    await expect(hindiPrompt).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // The mark is taken before the OTP is requested, so nextCode can tell this sign-in's message
    // from earlier ones to the same number.
    const mark = outboxMark();
    await top.getByLabel('मोबाइल नंबर', { exact: true }).fill(RAMESH);
    await top.getByRole('button', { name: 'OTP भेजें', exact: true }).tap();
    await expect(top.getByText('OTP डालें', { exact: true })).toBeVisible();
    await top.getByLabel('OTP कोड', { exact: true }).fill(await nextCode(RAMESH, mark));
    await top.getByRole('button', { name: 'मोबाइल जाँचें', exact: true }).tap();

    // Run after sign-in and again after the reload, since the advertisement can cover the
    // dashboard both times and would block the menu button.
    const dashboardInHindi = async () => {
      await expect(top.getByText('क्या चाहिए', { exact: true })).toBeVisible();
      await expect(top.getByRole('button', { name: 'रोज़ का पर्चा' })).toBeVisible();
      // A full-page advertisement due for the kiln's state comes up over the dashboard, its close button in Hindi too.
      const [ad] = await serverAds((await storedBusiness(page)).state ?? '');
      // Covers two cases at once: with no advertisement at all, ad is undefined and the comparison
      // still returns early.
      if (ad?.ad_type !== 'Full Page') return;
      const closeAd = page.getByRole('button', { name: 'बंद करें', exact: true });
      await closeAd.tap();
      await expect(closeAd).toHaveCount(0);
    };
    await dashboardInHindi();

    const openDrawer = async () => {
      await top.getByRole('button', { name: 'मेन्यू खोलें' }).tap();
      await expect(drawer).toBeVisible();
    };
    await openDrawer();
    // Same items in the same places as in English; the server's business name is shown as sent.
    await expect(drawer.getByRole('button')).toHaveText([
      'Shree Ganesh Bhatta Udyog',
      'डैशबोर्ड',
      /^ऑर्डर([0-9]+ नए)?$/,
      'Vardel ऐप क्यों',
      'सेटिंग',
      'राय दें',
      'लॉग आउट',
    ]);
    await expect(drawer.getByRole('radio', { name: 'हिंदी' })).toBeChecked();

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await dashboardInHindi();

    await openDrawer();
    await drawer.getByRole('button', { name: 'लॉग आउट', exact: true }).tap();
    // The drawer item and the confirming button have the same name; going through the dialog with
    // this question picks the second.
    const confirm = page.getByRole('dialog').filter({ hasText: 'पक्का? आप Vardel से लॉग आउट करना चाहते हैं?' });
    await confirm.getByRole('button', { name: 'लॉग आउट', exact: true }).tap();
    await expect(hindiPrompt).toBeVisible();
    await expect(top.getByRole('radio', { name: 'हिंदी' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});
