import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

/** A screen's title with or without its day: "Cash Sale · 20/12/2026". */
const dayHeading = (title: string) => new RegExp(`^${title}( · \\d{2}/\\d{2}/\\d{4})?$`);

/** The top of a day screen: the last sync line and the shown day. */
abstract class DayScreen extends Screen {
  abstract readonly title: string;

  get syncLine(): Locator {
    return this.top.getByText(/^Last SYNC at- /);
  }

  get shownDay(): Locator {
    return this.top.locator('.vd-records__datebox span');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByRole('heading', { name: dayHeading(this.title) }));
  }

  /** Steps to the previous or next day and waits for that day's list. */
  async step(by: 'Previous day' | 'Next day', shown: string): Promise<void> {
    await this.button(by).tap();
    await expect(this.shownDay).toHaveText(shown);
  }
}

/** The daily parcha: one card per kind of transaction. */
export class DailyParchaPage extends DayScreen {
  readonly title = 'Daily Parcha';

  /** The card of a kind, whose text is the kind and its amount. */
  line(kind: string): Locator {
    return this.card(kind);
  }

  async openSales(kind: 'Cash Sale' | 'Credit Sale'): Promise<CashSalePage> {
    await this.line(kind).tap();
    const sales = new CashSalePage(this.page, kind);
    await sales.expectShown();
    return sales;
  }
}

export class CashSalePage extends Screen {
  constructor(
    page: DailyParchaPage['page'],
    readonly kind: string,
  ) {
    super(page);
  }

  get cards(): Locator {
    return this.top.locator('.vd-sale-card');
  }

  /** The last row: the sales' count and what they add up to. */
  get total(): Locator {
    return this.top.locator('.vd-total-card');
  }

  async step(by: 'Previous day' | 'Next day', shown: string): Promise<void> {
    await this.button(by).tap();
    await expect(this.top.getByRole('heading', { name: `${this.kind} · ${shown}`, exact: true })).toBeVisible();
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText(`${this.kind} Transactions`, { exact: true }));
  }
}

/** The production zone: one row per figure. */
export class ProductionZonePage extends DayScreen {
  readonly title = 'Production Zone';

  async openNikasi(): Promise<NikasiPage> {
    await this.card('Total Nikasi').tap();
    const nikasi = new NikasiPage(this.page);
    await nikasi.expectShown();
    return nikasi;
  }
}

export class NikasiPage extends Screen {
  get rows(): Locator {
    return this.top.locator('.vd-row-card');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Nikkasi Stock Details', { exact: true }));
  }
}

/** The ledger: the balances, or one group's work and payments. */
export class DebitCreditPage extends Screen {
  /** The ledgers' rows, without the total under them. */
  get rows(): Locator {
    return this.top.locator('.vd-ledger__row:not(.vd-ledger__row--total)');
  }

  get total(): Locator {
    return this.top.locator('.vd-ledger__row--total');
  }

  async search(text: string): Promise<void> {
    await this.top.getByRole('searchbox', { name: 'Search ledgers' }).fill(text);
  }

  /** The table's column headers, as a screen reader finds them. */
  get header(): Locator {
    return this.top.getByRole('columnheader');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByRole('heading', { name: 'List of Debit/Credit', exact: true }));
  }

  /** A ledger's name opens its statement. */
  async openStatement(name: string): Promise<StatementPage> {
    await this.top.getByRole('button', { name: `Statement of ${name}`, exact: true }).tap();
    const statement = new StatementPage(this.page, name);
    await statement.expectShown();
    return statement;
  }

  async chooseView(name: string): Promise<void> {
    await this.picker('Balances or a ledger group').tap();
    await this.page.getByRole('option', { name, exact: true }).tap();
    await expect(this.top.locator('.vd-dropdown__value')).toHaveText(name);
  }
}

/** A party's statement: the balance brought forward, the dated entries, the totals and the closing balance. */
export class StatementPage extends Screen {
  constructor(
    page: DebitCreditPage['page'],
    readonly name: string,
  ) {
    super(page);
  }

  get table(): Locator {
    return this.top.getByRole('table');
  }

  get header(): Locator {
    return this.table.getByRole('columnheader');
  }

  /** Every row of the table's body: the balance brought forward first, then the entries. */
  get bodyRows(): Locator {
    return this.table.locator('tbody tr');
  }

  get closing(): Locator {
    return this.table.locator('tfoot tr').last();
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByRole('heading', { name: this.name, exact: true }));
  }
}
