import { expect, type Locator } from '@playwright/test';
import { defaulters } from '@vardel/contract';
import { Screen } from './Screen';

/** The kiln's own reports, each a card with SETTLED, CONFIRM AGAIN and WITHDRAW. */
export class MyReportsPage extends Screen {
  get cards(): Locator {
    return this.top.getByRole('article');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByRole('heading', { name: 'My reports', exact: true }));
  }

  report(name: string): Locator {
    return this.top.getByRole('article', { name, exact: true });
  }

  /** Marks a report settled with the note; gives the call's HTTP status. */
  async settle(name: string, note: string): Promise<number> {
    await this.report(name).getByRole('button', { name: 'SETTLED', exact: true }).tap();
    const ask = this.dialog('Mark as settled');
    await ask.getByRole('textbox').fill(note);
    return (
      await this.afterCall(defaulters.defaulters_settle, () =>
        ask.getByRole('button', { name: 'SETTLED', exact: true }).tap(),
      )
    ).status;
  }

  /** Withdraws a report, answering the question; gives the call's HTTP status. */
  async withdraw(name: string): Promise<number> {
    await this.report(name).getByRole('button', { name: 'WITHDRAW', exact: true }).tap();
    const ask = this.dialog('Withdraw this report?');
    await expect(ask).toContainText('The report and its photo are deleted for good.');
    return (
      await this.afterCall(defaulters.defaulters_withdraw, () =>
        ask.getByRole('button', { name: 'WITHDRAW', exact: true }).tap(),
      )
    ).status;
  }
}
