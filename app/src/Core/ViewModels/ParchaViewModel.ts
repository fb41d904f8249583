import { locator } from '../../locator';
import { ParchaService } from '../Services/ParchaService';
import { BaseModel } from './BaseModel';

export class ParchaViewModel extends BaseModel {
  readonly service = locator.get(ParchaService);
  parchaList: unknown[] = [];
  cashSaleList: unknown[] = [];
  receiptList: unknown[] = [];
}
