import { locator } from '../../locator';
import type { DrCrLedgerCatModel } from '../Models/DrCrLedgerCatModel';
import type { DrCrModel } from '../Models/DrCrModel';
import { DebitCreditService } from '../Services/DebitCreditService';
import type { StatementModel } from '../Models/StatementModel';
import { BaseModel } from './BaseModel';
import { LatestRequest } from './LatestRequest';
import { isFailed, listOf } from '../Models/Listed';

/** The ledger screen: the balances, every group's work and payment lines, and the groups in order. */
export class DebitCreditViewModel extends BaseModel {
  readonly service = locator.get(DebitCreditService);
  balanceList: DrCrModel[] = [];
  /** Every work and payment line of every group. */
  categoryList: DrCrLedgerCatModel[] = [];
  /** The distinct group names, in the order they first appear; a line without a group offers none. */
  textList: string[] = [];
  /** Whether either list failed to arrive (as against arriving empty). */
  failed = false;

  /** The statement shown, or why there is none: a refusal's code, or `failed`. */
  statement: StatementModel | undefined;
  statementRefused: 'unknown_ledger' | 'bad_range' | 'failed' | undefined;
  private readonly statementRange = new LatestRequest();

  /** A ledger's statement over the days given, or the current season; a late reply for a range since left is not shown. */
  getStatement(ledger: string, range?: { from: string; to: string }): Promise<void> {
    this.statement = undefined;
    this.statementRefused = undefined;
    return this.busy(() =>
      this.statementRange.run(
        () => this.service.getStatement(ledger, range),
        (reply) => {
          if ('refused' in reply) this.statementRefused = reply.refused;
          else this.statement = reply;
        },
      ),
    ).then(() => undefined);
  }

  getDebitCreditList(): Promise<DrCrModel[]> {
    this.balanceList = [];
    this.categoryList = [];
    this.textList = [];
    return this.busy(async () => {
      const categories = await this.service.getCategories();
      this.categoryList = listOf(categories);
      const groups = this.categoryList
        .map((line) => line['Group Name'])
        .filter((name): name is string => name !== undefined);
      this.textList.push(...new Set(groups));
      const balances = await this.service.getDebitCreditList();
      this.balanceList = listOf(balances);
      this.failed = isFailed(categories) || isFailed(balances);
      return this.balanceList;
    });
  }
}

locator.registerFactory(DebitCreditViewModel, () => new DebitCreditViewModel());
