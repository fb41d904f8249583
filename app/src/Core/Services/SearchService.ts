import { vendors } from '@vardel/contract/vendors';
import { VendorModel } from '../Models/VenderModel';
import { Services } from './Services';
import { locator } from '../../locator';
import type { Listed } from '../Models/Listed';

/** The supplier directory's two calls: the vendors of a category, and an enquiry to one of them. */
export class SearchService extends Services {
  getVendersList(categoryId: string): Promise<Listed<VendorModel>> {
    return this.listCall(
      vendors.vendors_list,
      [this.key(), ['category_id', categoryId]],
      'vendors',
      VendorModel.fromJson,
    );
  }

  /** Tells the vendor that the current business is interested; the bare HTTP status (200 = accepted). */
  sendEnquiry(vendorId: string): Promise<number> {
    return this.businessWriteCall(vendors.business_enquiry_save, (compId) => [
      this.key(),
      ['comp_id', compId],
      ['vendor_id', vendorId],
    ]);
  }
}

locator.registerLazySingleton(SearchService, () => new SearchService());
