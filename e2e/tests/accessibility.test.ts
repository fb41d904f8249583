/*
 * Walks the app as an owner, as a buyer and through registration, once per language, and gathers
 * what checkScreen finds on each screen met. The walks rest on a stack of screens in the page:
 * `opens` expects it to grow by one, `back` to shrink by one, so each step must leave the stack as
 * the next one expects it. Faults are collected and compared with an empty list at the end, so one
 * failure names every faulty screen reached. Two further tests cover the page for an unknown
 * address and the movement of keyboard focus.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { verhoeffDigit } from '../../server/src/verhoeff.js';
import { checkScreen, faultsOf, type ScreenFaults } from '../support/a11y';
import { RAMESH, signInAsOwner } from '../support/flows';
import { nextCode, outboxMark } from '../support/outbox';
import { SplashPage } from '../pages/SplashPage';

// Every screen of the owner's and the buyer's walks, in each language of the app, checked as a person meets it:
// axe-core finds no critical or serious violation, every control is at least 48×48 CSS px and no text is under
// 12 px. The walk finds its way by the screens' structure, not their words, so that it is the same in every language.

const LANGUAGES = ['en', 'hi', 'pa'] as const;

// A demo worker reported by two kilns: the search finds two cards.
const REPORTED_TWICE = '12345678901' + verhoeffDigit('12345678901');

/**
 * Screens below the top one stay in the document, so a lookup without this scope could match a
 * control on a covered screen.
 */
const top = (page: Page) => page.locator('section[data-screen="top"]');
const screens = (page: Page) => page.locator('section[data-screen]');
const dialog = (page: Page) => page.locator('.vd-barrier:not([inert]) .vd-dialog');

/** Does `action` and waits for the screen it opens on top of the stack. */
async function opens(page: Page, action: () => Promise<void>): Promise<void> {
  // Counted before the action, because a screen that opened quickly would otherwise be in the
  // starting number and the wait for one more would time out.
  const before = await screens(page).count();
  await action();
  await expect(screens(page)).toHaveCount(before + 1);
  await settled(page);
}

/** The phone's Back, and the screen below on top again. */
async function back(page: Page): Promise<void> {
  const before = await screens(page).count();
  await page.evaluate(() => history.back());
  // Exactly one screen may go. A Back that only closed a dialog would leave the count unchanged
  // and fail here.
  await expect(screens(page)).toHaveCount(before - 1);
  await settled(page);
}

/** Nothing loading: no busy overlay, no request under way. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Only the top screen is asked; a busy mark on a covered screen does not hold up the walk.
  await expect(top(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

/**
 * Ends on the login screen for an owner, or on the customer sign-in opened over it. No code is
 * requested yet, so callers can check that screen first.
 */
async function signIn(page: Page, language: string, mobile: string, customer: boolean): Promise<void> {
  await (await SplashPage.open(page)).waitForLogin();
  await top(page).locator(`label[lang="${language}"]`).click();
  // The page's language must have changed before anything is checked, or a screen could be
  // measured in the previous language.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  if (customer) await opens(page, () => top(page).locator('.vd-signin__link').click());
}

/**
 * The mark is taken before the tap, so that a code written at once still counts as new. What opens
 * depends on the number: the code screen, or the registration form for an owner's number the
 * server does not know.
 */
async function sendCode(page: Page, mobile: string): Promise<number> {
  const mark = outboxMark();
  await top(page).locator('input.vd-field__input').fill(mobile);
  await opens(page, () => top(page).locator('.vd-button').click());
  return mark;
}

async function enterCode(page: Page, mobile: string, mark: number): Promise<void> {
  await top(page)
    .locator('input.vd-field__input')
    .fill(await nextCode(mobile, mark));
  await top(page).locator('.vd-button').click();
  // An app bar button is the sign that the code was accepted; the wait rejects when no such button
  // appears, which the buyer's walk allows for.
  await expect(page.locator('.vd-appbar button').first()).toBeVisible();
  await settled(page);
}

const menuButton = (page: Page) => top(page).locator('.vd-appbar button').first();
const drawerItems = (page: Page) => top(page).locator('.vd-drawer-item');

async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(top(page).locator('.vd-drawer-layer--open')).toHaveCount(1);
  // The open class is set while the drawer may still be sliding, so clicks and measurements wait
  // for the animations to end. Unlike checkScreen, this wait makes no exception for endless ones.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A drawer item that swaps the frame's body. */
async function showInFrame(page: Page, item: Locator): Promise<void> {
  // The stack keeps its size here, so `opens` would time out; the closed drawer is the sign that
  // the tap was taken.
  await item.click();
  await expect(top(page).locator('.vd-drawer-layer--open')).toHaveCount(0);
  await settled(page);
}

