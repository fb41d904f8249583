/*
 * Drives the payment step of an order, looking up each element inside the top screen, from the
 * payment choice to the confirmation.
 */
import { expect, type Locator } from '@playwright/test';
import { Screen } from '../Screen';

/** The order: payable amount, payment choice, "PLACE ORDER". */
export class PlaceOrderPage extends Screen {
  get payable(): Locator {
    return this.top.locator('.vd-amount-box');
  }

  payment(label: 'Pay Online' | 'Pay On Delivery'): Locator {
    return this.top.getByRole('checkbox', { name: label });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Select Payment Method', { exact: true }));
  }

  /**
   * Resolves only once both confirmation texts are visible, so a caller can go on as after a
   * placed order.
   */
  async placeOrder(): Promise<void> {
    await this.button('PLACE ORDER').tap();
    await expect(this.top.getByText('ORDER PLACED SUCCESSFULLY', { exact: true })).toBeVisible();
    await expect(
      this.top.getByText('Thanks for choosing us! We will deliver the best product', { exact: true }),
    ).toBeVisible();
  }
}
