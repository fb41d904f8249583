import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import { OwnerHomePage } from './OwnerHomePage';

/** The colours of a business card: the current business is the theme's orange, the others pale sand. */
export const CURRENT_CARD = 'rgb(197, 72, 10)';
export const OTHER_CARD = 'rgb(237, 217, 175)';

/** The owner's businesses; tapping one makes it current. */
export class AllBkPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('Vardel', { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
  }

  async expectCurrent(name: string, others: string[]): Promise<void> {
    await expect(this.card(name)).toHaveCSS('background-color', CURRENT_CARD);
    await expect(this.card(name)).toHaveAttribute('aria-current', 'true');
    for (const other of others) {
      await expect(this.card(other)).toHaveCSS('background-color', OTHER_CARD);
      await expect(this.card(other)).not.toHaveAttribute('aria-current');
    }
  }

  async choose(name: string): Promise<void> {
    await this.card(name).tap();
  }

  async back(): Promise<OwnerHomePage> {
    await this.top.getByRole('button', { name: /back/i }).tap();
    const home = new OwnerHomePage(this.page);
    await home.expectShown();
    return home;
  }
}
