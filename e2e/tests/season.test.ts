/*
 * Walks through the season screen and compares its production totals and dates with what the
 * server returns for the same range. The `season` helper asks the server with the signed-in
 * phone's own company and token, so it works after sign-in only. The ranges of 30 days, whole
 * season and 7 days are shown in turn, then the app is reloaded in Hindi and the whole season's
 * dates are checked again. Screenshots are saved along the way as test output and aren't compared
 * with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { records } from '@vardel/contract';
import { postForm, serverAds } from '../support/api';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness } from '../support/flows';

/** The season's figures as the server hands them to the signed-in phone. */
async function season(page: Page, range: '7' | '30' | 'season') {
  // Read anew on each call, so the figures are asked for as the business and session the page
  // holds at that time.
  const { comp_id } = await storedBusiness(page);
  const token = await page.evaluate(() => localStorage.getItem('sessionToken'));
  const { status, json } = await postForm(records.season_list, { comp_id: comp_id ?? '', range }, token ?? undefined);
  expect(status).toBe(200);
  return json.data!;
}

/**
 * Indian grouping, as the table prints it: 1234567 becomes "12,34,567".
 */
const bricks = (n: number) => n.toLocaleString('en-IN');

test.describe('the season in charts', () => {
  test('dashboard → Season in charts: four charts drawn, a tap reads a day, the month totals as the server sums them; in Hindi too', async ({
    page,
  }, info) => {
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    await page.screenshot({ path: info.outputPath('dashboard-en.png') });
    // A locator is looked up again at each use, so this one follows whichever screen is on top,
    // also after the reload further down.
    const top = page.locator('section[data-screen="top"]');
    // The card of the kiln's day leads to the season as well as the tile under the tiles.
    await dashboard.todayCard.getByRole('button', { name: 'The season in charts', exact: true }).tap();
    await expect(top.getByRole('heading', { name: 'Season', exact: true })).toBeVisible();
    await page.goBack();
    await dashboard.expectShown();
    await dashboard.optionTile('Season in charts').tap();
    await expect(top.getByRole('heading', { name: 'Season', exact: true })).toBeVisible();
    // The screen opens on 30 days, so the first figures are asked for that range without a tap.
    await expect(top.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
    await expect(top.locator('.vd-season__plot canvas')).toHaveCount(4);

    const month = await season(page, '30');
    // The monthly figures are turned into numbers before adding, as joining them as text would
    // give a wrong total. The sum is compared with the first cell of the table's footer.
    const total = month.months!.reduce((sum, m) => sum + Number(m.kachi_bharai), 0);
    const production = top.getByRole('table', { name: 'Production by month' });
    await expect(production.locator('tfoot td').first()).toHaveText(bricks(total));
    await page.screenshot({ path: info.outputPath('season-30-en.png'), fullPage: true });

    // A tap on the middle of the production chart reads out the day under it.
    const plot = top.locator('.vd-season__plot').first();
    // The tap below uses viewport coordinates, so the chart has to be scrolled into view before
    // its box is measured.
    await plot.scrollIntoViewIfNeeded();
    const box = (await plot.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The pattern fixes the form and not the figures, since the day under the middle moves with
    // the books: "5 Jan: Kachi Bharai 12,000 · Total Nikasi 9,500" would match.
    await expect(top.locator('.vd-season__readout').first()).toContainText(
      /^[0-9]{1,2} [A-Z][a-z]{2}: Kachi Bharai [0-9,]+ · Total Nikasi [0-9,]+$/,
    );
    await page.screenshot({ path: info.outputPath('season-30-tap-en.png') });

    await top.getByRole('button', { name: 'Season', exact: true }).tap();
    const whole = await season(page, 'season');
    await expect(top.getByText(`${whole.season!.from} to ${whole.season!.to}`)).toBeVisible();
    // One body row for each month the server returns; the total stands in the footer and isn't
    // counted.
    await expect(production.locator('tbody tr')).toHaveCount(whole.months!.length);
    const charts = top.locator('.vd-season__chart');
    const shoot = async (name: string) => {
      // Counts from 0 for the locator and from 1 for the file names, so the four charts end in -1
      // to -4.
      for (let i = 0; i < 4; i++) await charts.nth(i).screenshot({ path: info.outputPath(`${name}-${i + 1}.png`) });
    };
    await shoot('season-en');
    await top.getByRole('button', { name: '7 days' }).tap();
    await expect(production.locator('tfoot td').first()).toHaveText(
      bricks((await season(page, '7')).months!.reduce((sum, m) => sum + Number(m.kachi_bharai), 0)),
    );
    await page.screenshot({ path: info.outputPath('season-7-en.png'), fullPage: true });

    await page.evaluate(() => localStorage.setItem('language', 'hi'));
    // The stored language takes effect when the app starts again. The reload can also bring the
    // full-page ad back, which would cover the dashboard and has to be closed first.
    await page.reload();
    const [ad] = await serverAds((await storedBusiness(page)).state ?? '');
    if (ad?.ad_type === 'Full Page') await page.getByRole('button', { name: 'बंद करें', exact: true }).tap();
    const fromCard = dashboard.todayCard.getByRole('button', { name: 'इस सीज़न के चार्ट', exact: true });
    await fromCard.scrollIntoViewIfNeeded();
    await dashboard.todayCard.screenshot({ path: info.outputPath('today-card-hi.png') });
    await page.locator('section[data-screen="top"]').getByRole('button', { name: 'सीज़न चार्ट' }).tap();
    await expect(top.getByRole('table', { name: 'महीने के अनुसार उत्पादन' })).toBeVisible();
    await expect(top.locator('.vd-season__plot canvas')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('season-30-hi.png'), fullPage: true });
    await top.getByRole('button', { name: 'सीज़न', exact: true }).tap();
    // The dates fetched for the English screen serve here too: only the word between them changes
    // with the language.
    await expect(top.getByText(`${whole.season!.from} से ${whole.season!.to}`)).toBeVisible();
    await shoot('season-hi');
  });
});
