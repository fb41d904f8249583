import { expect, type Locator } from '@playwright/test';
import { workspace } from '@vardel/contract';
import { Screen } from './Screen';

/** The form that posts a news item with an optional photo. */
export class AddNewsPage extends Screen {
  get titleBar(): Locator {
    return this.top.getByText('Update Notice', { exact: true });
  }

  get heading(): Locator {
    return this.top.getByPlaceholder('News Heading', { exact: true });
  }

  get matter(): Locator {
    return this.top.getByPlaceholder('News Info', { exact: true });
  }

  get photoBox(): Locator {
    return this.top.getByRole('button', { name: /attach photo/i });
  }

  get photoPreview(): Locator {
    return this.photoBox.locator('img');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.titleBar);
    await this.shows(this.heading);
  }

  /** Picks a file in the gallery chooser that the photo box opens. */
  async attachPhoto(file: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.photoBox.tap()]);
    await chooser.setFiles(file);
    await expect(this.photoPreview).toBeVisible();
  }

  async fill(heading: string, matter: string): Promise<void> {
    await this.heading.fill(heading);
    await this.matter.fill(matter);
  }

  /** Taps "Update News" and waits for the post to come back; gives its HTTP status. */
  async submit(): Promise<number> {
    return (await this.afterCall(workspace.news_updates_save, () => this.button('Update News').tap())).status;
  }
}