async function chooseFirstRealOption(page: Page, pickerButton: Locator): Promise<void> {
  await pickerButton.click();
  // The second option: index 0 is passed over, as it is not a choice that changes the list.
  // Options are looked up on the whole page, not within the top screen.
  await page.getByRole('option').nth(1).click();
  await settled(page);
}

test.describe('every walked screen, in every language', () => {
  // Three languages with three walks each make nine tests, and all of them use the same server and
  // its data.
  for (const language of LANGUAGES) {
    test(`the owner's walk in ${language}`, async ({ page }) => {
      // Four minutes in place of the configured one, since a single test covers the whole walk.
      test.setTimeout(240_000);
      const found: ScreenFaults[] = [];
      const check = async (name: string) => found.push(await checkScreen(page, `${language} owner: ${name}`));
      /** A screen opened, checked, and left with Back. */
      const visit = async (name: string, open: () => Promise<void>) => {
        // Leaves the stack as it found it, so visits can follow one another from the same screen.
        await opens(page, open);
        await check(name);
        await back(page);
      };
      /** A dialog of the drawer, checked. */
      const drawerDialog = async (name: string, item: Locator) => {
        // The dialog stays open afterwards; the caller closes it before using the drawer again.
        await openDrawer(page);
        await item.click();
        await expect(dialog(page)).toHaveCount(1);
        await check(name);
      };

      await signIn(page, language, RAMESH, false);
      await check('login');
      const mark = await sendCode(page, RAMESH);
      await check('code');
      await enterCode(page, RAMESH, mark);

      // The full-page advertisement comes a moment after the dashboard, when one is due.
      const ad = page.locator('.vd-ad');
      // No advertisement within five seconds is a normal outcome, so the timeout is swallowed and
      // the count below decides.
      await ad.waitFor({ timeout: 5000 }).catch(() => {});
      if (await ad.count()) {
        await check('advertisement');
        await page.locator('.vd-ad__close').click();
        // It must be gone before the dashboard is checked: while a dialog is open, the size checks
        // measure the dialog instead of the screen.
        await expect(ad).toHaveCount(0);
      }
      await check('dashboard');

      await openDrawer(page);
      await check('drawer');
      await page.keyboard.press('Escape');
      await expect(top(page).locator('.vd-drawer-layer--open')).toHaveCount(0);

      const tiles = top(page).locator('.vd-option-tile');
      const tileNames = ['daily parcha', 'production zone', 'ledger', 'news form', 'find defaulter', 'add defaulter'];
      // Tiles are found by position, so the names must stand in the tiles' order. They label the
      // report, and three also choose extra steps: index 2 opens the third tile as "ledger" and
      // runs the ledger branch.
      for (const [i, name] of tileNames.entries()) {
        await opens(page, () => tiles.nth(i).click());
        await check(name);
        if (name === 'daily parcha') {
          await top(page).locator('.vd-daybar__day button').click();
          await expect(dialog(page)).toHaveCount(1);
          await check('date chooser');
          await page.keyboard.press('Escape');
          await expect(dialog(page)).toHaveCount(0);
          // Two levels deep here: this line's own Back returns to the daily parcha, and the one at
          // the loop's end to the dashboard.
          await opens(page, () => top(page).locator('.vd-parcha-card').first().click());
          await check('parcha line');
          await back(page);
        }
        if (name === 'ledger') {
          await visit('party statement', () => top(page).locator('button.vd-ledger__name').first().click());
          // Choosing a group changes the ledger in place, so no Back belongs to it.
          await chooseFirstRealOption(page, top(page).locator('.vd-dropdown__button'));
          await check('ledger group');
        }
        if (name === 'find defaulter') {
          await top(page).locator('input.vd-field__input').fill(REPORTED_TWICE);
          await top(page).locator('.vd-defaulter-page__find .vd-button').click();
          // Both cards must be there before the check, or an empty result page would be measured.
          await expect(top(page).locator('article')).toHaveCount(2);
          await settled(page);
          await check('find defaulter results');
          await visit('my reports', () => top(page).locator('.vd-defaulter-page__mine').click());
        }
        // Closes the tile's own screen, so every branch above has to end on that screen.
        await back(page);
      }
      await visit('season', () => top(page).locator('.vd-season-tile').click());

      // The categories under "LOOKING FOR": one category's suppliers, their filter, one supplier.
      await opens(page, () => top(page).locator('button.vd-category-tile').first().click());
      await check('suppliers');
      await top(page).locator('.vd-vendor-heading__filter').click();
      await expect(dialog(page)).toHaveCount(1);
      await check('suppliers filter');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      const interested = top(page).locator('article button');
      // A category whose suppliers show no button is accepted; the supplier screen is then left
      // out of this walk.
      if (await interested.count()) await visit('supplier', () => interested.first().click());
      await back(page);

      // A locator is resolved anew at each use, so this one still works after the frame's body is
      // swapped. Positions used: 1 orders, 2 why vardel, 3 settings, 4 feedback, 5 logout.
      const items = drawerItems(page);
      await openDrawer(page);
      await showInFrame(page, items.nth(1));
      await check('orders');
      // The demo customer's open order: its detail, and the dispatch question (left unanswered).
      const open = top(page)
        .locator('.vd-order-row')
        .filter({
          has: page.locator('.vd-order-state:not(.vd-order-state--dispatched, .vd-order-state--closed)'),
        });
      // The filter keeps rows whose state is neither dispatched nor closed, so at least one open
      // order must exist.
      await opens(page, () => open.first().click());
      await check('order detail');
      await top(page).locator('.vd-button-pair .vd-button').first().click();
      await expect(dialog(page)).toHaveCount(1);
      await check('dispatch question');
      // Escape leaves the order open, which the next language's walk on the same server depends
      // on.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await back(page);
      await openDrawer(page);
      await showInFrame(page, items.nth(2));
      await check('why vardel');
      await openDrawer(page);
      await showInFrame(page, items.nth(3));
      await check('settings');
      const settings = top(page).locator('.vd-scaffold__body button');
      await visit('kiln profile', () => settings.nth(0).click());
      await visit('prices', () => settings.nth(1).click());

      await drawerDialog('feedback', items.nth(4));
      await page.keyboard.press('Escape');
      await openDrawer(page);
      await visit('businesses', () => top(page).locator('.vd-drawer-header__strip').click());
      // Comes last because the question is left open and unanswered, so the session is never
      // ended.
      await drawerDialog('logout', items.nth(5));

      expect(faultsOf(found)).toEqual([]);
    });

    test(`the buyer's walk in ${language}`, async ({ page, context }) => {
      test.setTimeout(240_000);
      // Permission and position are set before the app loads, so no prompt can stall the walk.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.9, longitude: 75.85 });
      const found: ScreenFaults[] = [];
      const check = async (name: string) => found.push(await checkScreen(page, `${language} buyer: ${name}`));
      // Ten digits from the clock: a time ending in 00012345 gives 9700012345. Each run thus gets
      // a number without a profile, which the profile form below needs.
      const mobile = `97${String(Date.now()).slice(-8)}`;

      await signIn(page, language, mobile, true);
      await check('customer sign-in');
      const mark = await sendCode(page, mobile);
      await check('code');
      // A new buyer meets the profile form instead of the home frame, so a failed wait for the app
      // bar does not end the walk; the input expected next does the gating.
      await enterCode(page, mobile, mark).catch(() => {});
      await expect(top(page).locator('input.vd-field__input').first()).toBeVisible();
      await check('profile form');
      const fields = top(page).locator('input.vd-field__input');
      // Filled by position, as the labels change with the language: name, address, city, district,
      // state.
      for (const [i, text] of ['Simran Kaur', 'Model Town', 'Ludhiana', 'Ludhiana', 'Punjab'].entries())
        await fields.nth(i).fill(text);
      await top(page).locator('.vd-button').click();
      await expect(top(page).locator('.vd-kiln-list__rows > button').first()).toBeVisible();
      await settled(page);
      await check('kilns near');

      await openDrawer(page);
      await check('drawer');
      await page.keyboard.press('Escape');

      await opens(page, () => top(page).locator('.vd-kiln-list__rows > button').first().click());
      await check('kiln');
      await top(page).locator('input.vd-field__input').first().fill('3000');
      // On the kiln, cart and order screens alike, the last button is the one that leads on.
      await opens(page, () => top(page).locator('.vd-button').last().click());
      await check('cart');
      await opens(page, () => top(page).locator('.vd-button').last().click());
      await check('place order');
      // The order placed: the confirmation over the home frame, the cart and kiln gone.
      await top(page).locator('.vd-button').last().click();
      // `opens` cannot be used for this step: home, kiln, cart and order make four screens, the
      // confirmation over home two, so the stack shrinks instead of growing.
      await expect(top(page).locator('.vd-confirmation')).toBeVisible();
      await settled(page);
      await check('order placed');
      await back(page);

      await openDrawer(page);
      await showInFrame(page, drawerItems(page).nth(1));
      await check('orders');
      await opens(page, () => top(page).locator('.vd-order-card').first().click());
      await check('order');
      expect(faultsOf(found)).toEqual([]);
    });

    test(`the registration form and the welcome page in ${language}`, async ({ page }) => {
      const found: ScreenFaults[] = [];
      const check = async (name: string) => found.push(await checkScreen(page, `${language} registration: ${name}`));
      // A number of its own in each language: a number may ask to register only a few times a day.
      const mobile = `90${String(Date.now()).slice(-8)}`;
      await signIn(page, language, mobile, false);
      // The returned mark is dropped, because this walk never enters a code.
      await sendCode(page, mobile);
      const fields = top(page).locator('input.vd-field__input');
      // Eight fields tell the registration form from the one-field sign-in screens; the six
      // details and two more texts below fill them in order.
      await expect(fields).toHaveCount(8);
      await check('registration form');
      const details = ['Shiv Shakti Eent Bhatta', 'Mahesh Yadav', mobile, '', 'Village Khekra', 'Khekra'];
      for (const [i, text] of [...details, 'Baghpat', 'Uttar Pradesh'].entries()) await fields.nth(i).fill(text);
      await top(page).locator('.vd-button').click();
      await expect(top(page).locator('.vd-hindi')).toBeVisible();
      await settled(page);
      await check('welcome');
      expect(faultsOf(found)).toEqual([]);
    });
  }
});

