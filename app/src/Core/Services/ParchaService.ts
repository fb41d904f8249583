import { records } from '@vardel/contract/records';
import { CashSaleModel } from '../Models/CashSaleModel';
import { daySummaryFromJson, type DaySummaryModel } from '../Models/StatementModel';
import { ParchaModel } from '../Models/ParchaModel';
import { ReceiptModel } from '../Models/ReceiptModel';
import { Services } from './Services';
import { locator } from '../../locator';
import type { Listed } from '../Models/Listed';

/** The kind of sales a sale list is of, sent unchanged as `mode`. */
export type SaleKind = 'Cash Sale' | 'Credit Sale';

/** The day's books of the current business: parcha, sales, receipts and payments, and the last sync time. */
export class ParchaService extends Services {
  /** `date` in dd/MM/yyyy. */
  getParchaList(date: string): Promise<Listed<ParchaModel>> {
    return this.businessListCall(records.daily_parcha_list, [['date', date]], 'daily_parcha', ParchaModel.fromJson);
  }

  /** When the business's books last reached the server, as "dd/MM/yyyy hh:mm:ss a"; empty on any failure. */
  async getSyncDate(): Promise<string> {
    return (await this.syncDateOrFailure()) ?? '';
  }

  /** The sync text, or undefined when the call failed (a business never synced has the empty text). */
  syncDateOrFailure(): Promise<string | undefined> {
    const contract = records.sync_times_list;
    return this.withCompId(
      contract,
      () => undefined,
      (compId) => this.textCallOrFailure(contract, [this.key(), ['comp_id', compId]], 'last_data_synced'),
    );
  }

  /** The last day with books beside the day before; undefined on any failure. */
  getDaySummary(): Promise<DaySummaryModel | undefined> {
    const contract = records.day_summary_list;
    return this.withCompId(
      contract,
      () => undefined,
      (compId) => this.readCall(contract, [this.key(), ['comp_id', compId]], () => undefined, daySummaryFromJson),
    );
  }

  getCashSaleList(date: string, mode: SaleKind): Promise<Listed<CashSaleModel>> {
    return this.businessListCall(
      records.cash_credit_sale_list,
      [
        ['mode', mode],
        ['date', date],
      ],
      'sale_list',
      CashSaleModel.fromJson,
    );
  }

  getReceiptList(date: string): Promise<Listed<ReceiptModel>> {
    return this.businessListCall(records.receipts_list, [['date', date]], 'receipts_list', ReceiptModel.fromJson);
  }

  getPeymentList(date: string): Promise<Listed<ReceiptModel>> {
    return this.businessListCall(records.payments_list, [['date', date]], 'payments_list', ReceiptModel.fromJson);
  }
}

locator.registerLazySingleton(ParchaService, () => new ParchaService());
