/*
 * Checks that a day's books can leave the app as a PNG, by the phone's share sheet, as a download
 * or on paper. The first test replaces the share sheet with a stub and inspects each file handed
 * to it; the second leaves it out and uses the download and print buttons, then repeats the
 * download in Hindi and Punjabi. Both take the day from the parcha and expect it in the file
 * names. The stub's list grows through the first test, so its shares have to come in the order
 * their counts give.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { checkScreen, faultsOf, type ScreenFaults } from '../support/a11y';
import { serverAds } from '../support/api';
import { sharedOnce, stubShareSheet } from '../support/shareSheet';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness } from '../support/flows';

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // After the eight signature bytes a PNG has the header chunk's length and type, four bytes each,
  // so the width starts at byte 16 and the height at 20, both big-endian. A width of 1080 reads 00
  // 00 04 38.
  expect(bytes.subarray(0, 8).toString('hex'), 'a PNG signature').toBe('89504e470d0a1a0a');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const top = (page: Page) => page.locator('section[data-screen="top"]');

/** Taps the screen's SHARE, waits for the picture in the sheet and taps the sheet's button named `send`. */
async function shareFromScreen(page: Page, words: { share: string; send: string }) {
  // An exact name is matched with its letter case, which keeps the screen's "Share" apart from the
  // sheet's "SHARE".
  await top(page).getByRole('button', { name: words.share, exact: true }).tap();
  const sheet = page.getByRole('dialog');
  // The picture must be in the sheet before the send button is tapped, as it is the picture that
  // gets sent.
  await expect(sheet.locator('img')).toBeVisible();
  await sheet.getByRole('button', { name: words.send, exact: true }).tap();
  return sheet;
}

async function closeAdAfterReload(page: Page, close: string) {
  // Looks at the first ad the server gives for the business's state. With no ad, or one of another
  // type, nothing is tapped, so the same steps work whatever ads are set up.
  const [ad] = await serverAds((await storedBusiness(page)).state ?? '');
  if (ad?.ad_type === 'Full Page') await page.getByRole('button', { name: close, exact: true }).tap();
}

const english = { share: 'Share', send: 'SHARE' };

