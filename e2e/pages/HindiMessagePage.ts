/*
 * Finds the thank-you line that proves registration went through, and any other line by its full
 * text, looking only inside the top screen.
 */
import type { Locator } from '@playwright/test';
import { Screen } from './Screen';

/** The Hindi welcome page a newly registered owner sees. */
export class HindiMessagePage extends Screen {
  get thanks(): Locator {
    return this.top.getByText('Thanks for Registration on Vardel (App for Brick Kiln Business)', { exact: true });
  }

  text(line: string): Locator {
    return this.top.getByText(line, { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.thanks);
  }
}
