/*
 * Signs an owner in and tests what surrounds the dashboard: the feedback dialog, the about text,
 * the exit question on Back, and logout. Both tests call settleDashboard before touching the
 * frame, so nothing from the dashboard's opening gets in the way. Each page object hands over the
 * next (home, splash, login), while the stored session and a direct post to the server check what
 * the screen cannot show.
 */
import { expect, test } from '@playwright/test';
import { workspace } from '@vardel/contract';
import { postForm, serverAbout } from '../support/api';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness, storedSession } from '../support/flows';

test.describe("the owner's home frame", () => {
  test('"Feedback" asks for a rating, "Why Vardel app" shows the about text, Back asks before leaving', async ({
    page,
  }) => {
    const home = await signInAsOwner(page, RAMESH);
    await settleDashboard(home);

    const rate = await home.askForFeedback();
    await expect(rate).toContainText('If you like this app, please take a little bit of your time to review it !');
    await expect(rate).toContainText("It really helps us and it shouldn't take you more than one minute.");
    await expect(rate.getByRole('button')).toHaveText(['RATE', 'REMINDE LATER']);
    await rate.getByRole('button', { name: 'REMINDE LATER' }).tap();
    await expect(rate).toHaveCount(0);

    const why = await home.showWhyVardel();
    const about = await serverAbout();
    // With an empty about text the loop below would run zero times and check nothing.
    expect(about.trim()).not.toBe('');
    // Paragraphs are looked for one by one, so how the page spaces them does not matter: "A\n\nB"
    // gives two checks, A and B.
    for (const paragraph of about.split(/\n+/).filter((p) => p.trim() !== ''))
      await expect(why.top).toContainText(paragraph.trim());
    await home.expectBusiness('Shree Ganesh Bhatta Udyog');

    let exit = await home.pressBackForExit();
    await expect(exit).toContainText('You are going to exit the app.');
    await expect(exit.getByRole('button')).toHaveText(['EXIT', 'CANCEL']);
    await exit.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(exit).toHaveCount(0);
    await why.expectShown();

    // The frame keeps guarding Back after a refusal.
    exit = await home.pressBackForExit();
    await exit.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(exit).toHaveCount(0);
    await home.expectBusiness('Shree Ganesh Bhatta Udyog');
  });

  test('"Logout" clears both stores, revokes the session and leads through the splash to the login screen', async ({
    page,
  }) => {
    const home = await signInAsOwner(page, RAMESH);
    await settleDashboard(home);
    // Token and company id are read before logout, which empties the session store; the post
    // further down needs both.
    const token = (await storedSession(page))['sessionToken']!;
    const { comp_id } = await storedBusiness(page);

    const splash = await home.logout();
    const login = await splash.waitForLogin();
    const left = await storedSession(page);
    for (const key of ['isLoggedIn', '_loggedInUser', 'allBK', 'sessionToken']) expect(left).not.toHaveProperty(key);
    expect(JSON.parse(left['brickkiln-app-session'] ?? '{}')).toEqual({});

    // Revoked on the server: the old token no longer carries a post, and nothing is written.
    const attempt = () =>
      postForm(
        workspace.news_updates_save,
        { title: 'A headline after logout', matter: 'x', image_data: '', comp_id: comp_id! },
        token,
      );
    // Polled, so the check does not depend on the server having dropped the token by the time the
    // login screen shows.
    await expect.poll(async () => (await attempt()).status).toBe(401);

    // The login screen is now the only screen: Back leaves the app instead of finding the frame again.
    await login.pressBack();
    await expect(page).toHaveURL('about:blank');
  });
});
