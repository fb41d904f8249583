/*
 * Checks sizes, positions and fonts that tests of text alone would miss, by measuring the rendered
 * page. Each test brings up one screen, reads bounding boxes, computed styles or scroll widths,
 * and compares them with the viewport or the page's own font. Two tests block requests before
 * signing in, to see the layout without a picture or without the about text.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpointPath, workspace } from '@vardel/contract';
import { serverAds } from '../support/api';
import { SplashPage } from '../pages/SplashPage';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness } from '../support/flows';

const screenHeight = (page: Page) => page.viewportSize()!.height;

test.describe('layout at phone size', () => {
  test('the sign-in column sits in the middle of the screen', async ({ page }) => {
    const login = await (await SplashPage.open(page)).waitForLogin();
    const top = (await login.logo.boundingBox())!;
    const bottom = (await login.button('SEND OTP').boundingBox())!;
    // Half-way between the logo's top edge and the button's bottom edge. With the logo at 200 and
    // a button 40 high at 500 this is (200 + 500 + 40) / 2 = 370, the exact middle of a 740 px
    // screen, where up to 37 px of drift would pass.
    const middle = (top.y + bottom.y + bottom.height) / 2;
    expect(Math.abs(middle - screenHeight(page) / 2), 'the column is centred').toBeLessThan(screenHeight(page) * 0.05);
  });

  test('the OTP screen’s buttons, RESEND OTP among them, are in the page’s typeface', async ({ page }) => {
    const login = await (await SplashPage.open(page)).waitForLogin();
    await login.requestOtp(RAMESH);
    // Browsers give buttons a font of their own unless a style makes them inherit, so the body's
    // computed font is the reference.
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    const fonts = () =>
      page
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => [b.textContent, getComputedStyle(b).fontFamily]));
    const onOtp = await fonts();
    // Proves the button was among those measured; the filter below would also come out empty if no
    // buttons had been found.
    expect(onOtp.map(([text]) => text)).toContain('RESEND OTP');
    expect(onOtp.filter(([, font]) => font !== bodyFont)).toEqual([]);
  });

  test('at 360 px the Add Defaulter choices show their labels and chosen places whole', async ({ page }) => {
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const form = await dashboard.openAddDefaulter();
    await form.choose('Designation', 'Munshi');
    await form.choose('Country', 'India');
    await form.choose('State', 'Uttar Pradesh');
    await form.choose('District', 'Baghpat');
    // Content wider than its box, scrollWidth above clientWidth, is text that is cut off or runs
    // over.
    const values = await page
      .locator('section[data-screen="top"] .vd-dropdown__value')
      .evaluateAll((spans) => spans.map((s) => ({ text: s.textContent, cut: s.scrollWidth > s.clientWidth })));
    // Labour Type and Status were not chosen, so they show their labels. The full list also
    // guarantees that six values were measured before the next line expects none to be cut.
    expect(values.map((v) => v.text)).toEqual(['Munshi', 'Labour Type', 'India', 'Uttar Pradesh', 'Baghpat', 'Status']);
    expect(values.filter((v) => v.cut)).toEqual([]);
  });

  test('without its picture the full-page advertisement keeps its size and its cancel icon', async ({ page }) => {
    // Set before sign-in, so no picture can load ahead of the block.
    await page.route(/\/media\//, (route) => route.abort());
    const home = await signInAsOwner(page, RAMESH);
    // The dashboard is taken directly here, because settleDashboard would close the advertisement
    // this test has to measure.
    const dashboard = home.dashboard();
    await dashboard.expectShown();
    const [first] = await serverAds((await storedBusiness(page)).state ?? '');
    test.skip(first?.ad_type !== 'Full Page', 'no full-page advertisement is due for this kiln');
    const ad = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cancel', exact: true }) });
    await expect(ad).toBeVisible();
    const box = (await ad.boundingBox())!;
    // On a 740 px screen the advertisement must be taller than 296 px.
    expect(box.height, 'the advertisement is no thin strip').toBeGreaterThan(screenHeight(page) * 0.4);
    await ad.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(ad).toHaveCount(0);
  });

  test('on a short page the drawer and its cover fill the screen, a tap low on the cover closes it', async ({
    page,
  }) => {
    // The about text fails to load: the page is as short as it gets.
    await page.route(`**/api/${endpointPath(workspace.about_app)}`, (route) => route.abort());
    const home = await signInAsOwner(page, RAMESH);
    await settleDashboard(home);
    await home.showWhyVardel();
    await home.openDrawer();
    const drawer = (await home.drawer.boundingBox())!;
    expect(drawer.height).toBe(screenHeight(page));
    await expect(home.drawerItem('Logout')).toBeInViewport();
    // Taps 20 px in from the bottom right corner, at (340, 720) on a 360 by 740 screen: a cover
    // that ended with the short page's content would not be there to take the tap.
    await page.touchscreen.tap(page.viewportSize()!.width - 20, screenHeight(page) - 20);
    await expect(home.drawer).toBeHidden();
  });
});
