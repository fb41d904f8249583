import { expect, type Locator } from '@playwright/test';
import { defaulters } from '@vardel/contract';
import { MyReportsPage } from './MyReportsPage';
import { Screen } from './Screen';

/** The registry search: the number field, FIND, and one card per record found. */
export class FindDefaulterPage extends Screen {
  get numberField(): Locator {
    return this.top.getByPlaceholder('Enter Aadhar Number', { exact: true });
  }

  get cards(): Locator {
    return this.top.getByRole('article');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Find Defaulter', { exact: true }));
    await this.shows(this.numberField);
  }

  /** Types the number, taps FIND and waits for the search to come back. */
  async find(number: string): Promise<void> {
    await this.numberField.fill(number);
    await this.afterCall(defaulters.defaulters_search, () => this.button('FIND').tap());
  }

  /** The card of a worker, by the name on it. */
  record(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  /** Taps the "Uptd by:" chip of a card and waits for the notice to come back; gives its HTTP status. */
  async tellReporter(card: Locator): Promise<number> {
    return (
      await this.afterCall(defaulters.defaulters_inform_adding_bko, () =>
        card.getByRole('button', { name: /^Uptd by: / }).tap(),
      )
    ).status;
  }

  /** Reads what the screen says came of a notice and closes it with "OKAY". */
  async closeNotice(title: string, message: string): Promise<void> {
    const notice = this.dialog(title);
    await expect(notice).toContainText(message);
    await notice.getByRole('button', { name: 'OKAY', exact: true }).tap();
    await expect(notice).toBeHidden();
  }

  /** Taps MY REPORTS and waits for the kiln's reports. */
  async openMyReports(): Promise<MyReportsPage> {
    const mine = new MyReportsPage(this.page);
    await this.afterCall(defaulters.defaulters_my_reports, () => this.button('MY REPORTS').tap());
    await mine.expectShown();
    return mine;
  }
}
