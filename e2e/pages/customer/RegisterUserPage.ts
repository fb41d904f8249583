/*
 * Fills the form a new customer meets and goes on to the customer's home page.
 */
import { Screen } from '../Screen';
import { CustomerHomePage } from './CustomerHomePage';

export interface CustomerDetails {
  Name: string;
  Address: string;
  City: string;
  District: string;
  State: string;
}

/** The customer's name and address. */
export class RegisterUserPage extends Screen {
  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Fill Required Information', { exact: true }));
    await this.shows(this.field('Name'));
  }

  /**
   * The keys of `details` are used as field labels, so they must match the form's words; fields
   * left out are not touched.
   */
  async fill(details: Partial<CustomerDetails>): Promise<void> {
    for (const [label, value] of Object.entries(details)) await this.field(label).fill(value);
  }

  async proceed(): Promise<CustomerHomePage> {
    await this.button('PROCEED').tap();
    const home = new CustomerHomePage(this.page);
    await home.expectShown();
    return home;
  }
}
