import type { AdsModel } from '../Models/AdsModel';
import { BusinessModel } from '../Models/BusinessModel';
import type { CategoryModel } from '../Models/CategoryModel';
import type { NewsModel } from '../Models/NewsModel';
import type { DefaulterFields, DefaulterOutcome, NewsFields } from '../Services/AuthenticationService';
import type { Throttled, WriteOutcome } from '../Services/Services';
import type { KilnPhone } from '../Services/LaterCalls';
import { PlaceListsModel } from './PlaceListsModel';

export class AuthenticationViewModel extends PlaceListsModel {
  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.busy(() => this.authenticationService.loginUser(mobileNumber));
  }

  verifyOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() => this.authenticationService.verifyOTP(mobileNumber, otp));
  }

  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.busy(() => this.authenticationService.customerLoginUser(mobileNumber));
  }

  verifyCustomerOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() => this.authenticationService.verifyCustomerOTP(mobileNumber, otp));
  }

  smsApiDetails(): Promise<number> {
    return this.busy(() => this.authenticationService.smsApiDetails());
  }

  getNews(): Promise<NewsModel[]> {
    return this.busy(() => this.authenticationService.getNews());
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.busy(() => this.authenticationService.getCategories());
  }

  getAds(state: string): Promise<AdsModel[]> {
    return this.busy(() => this.authenticationService.getAds(state));
  }

  add_news(fields: NewsFields): Promise<WriteOutcome> {
    return this.busy(() => this.authenticationService.add_news(fields));
  }

  add_defaulter(fields: DefaulterFields): Promise<DefaulterOutcome> {
    return this.busy(() => this.authenticationService.add_defaulter(fields));
  }

  /**
   * One position fix for the kiln's profile, stored under "lat"/"lng"; not waited for, so not busy. Its code
   * comes with the first fix asked for (only the profile screen asks); code that cannot be fetched is no fix.
   */
  getLocation(): Promise<boolean> {
    return import('./position').then(
      ({ storePositionFix }) => storePositionFix(this.authenticationService.localStore),
      () => false,
    );
  }

  brickkiln_update_details(address: string, city: string, dist: string, state: string, imageData: string, specialNote: string, phone?: KilnPhone): Promise<number> {
    return this.busy(() => this.authenticationService.brickkiln_update_details(address, city, dist, state, imageData, specialNote, phone));
  }

  brickkilnDetails(): Promise<BusinessModel | undefined> {
    return this.busy(() => this.authenticationService.brickkilnDetails());
  }

  aboutApp(): Promise<string | undefined> {
    return this.busy(() => this.authenticationService.aboutApp());
  }

  /** The stored list of the owner's businesses, in the server's order; empty when unreadable. */
  async allBusinesses(): Promise<BusinessModel[]> {
    const stored = await this.authenticationService.sessionStore.getAllBK();
    try {
      const list: unknown = stored ? JSON.parse(stored) : [];
      return Array.isArray(list) ? list.map((json) => BusinessModel.fromJson(json)) : [];
    } catch {
      return [];
    }
  }

  changeBusiness(business: BusinessModel): Promise<void> {
    return this.authenticationService.changeBusiness(business);
  }

  /**
   * Clears both stores and revokes the token on the server without waiting for the server.
   * The token is read before the stores are emptied.
   */
  async logout(): Promise<void> {
    const token = await this.authenticationService.sessionStore.getSessionToken();
    const cleared = this.authenticationService.logoutUser();
    if (token) void this.authenticationService.sessionLogout(token);
    await cleared;
  }
}
