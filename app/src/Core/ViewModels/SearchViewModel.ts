import { locator } from '../../locator';
import { SearchService } from '../Services/SearchService';
import { BaseModel } from './BaseModel';

export class SearchViewModel extends BaseModel {
  readonly service = locator.get(SearchService);
}
