import { locator } from '../../locator';
import type { VendorModel } from '../Models/VenderModel';
import { SearchService } from '../Services/SearchService';
import { callFailed } from '../Services/Services';
import { BaseModel } from './BaseModel';

export class SearchViewModel extends BaseModel {
  readonly service = locator.get(SearchService);
  /** Whether the last vendor list could not be had, as against a category without vendors. */
  listFailed = false;

  getVendersList(categoryId: string): Promise<VendorModel[]> {
    return this.busy(async () => {
      const vendors = await this.service.getVendersList(categoryId);
      this.listFailed = callFailed(vendors);
      return vendors;
    });
  }

  sendEnquiry(vendorId: string): Promise<number> {
    return this.busy(() => this.service.sendEnquiry(vendorId));
  }
}

locator.registerFactory(SearchViewModel, () => new SearchViewModel());
