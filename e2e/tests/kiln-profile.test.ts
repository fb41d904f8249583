/*
 * Follows one change of a kiln's profile from the owner's form to the public listing. The listing
 * is read through the API before and after the save, so the test compares what customers get and
 * not just what the form shows. In between, the request itself is caught and its fields are
 * checked. A reload and a second save then prove that the form starts from the stored profile.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { desk, marketplace } from '@vardel/contract';
import { callApi, fetchPicture } from '../support/api';
import { settleDashboard, signInAsOwner } from '../support/flows';

/**
 * Built from the module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/kiln-photo.png');
const GURPREET = '9812345678';
// Doraha, on the road from Ludhiana.
const KILN_SITE = { latitude: 30.8, longitude: 76.0233 };

/**
 * Reads the kiln as a customer would, through the district listing. The first entry is taken to be
 * the signed-in owner's kiln, so the test relies on that order in the data.
 */
const ludhianaKiln = async () =>
  (await callApi(marketplace.list_brickkilns_by_dist, { city: 'City', dist: 'Ludhiana', state: 'Punjab' }))
    .brickkilns![0];

test("an owner on the kiln site updates the kiln's profile with a photo, and customers see it with the site's position", async ({
  page,
  context,
}) => {
  // Permission and position are set before the app starts, so its request for a position is
  // answered without a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(KILN_SITE);
  const home = await signInAsOwner(page, GURPREET);
  await settleDashboard(home);
  const before = await ludhianaKiln();
  const profile = await (await home.showSettings()).openProfile();
  // The business's place is chosen, with its country's states and its state's districts to choose from.
  await expect(profile.picker('Country')).toHaveText('India');
  await expect(profile.picker('State')).toHaveText('Punjab');
  await expect(profile.picker('District')).toHaveText('Ludhiana');
  await expect(profile.field('Address')).toHaveValue(before.address ?? '');

  // Three spaces are not an empty value, yet they must be refused as an address.
  await profile.field('Address').fill('   ');
  await profile.button('PROCEED').tap();
  await expect(profile.snackBar('Please enter a valid address!')).toBeVisible();

  await profile.attachPhoto(photo);
  await profile.field('Address').fill('GT Road, near Doraha');
  await profile.field('Description').fill('Awwal and second class, loaded the same day');
  // The wait for the request starts together with the tap; started after it, the wait could miss a
  // request already sent. The array keeps the order of its promises, so the first result is the
  // request.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/brickkiln_update_details.php')),
    profile.afterCall(desk.brickkiln_update_details, () => profile.button('PROCEED').tap()),
  ]);
  const form = new URLSearchParams(request.postData() ?? '');
  // Compared as an ordered list: an added, missing or moved field fails the test.
  expect([...form.keys()]).toEqual([
    'api_key',
    'lat',
    'lng',
    'address',
    'city',
    'dist',
    'state',
    'image_data',
    'special_note',
    'comp_id',
    'business_phone',
    'publish_phone',
  ]);
  // Bare base64 with at least one character. A data URL's prefix would fail, as ":", ";" and ","
  // are outside the allowed set.
  expect(form.get('image_data')).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const notice = profile.dialog('Information Updated');
  await expect(notice).toContainText('All the information has been updated successfully');
  await notice.getByRole('button', { name: 'OKAY', exact: true }).tap();
  // The saved address and city stay shown.
  await expect(profile.field('Address')).toHaveValue('GT Road, near Doraha');
  await expect(profile.field('City')).toHaveValue(before.city ?? '');
  await expect(profile.field('Description')).toHaveValue('Awwal and second class, loaded the same day');

  const after = await ludhianaKiln();
  // The site's position went in as numbers and comes back as strings, 30.8 as '30.8'.
  expect(after).toMatchObject({
    address: 'GT Road, near Doraha',
    special_note: 'Awwal and second class, loaded the same day',
    lat: '30.8',
    lng: '76.0233',
  });
  // A new address for the picture shows it was replaced; the type is JPEG although the attached
  // file is a PNG.
  expect(after.img).not.toBe(before.img);
  expect(await fetchPicture(after.img!)).toEqual({ status: 200, type: 'image/jpeg' });

  // Opened again after a reload, the form shows the saved profile, so a second PROCEED writes nothing old back.
  await page.reload();
  await settleDashboard(home);
  const again = await (await home.showSettings()).openProfile();
  await expect(again.field('Address')).toHaveValue('GT Road, near Doraha');
  await again.afterCall(desk.brickkiln_update_details, () => again.button('PROCEED').tap());
  expect(await ludhianaKiln()).toMatchObject({
    address: 'GT Road, near Doraha',
    special_note: 'Awwal and second class, loaded the same day',
  });
});
