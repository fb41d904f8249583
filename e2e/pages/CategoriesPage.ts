/*
 * Drives the supplier category grid, where a tap on a card leads to that category's search
 * results.
 */
import type { Locator } from '@playwright/test';
import { Screen } from './Screen';
import { SearchResultPage } from './SearchResultPage';

/** Every supplier category as a grid of cards. */
export class CategoriesPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('More Items', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }

  async openCategory(name: string): Promise<SearchResultPage> {
    await this.card(name).tap();
    const results = new SearchResultPage(this.page);
    // Waits for the results screen, so the caller can use the returned page at once.
    await results.expectShown();
    return results;
  }
}
