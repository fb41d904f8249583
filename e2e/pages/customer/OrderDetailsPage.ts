import { expect, type Locator } from '@playwright/test';
import { Screen } from '../Screen';

/** An order's screen, the customer's or the kiln's: its lines and total, loaded. */
export class OrderLinesPage extends Screen {
  get total(): Locator {
    return this.top.locator('.vd-amount-box');
  }

  get lines(): Locator {
    return this.top.locator('.vd-row');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Total Payment', { exact: true }));
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
  }
}

/** One order's lines and total, with the customer's actions while it is open. */
export class OrderDetailsPage extends OrderLinesPage {
  async expectActions(shown: boolean): Promise<void> {
    for (const name of ['DELIVERED', 'CANCEL']) await expect(this.button(name)).toHaveCount(shown ? 1 : 0);
  }

  /** Taps a button and closes the notice it leads to with "OKAY". */
  async confirmNotice(button: string, title: string, message: string): Promise<void> {
    await this.button(button).tap();
    const notice = this.dialog(title);
    await expect(notice).toContainText(message);
    await notice.getByRole('button', { name: 'OKAY', exact: true }).tap();
    await expect(notice).toBeHidden();
  }
}
