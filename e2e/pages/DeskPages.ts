import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import { OrderLinesPage } from './customer/OrderDetailsPage';

/** The owner's settings page, the home frame's body at "Settings". */
export class SettingsPage extends Screen {
  async expectShown(): Promise<void> {
    await this.shows(this.button('Update Details'));
    await this.shows(this.button('Update Product Details'));
  }

  async openProfile(): Promise<KilnProfilePage> {
    await this.button('Update Details').tap();
    const profile = new KilnProfilePage(this.page);
    await profile.expectShown();
    return profile;
  }

  async openPrices(): Promise<PricesPage> {
    await this.button('Update Product Details').tap();
    const prices = new PricesPage(this.page);
    await prices.expectShown();
    return prices;
  }
}

/** The kiln's price list: one row per item with its price box, and "UPDATE". */
export class PricesPage extends Screen {
  row(item: string): Locator {
    return this.top.locator('.vd-row').filter({ hasText: item });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Update prices for the items available at your brickkiln.', { exact: true }));
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(this.top.locator('.vd-row').first()).toBeVisible();
  }

  async setPrice(item: string, price: string): Promise<void> {
    await this.row(item).getByPlaceholder('Price').fill(price);
  }
}

/** The kiln's orders, newest first. */
export class KilnOrdersPage extends Screen {
  get rows(): Locator {
    return this.top.locator('.vd-order-row');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Orders', { exact: true }).last());
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
  }

  async openOrder(index: number): Promise<KilnOrderPage> {
    await this.rows.nth(index).tap();
    const order = new KilnOrderPage(this.page);
    await order.expectShown();
    return order;
  }
}

/** One order at the kiln: the customer, the lines and total, and the kiln's actions while it is open. */
export class KilnOrderPage extends OrderLinesPage {
  get state(): Locator {
    return this.top.locator('.vd-order-state');
  }

  /** The kiln's buttons on the screen, of "DISPATCH" and "CANCEL". */
  async actions(): Promise<string[]> {
    const shown: string[] = [];
    for (const name of ['DISPATCH', 'CANCEL']) if ((await this.button(name).count()) > 0) shown.push(name);
    return shown;
  }

  /** Taps a button and closes the notice it leads to with "OKAY". */
  async confirmNotice(button: string, title: string, message: string): Promise<void> {
    await this.button(button).tap();
    await this.closeNotice(title, message);
  }

  async closeNotice(title: string, message: string): Promise<void> {
    const notice = this.dialog(title);
    await expect(notice).toContainText(message);
    await notice.getByRole('button', { name: 'OKAY', exact: true }).tap();
    await expect(notice).toBeHidden();
  }

  /** DISPATCH, confirmed in its dialog with the vehicle number typed there (none for the empty text). */
  async dispatch(vehicle: string): Promise<void> {
    await this.button('DISPATCH').tap();
    const ask = this.dialog('Dispatch this order?');
    await expect(ask).toBeVisible();
    await ask.getByLabel('Vehicle number (optional)').fill(vehicle);
    await ask.getByRole('button', { name: 'DISPATCH', exact: true }).tap();
    await expect(ask).toBeHidden();
  }
}

/** The kiln's public profile: photo box, address, place pickers, city, description and "PROCEED". */
export class KilnProfilePage extends Screen {
  get photoBox(): Locator {
    return this.button('Photo of the kiln');
  }

  override picker(label: 'Country' | 'State' | 'District'): Locator {
    return super.picker(label);
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Please update business profile on kiln site', { exact: true }));
    await expect(this.top.locator('[aria-busy="true"]')).toHaveCount(0);
  }

  async attachPhoto(file: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.photoBox.tap()]);
    await chooser.setFiles(file);
    await expect(this.photoBox.locator('img[src^="data:"]')).toBeVisible();
  }
}
