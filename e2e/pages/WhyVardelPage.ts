import type { Locator } from '@playwright/test';
import { Screen } from './Screen';

/** The owner's "Why Vardel app" page, a body of the home frame. */
export class WhyVardelPage extends Screen {
  get heading(): Locator {
    return this.top.getByText('Why we Develope this app', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.heading);
  }
}
