import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import { AllBkPage } from './AllBkPage';
import { DashboardPage } from './DashboardPage';
import { KilnOrdersPage, SettingsPage } from './DeskPages';
import { SplashPage } from './SplashPage';
import { WhyVardelPage } from './WhyVardelPage';

/** The owner's home frame: title bar, side drawer and the body the drawer picks. */
export class OwnerHomePage extends Screen {
  get titleBar(): Locator {
    return this.top.getByRole('heading', { level: 1 });
  }

  get menuButton(): Locator {
    return this.top.getByRole('button', { name: /menu/i });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation');
  }

  /** The orange strip under the drawer's logo, carrying the current business's name. */
  get headerStrip(): Locator {
    return this.drawer.getByRole('button').first();
  }

  /** A drawer item by its text; "Orders" may carry the count of new orders after it. */
  drawerItem(text: string): Locator {
    return this.drawer.getByRole('button', {
      name: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\d+ new)?$`),
    });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.menuButton);
  }

  async expectBusiness(name: string): Promise<void> {
    await expect(this.titleBar).toHaveText(name);
  }

  async openDrawer(): Promise<this> {
    await this.menuButton.tap();
    await expect(this.drawer).toBeVisible();
    return this;
  }

  async chooseInDrawer(text: string): Promise<void> {
    await this.openDrawer();
    await this.drawerItem(text).tap();
  }

  /** Picks a drawer item that swaps the frame's body. */
  private async showBody<T extends Screen>(item: string, body: T): Promise<T> {
    await this.chooseInDrawer(item);
    await expect(this.drawer).toBeHidden();
    await body.expectShown();
    return body;
  }

  async showDashboard(): Promise<DashboardPage> {
    return this.showBody('Dashboard', this.dashboard());
  }

  dashboard(): DashboardPage {
    return new DashboardPage(this.page);
  }

  async showSettings(): Promise<SettingsPage> {
    return this.showBody('Settings', new SettingsPage(this.page));
  }

  async showOrders(): Promise<KilnOrdersPage> {
    return this.showBody('Orders', new KilnOrdersPage(this.page));
  }

  async showWhyVardel(): Promise<WhyVardelPage> {
    return this.showBody('Why Vardel app', new WhyVardelPage(this.page));
  }

  async openBusinessList(): Promise<AllBkPage> {
    await this.openDrawer();
    await this.headerStrip.tap();
    const list = new AllBkPage(this.page);
    await list.expectShown();
    return list;
  }

  /** "Feedback" closes the drawer and asks for a rating. */
  async askForFeedback(): Promise<Locator> {
    await this.chooseInDrawer('Feedback');
    await expect(this.drawer).toBeHidden();
    const dialog = this.dialog('Rate Vardel');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async logout(): Promise<SplashPage> {
    await this.chooseInDrawer('Logout');
    const confirm = this.dialog('Logout');
    await expect(confirm).toContainText('Are you sure? You want to logout from Vardel?');
    await confirm.getByRole('button', { name: 'LOGOUT', exact: true }).tap();
    const splash = new SplashPage(this.page);
    await splash.expectShown();
    return splash;
  }

  /** Back on the frame asks before leaving the app. */
  async pressBackForExit(): Promise<Locator> {
    await this.pressBack();
    const dialog = this.dialog('Exit!');
    await expect(dialog).toBeVisible();
    return dialog;
  }
}
