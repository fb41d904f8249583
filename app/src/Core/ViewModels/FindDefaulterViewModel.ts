import { locator } from '../../locator';
import { DefaulterService } from '../Services/DefaulterService';
import { BaseModel } from './BaseModel';

export class FindDefaulterViewModel extends BaseModel {
  readonly service = locator.get(DefaulterService);
  defaulterList: unknown[] = [];
}
