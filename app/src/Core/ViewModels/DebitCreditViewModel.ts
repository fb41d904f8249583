import { locator } from '../../locator';
import { DebitCreditService } from '../Services/DebitCreditService';
import { BaseModel } from './BaseModel';

export class DebitCreditViewModel extends BaseModel {
  readonly service = locator.get(DebitCreditService);
  balanceList: unknown[] = [];
  categoryList: unknown[] = [];
  textList: string[] = [];
}
