import { locator } from '../../locator';
import type { DefaulterModel } from '../Models/DefaulterModel';
import { DefaulterService, type NoticeResult, type SearchFailure } from '../Services/DefaulterService';
import { BaseModel } from './BaseModel';

export class FindDefaulterViewModel extends BaseModel {
  readonly service = locator.get(DefaulterService);
  defaulterList: DefaulterModel[] = [];
  /** Why the latest search to end showed nothing, when the server refused or failed it. */
  searchFailure: SearchFailure | undefined;

  /** Empties the list at once; the search that ends stores its own result. */
  getDefaultersList(aadhaarNumber: string): Promise<DefaulterModel[]> {
    this.defaulterList = [];
    return this.busy(async () => {
      const { defaulters, failure } = await this.service.getDefaulterList(aadhaarNumber);
      this.defaulterList = defaulters;
      this.searchFailure = failure;
      return defaulters;
    });
  }

  defaulters_inform_adding_bko(defaulterId: string): Promise<NoticeResult> {
    return this.busy(() => this.service.defaulters_inform_adding_bko(defaulterId));
  }
}