test('the page for a mistyped address', async ({ page }) => {
  const res = await page.goto('/no-such-page');
  expect(res?.status()).toBe(404);
  await expect(page.locator('h1')).toBeVisible();
  // This page lies outside the app and has no stack, so the size checks fall back to the whole
  // body.
  expect(faultsOf([await checkScreen(page, 'page not found')])).toEqual([]);
});

// Unlike the walks, this test matches English names and titles, so it needs the app to start in
// English.
test('by keyboard: the advertisement and the drawer are modal, a new screen takes focus, a picker says its value', async ({
  page,
}) => {
  const focused = () =>
    page.evaluate(() => {
      // Read inside the page, because focus is a state of the document; the flags tell which layer
      // holds it at that moment.
      const at = document.activeElement;
      return {
        tag: at?.tagName,
        text: at?.textContent?.trim(),
        inDialog: !!at?.closest('.vd-dialog'),
        inDrawer: !!at?.closest('.vd-drawer'),
        inTop: !!at?.closest('section[data-screen="top"]'),
      };
    });
  const home = await signInAsOwner(page, RAMESH);
  const dashboard = home.dashboard();
  await dashboard.expectShown();

  // The full-page advertisement comes up with focus on its close button; Tab goes round inside it; Escape closes it.
  const ad = dashboard.fullPageAd;
  // The advertisement has to be due for this owner's business, and it is left open here, where
  // settleDashboard would close it.
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAccessibleName('Advertisement');
  await expect(ad.getByRole('button', { name: 'Cancel' })).toBeFocused();
  for (let i = 0; i < 4; i++) {
    // Alternates Tab and Shift+Tab over four presses, so focus is tried in both directions.
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect((await focused()).inDialog, 'Tab stays in the advertisement').toBe(true);
  }
  await expect(home.top).toHaveAttribute('data-screen', 'top');
  // Only the attribute's presence counts: getAttribute gives null when it is absent.
  expect(await page.locator('.vd-stack').getAttribute('inert'), 'the screens behind are inert').not.toBeNull();
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  expect((await focused()).inTop, 'focus is back on the screen').toBe(true);

  // The drawer opened with Enter takes focus to its items and keeps it there; Escape gives it back to the menu button.
  await home.menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(home.drawer).toBeVisible();
  for (let i = 0; i < 10; i++) {
    // Tested before each Tab, so round 0 proves that opening the drawer moved focus, and round 9
    // follows nine presses.
    expect((await focused()).inDrawer, `Tab ${i} is on a drawer item`).toBe(true);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await expect(home.drawer).toBeHidden();
  await expect(home.menuButton).toBeFocused();

  // A screen opened from a tile takes focus on its title; Back gives it back to the tile.
  const tile = dashboard.optionTile('Labour & Cr/Dr');
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('section[data-screen="top"] h1')).toHaveText('List of Debit/Credit');
  // A heading takes no focus by itself, so this holds only while the title carries a tabindex.
  await expect(page.locator('section[data-screen="top"] h1')).toBeFocused();

  // The picker opened from the keyboard: arrows and Enter choose, and its name then says the choice.
  const picker = page
    .locator('section[data-screen="top"]')
    .getByRole('button', { name: /^Balances or a ledger group/ });
  // The picker is located by the start of its name alone, since the end changes with the choice
  // and an exact name would lose it.
  await expect(picker).toHaveAccessibleName('Balances or a ledger group List of Debit/Credit');
  await picker.focus();
  // The first arrow press only opens the list, with focus on the list itself; the second moves to
  // an option and Enter takes it.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('listbox', { name: 'Balances or a ledger group' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(picker).toBeFocused();
  await expect(picker).not.toHaveAccessibleName('Balances or a ledger group List of Debit/Credit');
  // Needed beside the line above: that one rules out the old value, this one an empty value after
  // the label.
  await expect(picker).toHaveAccessibleName(/^Balances or a ledger group \S/);

  await page.evaluate(() => history.back());
  await expect(tile).toBeFocused();
});
