/*
 * Reads the customer's order cards on the top screen and opens one by its zero-based place:
 * openOrder(0) taps the first card, then hands back its details page only once that page reports
 * itself shown.
 */
import { expect, type Locator } from '@playwright/test';
import { Screen } from '../Screen';
import { OrderDetailsPage } from './OrderDetailsPage';

/** "My Orders": one card per order, in the server's order (newest first). */
export class OrdersPage extends Screen {
  get cards(): Locator {
    return this.top.locator('.vd-order-card');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('My Orders', { exact: true }).last());
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
  }

  async openOrder(index: number): Promise<OrderDetailsPage> {
    await this.cards.nth(index).tap();
    const details = new OrderDetailsPage(this.page);
    await details.expectShown();
    return details;
  }
}
