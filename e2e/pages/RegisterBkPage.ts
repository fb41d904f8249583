/*
 * Fills in the owner registration form by its visible labels and follows a successful submission
 * to the welcome page.
 */
import type { Locator } from '@playwright/test';
import { Screen } from './Screen';
import { HindiMessagePage } from './HindiMessagePage';

/** The fields of the owner registration form, by their labels. */
export interface KilnRegistration {
  'Brick Kiln Name': string;
  'Owner Name': string;
  'Mobile Number': string;
  Email: string;
  Address: string;
  City: string;
  District: string;
  State: string;
}

/** The form a number the server does not know leads to. */
export class RegisterBkPage extends Screen {
  get prompt(): Locator {
    return this.top.getByText('Fill Required Information', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.prompt);
    await this.shows(this.field('Brick Kiln Name'));
  }

  /**
   * Each key doubles as the exact label to look up, so keys left out leave their fields untouched.
   */
  async fill(details: Partial<KilnRegistration>): Promise<void> {
    for (const [label, value] of Object.entries(details)) await this.field(label).fill(value);
  }

  /**
   * Checks nothing after the tap, unlike proceed, which also requires the welcome page to appear.
   */
  async tapProceed(): Promise<void> {
    await this.button('PROCEED').tap();
  }

  async proceed(): Promise<HindiMessagePage> {
    await this.tapProceed();
    const thanks = new HindiMessagePage(this.page);
    await thanks.expectShown();
    return thanks;
  }
}
