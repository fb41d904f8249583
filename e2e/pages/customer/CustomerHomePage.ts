/*
 * Drives the customer's side of the app from its drawer. Each drawer choice opens the menu, taps
 * an item by its exact name and returns the page object of the screen that follows, already
 * checked as shown. Logging out leads back to the splash screen after a confirmation.
 */
import { expect, type Locator } from '@playwright/test';
import { Screen } from '../Screen';
import { KilnListPage } from './KilnListPage';
import { OrdersPage } from './OrdersPage';
import { SplashPage } from '../SplashPage';

/** The customer's home frame: "Vardel" in the title bar, the drawer, and the page it shows. */
export class CustomerHomePage extends Screen {
  get menuButton(): Locator {
    return this.top.getByRole('button', { name: /menu/i });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.menuButton);
    // The menu button alone would not tell this frame from the owner's, which has one too; the
    // title does.
    await expect(this.top.getByRole('heading', { level: 1 })).toHaveText('Vardel');
  }

  kilnList(): KilnListPage {
    return new KilnListPage(this.page);
  }

  /**
   * The drawer must be gone before the body is checked, so callers never receive a page still
   * covered by it.
   */
  private async showBody<T extends Screen>(item: string, body: T): Promise<T> {
    await this.menuButton.tap();
    await this.drawer.getByRole('button', { name: item, exact: true }).tap();
    await expect(this.drawer).toBeHidden();
    await body.expectShown();
    return body;
  }

  async showOrders(): Promise<OrdersPage> {
    return this.showBody('My Orders', new OrdersPage(this.page));
  }

  async showKilns(): Promise<KilnListPage> {
    return this.showBody('Dashboard', this.kilnList());
  }

  async logout(): Promise<SplashPage> {
    await this.menuButton.tap();
    await this.drawer.getByRole('button', { name: 'Logout', exact: true }).tap();
    const confirm = this.dialog('Logout');
    await confirm.getByRole('button', { name: 'LOGOUT', exact: true }).tap();
    const splash = new SplashPage(this.page);
    await splash.expectShown();
    return splash;
  }
}
