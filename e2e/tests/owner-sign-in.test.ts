/*
 * Covers an owner's sign-in and the dashboard it leads to: refused and accepted codes, the chosen
 * business, categories, news, search and posting a news item. Expected values come from the server
 * helpers at run time, so the tests compare the screen with the current data; business names and a
 * few minimum counts are fixed. The tests of the dashboard settle it first, because its
 * advertisement would cover whatever they tap next. The posting test goes full circle, from the
 * form to the server's list and back to a card on the dashboard.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SplashPage } from '../pages/SplashPage';
import { fetchPicture, serverCategories, serverNews } from '../support/api';
import {
  RAMESH,
  settleDashboard,
  signInAsOwner,
  storedBusiness,
  storedBusinesses,
  storedSession,
} from '../support/flows';

const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/kiln-photo.png');

test.describe('owner sign-in', () => {
  test('a wrong code keeps the OTP screen and the right one still signs in', async ({ page }) => {
    const login = await (await SplashPage.open(page)).waitForLogin();
    let otp = await login.requestOtp(RAMESH);

    // Back from the OTP screen finds the number still typed on the login screen.
    await otp.pressBack();
    await login.expectShown();
    await expect(login.mobile).toHaveValue(RAMESH);
    // The code is read only after this second request, so the test goes on with the OTP screen it
    // opened.
    otp = await login.requestOtp(RAMESH);
    const fresh = await otp.codeFromSms();

    // The next number, wrapped and padded back to six digits, is a valid-looking code that always
    // differs from the right one: 000041 gives 000042, and 999999 gives 1000000 % 1000000 = 0, so
    // 000000.
    const wrong = String((Number(fresh) + 1) % 1_000_000).padStart(6, '0');
    await otp.verifyRefused(wrong);
    // The refusal must leave no signed-in mark behind, or a restart could take the owner for
    // signed in.
    expect(await storedSession(page)).not.toHaveProperty('isLoggedIn');

    const home = await otp.verify(fresh);
    const session = await storedSession(page);
    expect(session['isLoggedIn']).toBe('true');
    // The token is 64 lowercase hexadecimal digits, which is 32 bytes.
    expect(session['sessionToken']).toMatch(/^[0-9a-f]{64}$/);
    await home.expectBusiness('Shree Ganesh Bhatta Udyog');
  });

  test('signing in shows the first business, its dashboard with categories, news and the full-page advertisement', async ({
    page,
  }) => {
    const home = await signInAsOwner(page, RAMESH);
    // The advertisement comes half a second after the dashboard's loads; it is seen and closed first so
    // that it cannot open over the drawer below.
    const { dashboard, adPicture } = await settleDashboard(home);
    expect(adPicture, 'the first advertisement for Uttar Pradesh is a full-page one').toBeTruthy();

    const businesses = await storedBusinesses(page);
    expect(businesses.map((b) => b.name)).toEqual([
      'Shree Ganesh Bhatta Udyog',
      'Jai Mata Di Brick Field',
      'Kisan Eent Udyog',
    ]);
    // Nobody has picked a business yet, so the first of the list must be the stored one.
    expect(await storedBusiness(page)).toEqual(expect.objectContaining({ comp_id: businesses[0].comp_id }));
    await home.expectBusiness('Shree Ganesh Bhatta Udyog');
    await home.openDrawer();
    await expect(home.headerStrip).toHaveText('Shree Ganesh Bhatta Udyog');
    await home.pressBack();
    await expect(home.drawer).toBeHidden();

    const categories = await serverCategories();
    // Guards the loop below: slice(0, 3) on a shorter list would quietly check fewer cards.
    expect(categories.length).toBeGreaterThanOrEqual(3);
    for (const category of categories.slice(0, 3)) await expect(dashboard.card(category.name)).toBeVisible();
    await expect(dashboard.card('More')).toBeVisible();

    const news = await serverNews();
    expect(news.length).toBeGreaterThanOrEqual(2);
    const lefts: number[] = [];
    for (const item of news) {
      const card = dashboard.card(item.title);
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(item.matter);
      // Two decimals allow a difference under 0.005, so shares from about 0.895 to 0.905 pass.
      expect(await dashboard.widthShare(card), 'a news card is 90 % of the screen wide').toBeCloseTo(0.9, 2);
      lefts.push((await card.boundingBox())!.x);
    }
    // The copy matters: sort works in place, so without the spread both sides would be the same
    // sorted array and the check could not fail.
    expect(lefts, "news cards stand side by side in the server's order").toEqual([...lefts].sort((a, b) => a - b));
  });

  test('the search box offers at most five matching category names in alphabetical order', async ({ page }) => {
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const names = (await serverCategories()).map((c) => c.name);
    // Restates the expected rule: match anywhere in the name whatever the case, sort, then cut to
    // five. Sorting must come before the cut, or the result would be the server's first five
    // matches put in order. The filter makes a new array, so names keeps the server's order.
    const offered = (typed: string) =>
      names
        .filter((n) => n.toLowerCase().includes(typed.toLowerCase()))
        .sort((a, b) => a.localeCompare(b))
        .slice(0, 5);

    // "o" is in more than five of the demo names, so the cap shows.
    expect(names.filter((n) => n.toLowerCase().includes('o')).length).toBeGreaterThan(5);
    await dashboard.typeSearch('o');
    await expect(dashboard.suggestions).toHaveText(offered('o'));

    await dashboard.search.fill('');
    // Capitals show that case is ignored.
    await dashboard.typeSearch('TRA');
    await expect(dashboard.suggestions).toHaveText(offered('TRA'));
    // Without a match, the comparison above would be between two empty lists.
    expect(offered('TRA').length).toBeGreaterThan(0);

    // The drawer opens over the suggestions: its header strip takes the tap, not a suggestion.
    await home.openDrawer();
    // A trial tap makes the usual checks, including that the strip itself would receive the tap,
    // but does not tap. A suggestion lying over the strip makes it time out after five seconds.
    await home.headerStrip.tap({ trial: true, timeout: 5_000 });
    await home.pressBack();
    await expect(home.drawer).toBeHidden();

    await dashboard.search.fill('');
    await dashboard.typeSearch('zzq');
    await expect(dashboard.suggestions).toHaveCount(0);
  });

  test('a news card opens the news, "More" the categories, and a news item with a photo is posted and listed', async ({
    page,
  }) => {
    const home = await signInAsOwner(page, RAMESH);
    // Declared with let because the dashboard is taken anew after the post.
    let { dashboard } = await settleDashboard(home);

    const news = await serverNews();
    const pictured = news.find((n) => n.img !== '');
    expect(pictured, 'the demo news include one with a picture').toBeDefined();
    const item = await dashboard.openNews(pictured!.title);
    await expect(item.top).toContainText(pictured!.title);
    await expect(item.top).toContainText(pictured!.matter);
    await expect(item.picture).toHaveAttribute('src', pictured!.img);
    await item.pressBack();
    await dashboard.expectShown();
    await expect(dashboard.fullPageAd, 'coming back from a pushed screen loads nothing again').toHaveCount(0);

    const categoriesPage = await dashboard.openMore();
    for (const category of await serverCategories()) await expect(categoriesPage.card(category.name)).toBeVisible();
    await categoriesPage.pressBack();
    await dashboard.expectShown();

    const form = await dashboard.openNewsUpdate();
    // The time in the title makes it unique to this run, so the card found later cannot be one
    // left by an earlier run.
    const title = `Coal rates steady at Baghpat ${Date.now()}`;
    const matter = 'Mandi coal held at ₹14,500 a tonne this week; rice husk is a little cheaper.';
    await form.fill(title, matter);
    await form.attachPhoto(photo);
    expect(await form.submit()).toBe(200);
    const success = form.dialog('Success!');
    await expect(success).toContainText('The news has been posted successfully');
    await success.getByRole('button', { name: 'OKAY', exact: true }).tap();
    await expect(success).toHaveCount(0);
    await expect(form.heading, 'the form keeps its contents after posting').toHaveValue(title);

    // The server lists the newest item first, so the post just made must head the list.
    const [posted] = await serverNews();
    expect(posted).toEqual(expect.objectContaining({ title, matter }));
    expect(posted.img).toMatch(/\/media\//);
    expect(await fetchPicture(posted.img)).toEqual({ status: 200, type: expect.stringMatching(/^image\//) });

    await form.pressBack();
    // Going back from the form alone loads nothing again. Visiting another drawer screen and
    // returning makes the dashboard fetch its news afresh, which also means settling it a second
    // time.
    await home.showWhyVardel();
    await home.showDashboard();
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ dashboard } = await settleDashboard(home));
    const postedCard = dashboard.card(title);
    await expect(postedCard).toContainText(matter);
    const firstCard = dashboard.card(news[0].title);
    // news was read before the post, so its first entry was the leftmost card then; the new card
    // must now stand to the left of it.
    expect((await postedCard.boundingBox())!.x).toBeLessThan((await firstCard.boundingBox())!.x);
  });
});
