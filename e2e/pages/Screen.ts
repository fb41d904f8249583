import { expect, type Locator, type Page } from '@playwright/test';
import { endpointPath, type Endpoint } from '@vardel/contract';

/** The name of a drop-down that picks `label`, whatever it shows. */
export const pickerName = (label: string): RegExp =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`);

/**
 * What every screen object shares. The app keeps the screens below the top one mounted but inert and hidden
 * from the accessibility tree, so a screen's controls are looked up inside the top screen only; dialogs and
 * the snack bar float above the screens and are looked up on the whole page.
 */
export abstract class Screen {
  constructor(readonly page: Page) {}

  /** Resolves once this screen is the one on top. */
  abstract expectShown(): Promise<void>;

  get top(): Locator {
    return this.page.locator('section[data-screen="top"]');
  }

  button(name: string | RegExp): Locator {
    return this.top.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A drop-down by what it picks: its name is its label, then the item it shows ("State Haryana"). */
  picker(label: string, within: Locator = this.top): Locator {
    return within.getByRole('button', { name: pickerName(label) });
  }

  field(label: string): Locator {
    return this.top.getByLabel(label, { exact: true });
  }

  /** A tappable card or tile of the top screen, by a text it holds exactly (a name, a title). */
  card(text: string): Locator {
    return this.top.getByRole('button').filter({ has: this.page.getByText(text, { exact: true }) });
  }

  /** A message of the snack bar at the foot of the screen. */
  snackBar(message: string): Locator {
    return this.page.getByText(message, { exact: true });
  }

  /** The open dialog with this title. */
  dialog(title: string): Locator {
    return this.page
      .getByRole('alertdialog')
      .or(this.page.getByRole('dialog'))
      .filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** How much of the screen's width the element takes, as a fraction. */
  async widthShare(locator: Locator): Promise<number> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('the element is not shown');
    return box.width / this.page.viewportSize()!.width;
  }

  /** The phone's Back key: the app sees it as a step back in the browser's history. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /** Runs `action` and waits for the app's call to `endpoint` to come back; gives its HTTP status and what `action` gave. */
  async afterCall<T>(endpoint: Endpoint, action: () => Promise<T>): Promise<{ status: number; result: T }> {
    const [reply, result] = await Promise.all([
      this.page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${endpointPath(endpoint)}`),
      action(),
    ]);
    return { status: reply.status(), result };
  }

  protected async shows(locator: Locator): Promise<void> {
    await expect(locator).toBeVisible();
  }
}
