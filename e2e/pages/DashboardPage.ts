import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import { AddDefaulterPage } from './AddDefaulterPage';
import { AddNewsPage } from './AddNewsPage';
import { CategoriesPage } from './CategoriesPage';
import { FindDefaulterPage } from './FindDefaulterPage';
import { NewsPage } from './NewsPage';
import { SearchResultPage } from './SearchResultPage';
import { CashSalePage, DailyParchaPage, DebitCreditPage, ProductionZonePage } from './RecordsPages';

/** The owner's dashboard, the home frame's first body. */
export class DashboardPage extends Screen {
  get lookingFor(): Locator {
    return this.top.getByText('LOOKING FOR', { exact: true });
  }

  get search(): Locator {
    return this.top.getByPlaceholder('search', { exact: true });
  }

  get suggestions(): Locator {
    return this.page.getByRole('option');
  }

  /** The full-page advertisement: a dialog holding the picture and a cancel icon. */
  get fullPageAd(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.locator('img') });
  }

  /** The card of the kiln's last day with books, above the tiles. */
  get todayCard(): Locator {
    return this.top.locator('.vd-today');
  }

  /** One line of that card, by its kind's words ("Cash sale"). */
  todayLine(label: string): Locator {
    return this.todayCard.getByRole('button').filter({ has: this.page.getByText(label, { exact: true }) });
  }

  /** A sale line of the card: that day's sales of its kind. */
  async openTodaySales(label: 'Cash sale' | 'Credit sale'): Promise<CashSalePage> {
    await this.todayLine(label).tap();
    const sales = new CashSalePage(this.page, label === 'Cash sale' ? 'Cash Sale' : 'Credit Sale');
    await sales.expectShown();
    return sales;
  }

  optionTile(label: string): Locator {
    return this.top.getByRole('button', { name: label, exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.lookingFor);
    await this.shows(this.optionTile('News Update'));
  }

  async closeFullPageAd(): Promise<void> {
    await this.fullPageAd.getByRole('button', { name: /cancel|close/i }).tap();
    await expect(this.fullPageAd).toHaveCount(0);
  }

  async typeSearch(text: string): Promise<void> {
    await this.search.click();
    await this.search.pressSequentially(text);
  }

  async openNews(title: string): Promise<NewsPage> {
    await this.card(title).tap();
    const news = new NewsPage(this.page);
    await news.expectShown();
    return news;
  }

  /** A category tile of the row under "LOOKING FOR": the vendor search for that category. */
  async openCategory(name: string): Promise<SearchResultPage> {
    await this.card(name).tap();
    const results = new SearchResultPage(this.page);
    await results.expectShown();
    return results;
  }

  async openMore(): Promise<CategoriesPage> {
    await this.card('More').tap();
    const categories = new CategoriesPage(this.page);
    await categories.expectShown();
    return categories;
  }

  async openFindDefaulter(): Promise<FindDefaulterPage> {
    return this.openTile('Find Defaulter', new FindDefaulterPage(this.page));
  }

  async openAddDefaulter(): Promise<AddDefaulterPage> {
    return this.openTile('Add Defaulter', new AddDefaulterPage(this.page));
  }

  async openDailyParcha(): Promise<DailyParchaPage> {
    return this.openTile('Daily Parcha', new DailyParchaPage(this.page));
  }

  async openProductionZone(): Promise<ProductionZonePage> {
    return this.openTile('Production Zone', new ProductionZonePage(this.page));
  }

  async openLedger(): Promise<DebitCreditPage> {
    return this.openTile('Labour & Cr/Dr', new DebitCreditPage(this.page));
  }

  private async openTile<S extends { expectShown(): Promise<void> }>(label: string, screen: S): Promise<S> {
    await this.optionTile(label).tap();
    await screen.expectShown();
    return screen;
  }

  async openNewsUpdate(): Promise<AddNewsPage> {
    await this.optionTile('News Update').tap();
    const form = new AddNewsPage(this.page);
    await form.expectShown();
    return form;
  }

  /** "News Update" without the news role: a notice instead of the form. */
  async newsUpdateRefused(): Promise<Locator> {
    await this.optionTile('News Update').tap();
    const notice = this.dialog('No Permission!');
    await expect(notice).toBeVisible();
    return notice;
  }
}
