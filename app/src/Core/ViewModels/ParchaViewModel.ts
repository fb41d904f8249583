import { locator } from '../../locator';
import type { CashSaleModel } from '../Models/CashSaleModel';
import type { ParchaModel } from '../Models/ParchaModel';
import type { DaySummaryModel } from '../Models/StatementModel';
import type { ReceiptModel } from '../Models/ReceiptModel';
import { ParchaService, type SaleKind } from '../Services/ParchaService';
import { BaseModel } from './BaseModel';
import { LatestRequest } from './LatestRequest';
import { isFailed, listOf, type Listed } from '../Models/Listed';

/** The daily parcha, the sales, receipts and payments screens: each has a view model, and so lists, of its own. */
export class ParchaViewModel extends BaseModel {
  readonly service = locator.get(ParchaService);
  parchaList: ParchaModel[] = [];
  cashSaleList: CashSaleModel[] = [];
  receiptList: ReceiptModel[] = [];
  /** Whether each list could not be had, as against a day that holds nothing. */
  parchaFailed = false;
  cashSaleFailed = false;
  receiptsFailed = false;
  private readonly parchaDay = new LatestRequest();
  /** The day of the sales, receipts or payments screen, which steps from day to day. */
  private readonly detailDay = new LatestRequest();

  /**
   * The parcha of a day (dd/MM/yyyy). The shown list empties at once; a reply for a day the owner has since
   * left is handed back but never shown, so one day's figures never stand under another day's date.
   */
  getParchaList(date: string): Promise<Listed<ParchaModel>> {
    this.parchaList = [];
    return this.busy(() =>
      this.parchaDay.run(
        () => this.service.getParchaList(date),
        (list) => {
          this.parchaList = listOf(list);
          this.parchaFailed = isFailed(list);
        },
      ),
    );
  }

  /** Whether the last sync call failed (as against a business never synced, whose text is empty too). */
  syncFailed = false;

  /** Not a busy call: the day screen shows its own busy sign and line until the sync time comes. */
  async getSyncDate(): Promise<string> {
    const text = await this.service.syncDateOrFailure();
    this.syncFailed = text === undefined;
    return text ?? '';
  }

  /** The dashboard's card: the last day with books beside the day before; undefined until it comes or when it failed. */
  daySummary: DaySummaryModel | undefined;
  daySummaryFailed = false;

  /** Not a busy call: the card shows its own place while it waits, and the dashboard stays usable. */
  async getDaySummary(): Promise<void> {
    this.daySummaryFailed = false;
    this.notifyListeners();
    this.daySummary = await this.service.getDaySummary();
    this.daySummaryFailed = this.daySummary === undefined;
    this.notifyListeners();
  }

  /** The sales of a day; as with the parcha, a late reply for a day the owner has since left is not shown. */
  getCashSaleList(date: string, kind: SaleKind): Promise<Listed<CashSaleModel>> {
    this.cashSaleList = [];
    return this.busy(() =>
      this.detailDay.run(
        () => this.service.getCashSaleList(date, kind),
        (list) => {
          this.cashSaleList = listOf(list);
          this.cashSaleFailed = isFailed(list);
        },
      ),
    );
  }

  getReceiptList(date: string): Promise<Listed<ReceiptModel>> {
    return this.loadReceipts(() => this.service.getReceiptList(date));
  }

  getPaymentList(date: string): Promise<Listed<ReceiptModel>> {
    return this.loadReceipts(() => this.service.getPeymentList(date));
  }

  private loadReceipts(load: () => Promise<Listed<ReceiptModel>>): Promise<Listed<ReceiptModel>> {
    this.receiptList = [];
    return this.busy(() =>
      this.detailDay.run(load, (list) => {
        this.receiptList = listOf(list);
        this.receiptsFailed = isFailed(list);
      }),
    );
  }
}

locator.registerFactory(ParchaViewModel, () => new ParchaViewModel());
