/*
 * Follows a worker's report between two owners: one saves it with a photo, the other finds it, and
 * the reporter later settles and withdraws it. Both owners use the same browser page in turn, so
 * each change needs a logout, and home and dashboard must be assigned again after it. Each test
 * has its own worker number, so their records don't mix. The SMS outbox and the server's files are
 * read directly, for what no screen shows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { verhoeffDigit } from '../../server/src/verhoeff.js';
import { RAMESH, settleDashboard, signInAsOwner } from '../support/flows';
import { readOutbox } from '../support/outbox';

/**
 * Resolved from this module's own place, so the folder the tests are started from doesn't matter.
 */
const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/kiln-photo.png');
const GURPREET = '9812345678';
// Numbers starting with 1 are never issued, so this one is nobody's; it ends in its check digit.
const NUMBER = '19283746501' + verhoeffDigit('19283746501');
/**
 * Puts a space after each four digits that another digit follows: 111122223333 becomes 1111 2222
 * 3333, with none at the end.
 */
const spaced = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');

/** Every file the run's server writes its database and its log to, as text. */
function serverFiles(): { name: string; text: string }[] {
  const dir = process.env.VARDEL_E2E_DATA_DIR!;
  // The prefix also takes in files SQLite keeps beside the database, such as a write-ahead log,
  // where fresh rows may still be. Latin-1 turns each byte into one character, so binary content
  // can be searched for plain digits.
  return readdirSync(dir)
    .filter((name) => name.startsWith('vardel.sqlite') || name === 'server.log')
    .map((name) => ({ name, text: readFileSync(path.join(dir, name), 'latin1') }));
}

test('a worker reported with a photo by one owner is found by another, whose tap texts the reporting owner', async ({
  page,
}) => {
  let home = await signInAsOwner(page, RAMESH);
  let { dashboard } = await settleDashboard(home);
  const form = await dashboard.openAddDefaulter();
  await form.fill({
    aadhaar: spaced(NUMBER),
    name: 'Bhola Ram',
    mobile: '9000000199',
    place: 'Rampur',
    details: 'Took ₹15,000 advance and left after a week',
    designation: 'Labour',
    labourType: 'Pather',
    country: 'India',
    state: 'Bihar',
    district: 'Gaya',
    status: 'Defaulter',
  });
  await form.attachPhoto(photo);
  expect(await form.submit()).toBe(200);
  const success = form.dialog('Success!');
  await expect(success).toContainText('The defaulter has been saved successfully');
  await success.getByRole('button', { name: 'OKAY' }).tap();
  await form.pressBack();

  await home.expectShown();
  await (await home.logout()).waitForLogin();
  home = await signInAsOwner(page, GURPREET);
  ({ dashboard } = await settleDashboard(home));
  const search = await dashboard.openFindDefaulter();
  // Typed with grouping and stray spaces around it, which the search must ignore.
  await search.find(`  ${spaced(NUMBER)} `);
  const card = search.record('Bhola Ram');
  await expect(search.cards).toHaveCount(1);
  // A list given to toHaveText must match in number and order, so an extra row fails too. Of the
  // worker's number only the last four digits may appear.
  await expect(card.locator('dd')).toHaveText([
    `:   XXXX XXXX ${NUMBER.slice(8)}`,
    ':   9000000199',
    ':   Labour',
    ':   Defaulter',
    ':   Rampur',
    ':   Took ₹15,000 advance and left after a week',
  ]);
  // The uploaded photo, not the stand-in.
  await expect(card.locator('img')).toHaveAttribute(
    'src',
    /\/photo\/[0-9a-f]{32}\.jpg\?until=[0-9]+&sig=[0-9a-f]{32}$/,
  );
  // An image that failed to load has a natural width of 0, so this shows that the address really
  // serves a picture.
  expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The outbox holds earlier messages too; counting first lets the slice below see only what this
  // tap sent.
  const sentBefore = readOutbox().length;
  expect(await search.tellReporter(card)).toBe(200);
  const [sms, ...more] = readOutbox().slice(sentBefore);
  expect(more).toEqual([]);
  expect(sms.to).toBe(RAMESH);
  // The asking kiln, its owner and the number to call back; never the Aadhaar number.
  for (const part of [
    'Punjab Bricks Co.',
    'Doraha',
    'Bhola Ram',
    'Shree Ganesh Bhatta Udyog',
    'Gurpreet Singh',
    '9812345678',
  ])
    expect(sms.text).toContain(part);
  // Not even the four digits shown on the card may be in the text.
  expect(sms.text).not.toContain(NUMBER.slice(8));
  await search.closeNotice(
    'Kiln told',
    'We have sent the kiln that reported this worker your kiln’s name and your number by SMS',
  );
  // The same kiln asking again the same day texts nobody, and is told so.
  expect(await search.tellReporter(card)).toBe(200);
  expect(readOutbox()).toHaveLength(sentBefore + 1);
  await search.closeNotice('Kiln told', 'This kiln was told already today.');

  await search.find('1234');
  await expect(search.dialog('No Defaulter Found!')).toContainText('No defaulter found.');

  const files = serverFiles();
  expect(files.map((f) => f.name)).toEqual(expect.arrayContaining(['vardel.sqlite', 'server.log']));
  // Proves that the log did record the save; an empty log would pass the search below without
  // showing anything.
  expect(files.find((f) => f.name === 'server.log')!.text).toContain('defaulters_save');
  for (const { name, text } of files) {
    // Looks for both spellings, since the form was given the spaced one.
    expect(text.includes(NUMBER) || text.includes(spaced(NUMBER)), `${name} holds the Aadhaar number in clear`).toBe(
      false,
    );
  }
});