test.describe("a day's books shared as a picture", () => {
  test('SHARE on the parcha, sales, receipts, payments, production and nikasi hands the share sheet a PNG of the day', async ({
    page,
  }, info) => {
    await stubShareSheet(page);
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const parcha = await dashboard.openDailyParcha();
    // textContent below reads once without waiting, so the date has to be on the screen by then.
    await expect(parcha.shownDay).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    const day = (await parcha.shownDay.textContent())!;
    // A date's slashes can't stand in a file name: 05/03/2024 becomes 05-03-2024.
    const stamp = day.replace(/\//g, '-');

    const expectShared = async (count: number, name: string, title: string, shownDay = day) => {
      const shared = await sharedOnce(page, count);
      // `count` is the number of shares made so far in this test, so the newest file is the last
      // of that many.
      const file = shared[count - 1];
      expect([file.name, file.type, file.title]).toEqual([name, 'image/png', `${title} · ${shownDay}`]);
      expect(file.size).toBeGreaterThan(0);
      const bytes = Buffer.from(file.base64, 'base64');
      // The decoded bytes must be as many as the file claimed, so a picture cut short on its way
      // doesn't pass.
      expect(bytes.length).toBe(file.size);
      // Drawn three pixels to the unit on a phone-wide sheet.
      const [width, height] = pngSize(bytes);
      // 360 units at three pixels each make 1080.
      expect(width).toBe(1080);
      expect(height).toBeGreaterThan(600);
      writeFileSync(info.outputPath(name), bytes);
    };

    const sheet = await shareFromScreen(page, english);
    await expect(sheet).toHaveCount(0);
    await expectShared(1, `daily-parcha-${stamp}.png`, 'Daily Parcha');
    await expect(parcha.shownDay).toHaveText(day);

    // Counts go on from 2 because the parcha itself was the first share.
    for (const [kind, file, count] of [
      ['Cash Sale', 'cash-sale', 2],
      ['Receipt', 'receipts', 3],
      ['Payment', 'payments', 4],
    ] as const) {
      await parcha.line(kind).tap();
      await expect(top(page).getByRole('heading', { name: new RegExp(` · ${day}$`) })).toBeVisible();
      // SHARE stands only while the screen shows entries: the demo books pay on some weekdays only, so a day
      // without payments steps back to the last day that has them.
      let steps = 0;
      while (await top(page).getByText('No entries for this day').isVisible()) {
        // Seven steps back are allowed; the eighth empty day fails the test instead of letting it
        // walk back without end.
        expect(++steps, `${kind}: a day with entries within a week`).toBeLessThan(8);
        const shown = (await top(page).getByRole('heading').first().textContent())!;
        await top(page).getByRole('button', { name: 'Previous day', exact: true }).tap();
        // Waits until the heading has changed. Without this the loop could look at the old day
        // again and step once too often.
        await expect(top(page).getByRole('heading').first()).not.toHaveText(shown);
      }
      // The heading gives both halves: "Payment · 05/03/2024" splits into the title and the day
      // really shown. After stepping back that day differs from the parcha's, so it replaces the
      // default in the check.
      const [title, shownDay] = (await top(page).getByRole('heading').first().textContent())!.split(' · ');
      await shareFromScreen(page, english);
      await expectShared(count, `${file}-${shownDay.replace(/\//g, '-')}.png`, title, shownDay);
      // One step back must reach the parcha, however many days were stepped through on the sales
      // screen.
      await page.goBack();
      await parcha.expectShown();
    }
    await page.goBack();

    const production = await dashboard.openProductionZone();
    await shareFromScreen(page, english);
    await expectShared(5, `production-${stamp}.png`, 'Production Zone');
    await production.openNikasi();
    await shareFromScreen(page, english);
    await expectShared(6, `nikasi-${stamp}.png`, 'Nikkasi Stock');
  });

  test('without a share sheet the picture is downloaded, PRINT prints the picture alone; in Hindi and Punjabi too', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const parcha = await dashboard.openDailyParcha();
    await expect(parcha.shownDay).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    const day = (await parcha.shownDay.textContent())!;

    await top(page).getByRole('button', { name: 'Share', exact: true }).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet.locator('img')).toBeVisible();
    await page.screenshot({ path: info.outputPath('sheet-en.png') });
    // The sheet is a dialog like the others: axe finds nothing serious, each control takes a thumb.
    const found: ScreenFaults[] = [await checkScreen(page, 'en sheet')];
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
      'focus is in the sheet',
    ).toBe(true);
    // The wait for the download starts together with the tap; begun after it, the wait could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'DOWNLOAD', exact: true }).tap(),
    ]);
    const name = `daily-parcha-${day.replace(/\//g, '-')}.png`;
    expect(download.suggestedFilename()).toBe(name);
    const saved = info.outputPath(`downloaded-${name}`);
    await download.saveAs(saved);
    const { readFileSync } = await import('node:fs');
    expect(pngSize(readFileSync(saved))[0]).toBe(1080);
    await expect(sheet.getByText(`Saved to your downloads as ${name}.`)).toBeVisible();

    // PRINT: the print holds the picture and nothing of the screens.
    await page.evaluate(() => {
      // The browser's print dialog can't be driven from here, so window.print is replaced with a
      // counter before PRINT is tapped. One tap must raise it to exactly 1.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await sheet.getByRole('button', { name: 'PRINT', exact: true }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // Turns on the print styles, the same that paper would get: the picture shows and the app's
    // root is hidden. Going back to screen afterwards is needed, or the sheet's CLOSE couldn't be
    // tapped.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.vd-print-picture img')).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await expect(page.locator('#root')).toBeVisible();
    await sheet.getByRole('button', { name: 'CLOSE', exact: true }).tap();
    await expect(sheet).toHaveCount(0);

    for (const [language, words] of [
      ['hi', { share: 'शेयर करें', close: 'बंद करें', parcha: 'रोज़ का पर्चा', sale: 'नकद बिक्री', saved: 'नाम से डाउनलोड' }],
      ['pa', { share: 'ਸ਼ੇਅਰ ਕਰੋ', close: 'ਬੰਦ ਕਰੋ', parcha: 'ਰੋਜ਼ ਦਾ ਪਰਚਾ', sale: 'ਨਕਦ ਵਿਕਰੀ', saved: 'ਨਾਂ ਨਾਲ ਡਾਊਨਲੋਡ' }],
    ] as const) {
      // The function runs inside the page and can't see the test's variables, so the language is
      // passed as an argument. Loading the start page afterwards makes the app read it.
      await page.evaluate((l) => localStorage.setItem('language', l), language);
      await page.goto('/');
      await closeAdAfterReload(page, words.close);
      await top(page).getByRole('button', { name: words.parcha }).tap();
      await expect(top(page).getByRole('heading', { name: `${words.parcha} · ${day}` })).toBeVisible();
      // The order matters: the parcha is already open and needs no step, and the sale is then
      // opened by tapping its line on that parcha.
      for (const [screen, open] of [
        ['parcha', async () => {}],
        ['sale', () => top(page).getByRole('button').filter({ hasText: words.sale }).first().tap()],
      ] as const) {
        await open();
        await top(page).getByRole('button', { name: words.share, exact: true }).tap();
        await expect(sheet.locator('img')).toBeVisible();
        await page.screenshot({ path: info.outputPath(`sheet-${screen}-${language}.png`) });
        found.push(await checkScreen(page, `${language} sheet of the ${screen}`));
        // The button's pattern holds the word for download in both languages, so the same step
        // serves either pass.
        const [file] = await Promise.all([
          page.waitForEvent('download'),
          sheet.getByRole('button', { name: /डाउनलोड|ਡਾਊਨਲੋਡ/ }).tap(),
        ]);
        await file.saveAs(info.outputPath(`${screen}-${language}.png`));
        await expect(sheet.getByText(new RegExp(words.saved))).toBeVisible();
        await sheet.getByRole('button', { name: words.close, exact: true }).tap();
      }
    }
    // Compared with an empty list so that a failure names the faults found, over the English,
    // Hindi and Punjabi sheets alike.
    expect(faultsOf(found)).toEqual([]);
  });
});
