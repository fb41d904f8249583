/*
 * Lists kilns, narrows them by place and opens one. Names are read only after loading markers
 * disappear, since reading text does not wait by itself.
 */
import { expect, type Locator } from '@playwright/test';
import { Screen } from '../Screen';
import { KilnDetailsPage } from './KilnDetailsPage';

/** The kilns near the phone, or of a district chosen through "Search By City". */
export class KilnListPage extends Screen {
  get rows(): Locator {
    return this.top.locator('.vd-kiln-list__rows > button');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByPlaceholder('Search Zazirudod'));
  }

  /** The kiln names in list order, once the list has settled. */
  async kilnNames(): Promise<string[]> {
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
    return this.rows.locator('.vd-title-text').allTextContents();
  }

  async searchByDistrict(place: { country: string; state: string; district: string }): Promise<void> {
    await this.top.getByRole('button', { name: 'Filter' }).tap();
    const dialog = this.dialog('Search By City');
    await expect(dialog).toBeVisible();
    // Goes from the widest area to the narrowest, confirming that each drop-down shows its value
    // before opening the next.
    for (const [label, value] of [
      ['Country', place.country],
      ['State', place.state],
      ['District', place.district],
    ]) {
      await this.picker(label, dialog).tap();
      await dialog.getByRole('option', { name: value, exact: true }).tap();
      // The picker is found by its label plus value, yet its text must equal the value alone, such
      // as "Haryana".
      await expect(this.picker(label, dialog)).toHaveText(value);
    }
    await dialog.getByRole('button', { name: 'Search', exact: true }).tap();
    await expect(dialog).toBeHidden();
  }

  async openKiln(name: string): Promise<KilnDetailsPage> {
    // Part of a name is enough to find the row, but the details screen then looks for exactly this
    // text, so pass the full name.
    await this.rows.filter({ hasText: name }).tap();
    const details = new KilnDetailsPage(this.page, name);
    await details.expectShown();
    return details;
  }
}
