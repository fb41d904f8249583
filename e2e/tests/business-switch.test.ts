/*
 * Signs in an owner with several businesses, picks another from the list, and follows that choice
 * through the list's mark, the stored business, the frame's header and a restart. The names read
 * from storage at the start are the expected order for the later checks, so they must be taken
 * before anything is chosen.
 */
import { expect, test } from '@playwright/test';
import { SplashPage } from '../pages/SplashPage';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness, storedBusinesses } from '../support/flows';

test('choosing another business moves the mark, renames the frame, survives a restart and brings its roles', async ({
  page,
}) => {
  let home = await signInAsOwner(page, RAMESH);
  await settleDashboard(home);
  const businesses = await storedBusinesses(page);
  const names = businesses.map((b) => b.name!);
  const kisan = businesses.find((b) => b.name === 'Kisan Eent Udyog')!;
  // The refused news post after the restart rests on this. If the chosen business had the role,
  // that later check would say nothing about roles following the switch.
  expect(kisan.roles).not.toContain('Manage News Updates');

  let list = await home.openBusinessList();
  for (const business of businesses) await expect(list.card(business.name!)).toContainText(business.city!);
  // Right after sign-in the mark is expected on the first stored business.
  await list.expectCurrent(names[0], names.slice(1));

  await list.choose(kisan.name!);
  await list.expectCurrent(
    kisan.name!,
    names.filter((n) => n !== kisan.name),
  );
  expect((await storedBusiness(page)).comp_id).toBe(kisan.comp_id);
  expect(
    (await storedBusinesses(page)).map((b) => b.name),
    'the list keeps its order',
  ).toEqual(names);

  home = await list.back();
  await home.expectBusiness(kisan.name!);
  await home.openDrawer();
  await expect(home.headerStrip).toHaveText(kisan.name!);
  await home.pressBack();

  // A restart goes from the splash straight to the frame, with the business chosen last.
  home = await (await SplashPage.restart(page)).waitForOwnerHome();
  await home.expectBusiness(kisan.name!);
  const { dashboard } = await settleDashboard(home);
  const notice = await dashboard.newsUpdateRefused();
  await expect(notice).toContainText("You don't have the permission to post any news.");
  await expect(notice.getByRole('button')).toHaveText(['OKAY']);
  await notice.getByRole('button', { name: 'OKAY' }).tap();
  await expect(notice).toHaveCount(0);
  await dashboard.expectShown();

  list = await home.openBusinessList();
  await list.expectCurrent(
    kisan.name!,
    names.filter((n) => n !== kisan.name),
  );
});
