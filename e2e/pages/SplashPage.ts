import type { Page } from '@playwright/test';
import { Screen } from './Screen';
import { LoginPage } from './LoginPage';
import { OwnerHomePage } from './OwnerHomePage';

/** The start picture; after its three seconds it gives way to the login screen or a home frame. */
export class SplashPage extends Screen {
  /** Starts the app as a phone does: a fresh load of the page. */
  static async open(page: Page): Promise<SplashPage> {
    await page.goto('/');
    const splash = new SplashPage(page);
    await splash.expectShown();
    return splash;
  }

  /** Restarts the app in the same browser profile (its stores survive). */
  static async restart(page: Page): Promise<SplashPage> {
    await page.reload();
    const splash = new SplashPage(page);
    await splash.expectShown();
    return splash;
  }

  get picture() {
    return this.top.locator('img[src*="splash"]');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.picture);
  }

  async waitForLogin(): Promise<LoginPage> {
    const login = new LoginPage(this.page);
    await login.expectShown();
    return login;
  }

  async waitForOwnerHome(): Promise<OwnerHomePage> {
    const home = new OwnerHomePage(this.page);
    await home.expectShown();
    return home;
  }
}
