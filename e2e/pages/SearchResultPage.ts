import { vendors } from '@vardel/contract';
import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import { SearchDetailPage } from './SearchDetailPage';

/** The vendors of one category, with the "Search By City" filter. */
export class SearchResultPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('Search Result', { exact: true });
  }

  heading(category: string): Locator {
    return this.top.getByText(`List of ${category} Distributors`, { exact: true });
  }

  /** The vendor cards, in the order shown. */
  get cards(): Locator {
    return this.top.locator('article');
  }

  vendorCard(name: string): Locator {
    return this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  get filterDialog(): Locator {
    return this.dialog('Search By City');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }

  async vendorNames(): Promise<string[]> {
    return this.cards.locator('.vd-vendor-card__name').allTextContents();
  }

  /** Opens the filter and picks the place; the "Search" action shows only once all three are chosen. */
  async filterBy(country: string, state: string, district: string): Promise<void> {
    await this.button('Filter').tap();
    await expect(this.filterDialog).toBeVisible();
    const search = this.filterDialog.getByRole('button', { name: 'Search', exact: true });
    for (const [list, value] of [
      ['Country', country],
      ['State', state],
      ['District', district],
    ] as const) {
      await expect(search).toHaveCount(0);
      await this.picker(list, this.filterDialog).tap();
      // The open list is shown whole, not cut off by the dialog's edge.
      await expect(this.page.getByRole('listbox')).toBeInViewport({ ratio: 0.95 });
      await this.page.getByRole('option', { name: value, exact: true }).tap();
      await expect(this.picker(list, this.filterDialog)).toHaveText(value);
    }
    await this.afterCall(vendors.vendors_list, () => search.tap());
    await expect(this.filterDialog).toHaveCount(0);
  }

  async openVendor(name: string): Promise<SearchDetailPage> {
    await this.vendorCard(name).getByRole('button', { name: 'Interested' }).tap();
    const detail = new SearchDetailPage(this.page);
    await detail.expectShown();
    return detail;
  }
}
