/*
 * Sets item quantities for one kiln and moves on to the cart, recognising the screen by the kiln's
 * name and its order button.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Screen } from '../Screen';
import { CartPage } from './CartPage';

/** One kiln with its priced items and a quantity box for each. */
export class KilnDetailsPage extends Screen {
  constructor(
    page: Page,
    readonly kiln: string,
  ) {
    super(page);
  }

  item(name: string): Locator {
    return this.top.locator('.vd-row').filter({ hasText: name });
  }

  async expectShown(): Promise<void> {
    // The name may appear more than once, and a visibility check on several matches would throw,
    // hence the first.
    await this.shows(this.top.getByText(this.kiln, { exact: true }).first());
    await this.shows(this.button('PLACE ORDER'));
  }

  async itemNames(): Promise<string[]> {
    // allTextContents does not wait for anything, so loading must end before the names are read.
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
    return this.top.locator('.vd-row .vd-title-text').allTextContents();
  }

  async setQuantity(item: string, quantity: string): Promise<void> {
    await this.item(item).getByPlaceholder('QTY').fill(quantity);
  }

  async placeOrder(): Promise<CartPage> {
    await this.button('PLACE ORDER').tap();
    const cart = new CartPage(this.page);
    await cart.expectShown();
    return cart;
  }
}
