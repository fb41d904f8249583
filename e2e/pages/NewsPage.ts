/*
 * Recognises an opened news item by its exact "News" title and finds pictures whose address
 * contains "/media/".
 */
import type { Locator } from '@playwright/test';
import { Screen } from './Screen';

/** One news item in full. */
export class NewsPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('News', { exact: true });
  }

  get picture(): Locator {
    return this.top.locator('img[src*="/media/"]');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }
}
