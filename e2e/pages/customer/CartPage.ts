/*
 * Reads the cart's lines and payable amount, then carries the test on to the order form.
 */
import { type Locator } from '@playwright/test';
import { Screen } from '../Screen';
import { PlaceOrderPage } from './PlaceOrderPage';

/** The cart: the chosen lines with their totals and the payable amount. */
export class CartPage extends Screen {
  get payable(): Locator {
    return this.top.locator('.vd-amount-box');
  }

  /**
   * Matches part of the row's text, ignoring case: "Brick" would also find a row reading "Red
   * Brick".
   */
  line(name: string): Locator {
    return this.top.locator('.vd-row').filter({ hasText: name });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.button('MODIFY CART'));
  }

  async placeOrder(): Promise<PlaceOrderPage> {
    await this.button('PLACE ORDER').tap();
    const order = new PlaceOrderPage(this.page);
    await order.expectShown();
    return order;
  }
}
