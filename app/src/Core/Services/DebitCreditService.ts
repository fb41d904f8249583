import type { RefusalOf } from '@vardel/contract/endpoint';
import { refusalIn } from '@vardel/contract/endpoint';
import { records } from '@vardel/contract/records';
import { statementFromJson, type StatementModel } from '../Models/StatementModel';
import { DrCrLedgerCatModel } from '../Models/DrCrLedgerCatModel';
import { DrCrModel } from '../Models/DrCrModel';
import { Services } from './Services';
import { locator } from '../../locator';
import type { Listed } from '../Models/Listed';

/** A statement, or the refusal that took its place (`failed` for any failure the endpoint does not declare). */
export type StatementReply = StatementModel | { refused: RefusalOf<typeof records.ledger_statement_list> | 'failed' };

/** The ledger of the current business: balances, and each group's work and payment lines. */
export class DebitCreditService extends Services {
  getCategories(): Promise<Listed<DrCrLedgerCatModel>> {
    return this.businessListCall(
      records.ledgerworkpaymentdetail_list,
      [],
      'ledgerworkpaymentdetail_list',
      DrCrLedgerCatModel.fromJson,
    );
  }

  /**
   * One ledger's statement, over the days given (dd/MM/yyyy, both in) or, without them, the current season; a
   * refusal the endpoint declares by its code, any other failure as `failed`.
   */
  getStatement(ledger: string, range?: { from: string; to: string }): Promise<StatementReply> {
    const contract = records.ledger_statement_list;
    const dates = range
      ? ([
          ['from', range.from],
          ['to', range.to],
        ] as const)
      : [];
    const failed = (body?: unknown): StatementReply => ({ refused: refusalIn(contract, body) ?? 'failed' });
    return this.withCompId(contract, failed, (compId) =>
      this.readCall<StatementReply>(
        contract,
        [this.key(), ['comp_id', compId], ['ledger_name', ledger], ...dates],
        failed,
        statementFromJson,
      ),
    );
  }

  getDebitCreditList(): Promise<Listed<DrCrModel>> {
    return this.businessListCall(records.ledgerbalances_list, [], 'balances', DrCrModel.fromJson);
  }
}

locator.registerLazySingleton(DebitCreditService, () => new DebitCreditService());
