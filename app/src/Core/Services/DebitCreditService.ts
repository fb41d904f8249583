import { records } from '@vardel/contract/records';
import { DrCrLedgerCatModel } from '../Models/DrCrLedgerCatModel';
import { DrCrModel } from '../Models/DrCrModel';
import { Services } from './Services';

/** The ledger of the current business: balances, and each group's work and payment lines. */
export class DebitCreditService extends Services {
  getCategories(): Promise<DrCrLedgerCatModel[]> {
    return this.businessListCall(records.ledgerworkpaymentdetail_list, [], 'ledgerworkpaymentdetail_list', DrCrLedgerCatModel.fromJson);
  }

  getDebitCreditList(): Promise<DrCrModel[]> {
    return this.businessListCall(records.ledgerbalances_list, [], 'balances', DrCrModel.fromJson);
  }
}
