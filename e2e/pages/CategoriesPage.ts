import type { Locator } from '@playwright/test';
import { Screen } from './Screen';

/** Every supplier category as a grid of cards. */
export class CategoriesPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('More Items', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }
}
