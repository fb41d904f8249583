import { vendors } from '@vardel/contract';
import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

/** One vendor in full, with the enquiry. */
export class SearchDetailPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('Search Details', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }

  /** Taps "Interested" and waits for the confirmation; gives the enquiry's HTTP status. */
  async sendEnquiry(): Promise<{ status: number; confirmation: Locator }> {
    const { status } = await this.afterCall(vendors.business_enquiry_save, () => this.button('Interested').tap());
    const confirmation = this.dialog('Vardel');
    await expect(confirmation).toBeVisible();
    return { status, confirmation };
  }
}