test('the reporting owner settles his report from My reports, then withdraws it: another owner sees "Best Emp", then nothing, and the photo is gone', async ({
  page,
}) => {
  const WORKER = '18273645501' + verhoeffDigit('18273645501');
  let home = await signInAsOwner(page, RAMESH);
  let { dashboard } = await settleDashboard(home);
  const form = await dashboard.openAddDefaulter();
  await form.fill({
    aadhaar: WORKER,
    name: 'Kallu Ram',
    mobile: '9000000198',
    place: 'Rampur',
    details: 'Took ₹8,000 advance and left',
    designation: 'Labour',
    labourType: 'Pather',
    country: 'India',
    state: 'Bihar',
    district: 'Gaya',
    status: 'Defaulter',
  });
  await form.attachPhoto(photo);
  expect(await form.submit()).toBe(200);
  await form.dialog('Success!').getByRole('button', { name: 'OKAY' }).tap();
  await form.pressBack();
  await home.expectShown();

  const openMine = async () => {
    const search = await dashboard.openFindDefaulter();
    return { search, mine: await search.openMyReports() };
  };
  let { mine } = await openMine();
  // A locator is looked up anew at each check, so the same card shows the changed status after
  // settling.
  const card = mine.report('Kallu Ram');
  await expect(card).toContainText(`XXXX XXXX ${WORKER.slice(8)}`);
  await expect(card).toContainText(/Reported on [0-9]{2}\/[0-9]{2}\/[0-9]{4}/);
  await expect(card).toContainText('Status: Defaulter');
  expect(await mine.settle('Kallu Ram', 'Paid back the advance in full')).toBe(200);
  await expect(mine.snackBar('Marked as settled.')).toBeVisible();
  await expect(card).toContainText('Status: Best Emp');
  await expect(card.getByRole('button', { name: 'SETTLED', exact: true })).toHaveCount(0);

  // Must start from the home frame, where logout is. It points home and dashboard at the new
  // owner's pages, which later steps then use, and returns with the search already run.
  const asGurpreet = async () => {
    await (await home.logout()).waitForLogin();
    home = await signInAsOwner(page, GURPREET);
    ({ dashboard } = await settleDashboard(home));
    const search = await dashboard.openFindDefaulter();
    await search.find(WORKER);
    return search;
  };
  // Two steps back: from the reports to the search, then from the search to home.
  const backHome = async () => {
    await mine.pressBack();
    await mine.pressBack();
    await home.expectShown();
  };
  await backHome();
  let search = await asGurpreet();
  const found = search.record('Kallu Ram');
  // The settling note now stands where the details of the report were.
  await expect(found.locator('dd')).toContainText([':   Best Emp', ':   Paid back the advance in full']);
  const photoUrl = (await found.locator('img').getAttribute('src'))!;
  // Fetched while the report still exists, so that the 404 for the same address at the end can
  // only come from the withdrawal.
  expect((await page.request.get(photoUrl)).status()).toBe(200);
  await search.pressBack();
  await home.expectShown();

  await (await home.logout()).waitForLogin();
  home = await signInAsOwner(page, RAMESH);
  ({ dashboard } = await settleDashboard(home));
  // The earlier page object belongs to the visit before the logout; backHome uses whichever is
  // assigned here.
  ({ mine } = await openMine());
  expect(await mine.withdraw('Kallu Ram')).toBe(200);
  await expect(mine.snackBar('Report withdrawn.')).toBeVisible();
  await expect(mine.report('Kallu Ram')).toHaveCount(0);
  await backHome();

  search = await asGurpreet();
  await expect(search.dialog('No Defaulter Found!')).toContainText('No defaulter found.');
  const gone = await page.request.get(photoUrl);
  expect(gone.status()).toBe(404);
  // Keeps browsers and shared caches from storing the answer for this address.
  expect(gone.headers()['cache-control']).toBe('private, no-store');
});
