/*
 * Fetches the vendors of a category and sends an enquiry to one of them, both as busy calls,
 * handing vendors back as a plain array and keeping only the failure flag on the model.
 */
import { locator } from '../../locator';
import type { VendorModel } from '../Models/VenderModel';
import { SearchService } from '../Services/SearchService';
import { isFailed, listOf } from '../Models/Listed';
import { BaseModel } from './BaseModel';

export class SearchViewModel extends BaseModel {
  readonly service = locator.get(SearchService);
  /** Whether the last vendor list could not be had, as against a category without vendors. */
  listFailed = false;

  getVendersList(categoryId: string): Promise<VendorModel[]> {
    return this.busy(async () => {
      const vendors = await this.service.getVendersList(categoryId);
      // Set from every list that comes back, so a later success clears an earlier failure.
      this.listFailed = isFailed(vendors);
      return listOf(vendors);
    });
  }

  sendEnquiry(vendorId: string): Promise<number> {
    return this.busy(() => this.service.sendEnquiry(vendorId));
  }
}

locator.registerFactory(SearchViewModel, () => new SearchViewModel());
