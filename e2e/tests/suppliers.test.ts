/*
 * Walks the supplier directory from the dashboard to a vendor and compares the screens with what
 * the server's API returns. The first test narrows one category to the kiln's own district, sends
 * an enquiry and reads the outbox to see which SMS went out, then repeats it and changes category
 * in the filter. The second reaches the same kind of list through "More Items" and through the
 * search box.
 */
import { expect, test } from '@playwright/test';
import { serverCategories, serverVendors } from '../support/api';
import { RAMESH, settleDashboard, signInAsOwner, storedBusiness, storedSession } from '../support/flows';
import { readOutbox } from '../support/outbox';

test.describe('supplier directory', () => {
  test('from a dashboard tile to the filtered vendors, a vendor in detail and an enquiry that reaches the vendor by SMS', async ({
    page,
  }) => {
    const { dashboard } = await settleDashboard(await signInAsOwner(page, RAMESH));
    const [first, second] = await serverCategories();
    // The vendors are fetched with the session token the page stored at sign-in, so this has to
    // come after it.
    const vendors = await serverVendors(first.id, (await storedSession(page)).sessionToken!);

    const results = await dashboard.openCategory(first.name);
    await expect(results.heading(first.name)).toBeVisible();
    // Polled because the list fills after the heading shows; the comparison covers the order of
    // the names as well.
    await expect.poll(() => results.vendorNames()).toEqual(vendors.map((v) => v.name));
    // A vendor without a picture shows the stand-in.
    const plain = vendors.find((v) => v.img === '')!;
    await expect(results.vendorCard(plain.name).locator('.vd-vendor-card__stand-in')).toBeVisible();

    const kiln = await storedBusiness(page);
    // The test works out the expected vendors itself, by the state and district of the kiln stored
    // in the page.
    const nearby = vendors.filter((v) => v.state === kiln.state && v.dist === kiln.dist);
    expect(nearby.length, 'demo vendors near the kiln').toBeGreaterThan(0);
    await results.filterBy('India', kiln.state!, kiln.dist!);
    await expect.poll(() => results.vendorNames()).toEqual(nearby.map((v) => v.name));

    const detail = await results.openVendor(nearby[0].name);
    // The outbox already holds earlier messages. Counting them first lets slice(before) return
    // only what the enquiries add.
    const before = readOutbox().length;
    const { status, confirmation } = await detail.sendEnquiry();
    expect(status).toBe(200);
    await expect(confirmation).toContainText('Your details has been shared with the vendor. He will contact you soon.');
    const sms = readOutbox().slice(before);
    // The list hands out no supplier's number; the enquiry reaches the one the staff stored (the demo's 90000 block).
    expect(nearby.every((v) => v.mobile_number === '' && v.email === '')).toBe(true);
    // The one-element list also proves that exactly one SMS went out, to 90000 followed by five
    // more digits.
    expect(sms.map((m) => m.to)).toEqual([expect.stringMatching(/^90000[0-9]{5}$/)]);
    expect(sms[0].text).toContain(`${kiln.name} (Ramesh Kumar, ${RAMESH}, ${kiln.city}, ${kiln.dist}, ${kiln.state})`);
    await confirmation.getByRole('button', { name: 'OKAY' }).tap();

    // Asked again the same day: confirmed as before, but the vendor is not sent the same message twice.
    const again = await detail.sendEnquiry();
    expect(again.status).toBe(200);
    // Still counted from before the first enquiry: the one message is the first one's, and a
    // repeat would make it two.
    expect(readOutbox().slice(before)).toHaveLength(1);
    await again.confirmation.getByRole('button', { name: 'OKAY' }).tap();

    // Back on the list, the filter's category list switches the page to another category.
    await detail.pressBack();
    await results.expectShown();
    await results.button('Filter').tap();
    await results.picker('Category', results.filterDialog).tap();
    await page.getByRole('option', { name: second.name, exact: true }).tap();
    // Back closes the filter dialog here and leaves the list in place, now under the second
    // category's heading.
    await results.pressBack();
    await expect(results.filterDialog).toHaveCount(0);
    await expect(results.heading(second.name)).toBeVisible();
  });

  test('"More Items" and the search box open the vendor search of their category', async ({ page }) => {
    const { dashboard } = await settleDashboard(await signInAsOwner(page, RAMESH));
    const categories = await serverCategories();
    const last = categories.at(-1)!;
    const fromMore = await (await dashboard.openMore()).openCategory(last.name);
    await expect(fromMore.heading(last.name)).toBeVisible();
    // Two steps back: from the vendor list to the "More Items" page, then to the dashboard.
    await fromMore.pressBack();
    await fromMore.pressBack();
    await dashboard.expectShown();

    await dashboard.typeSearch(categories[1].name);
    // hasText also matches part of a longer suggestion, so the first match is taken.
    await dashboard.suggestions.filter({ hasText: categories[1].name }).first().tap();
    await expect(dashboard.top.getByText(`List of ${categories[1].name} Distributors`, { exact: true })).toBeVisible();
  });
});
