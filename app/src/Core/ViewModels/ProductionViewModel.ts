import { locator } from '../../locator';
import { ProductionService } from '../Services/ProductionService';
import { BaseModel } from './BaseModel';

export class ProductionViewModel extends BaseModel {
  readonly service = locator.get(ProductionService);
  parchaList: unknown[] = [];
  nikasiList: unknown[] = [];
}
