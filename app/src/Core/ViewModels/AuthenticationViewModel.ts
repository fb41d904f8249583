import type { AdsModel } from '../Models/AdsModel';
import { BusinessModel } from '../Models/BusinessModel';
import type { CategoryModel } from '../Models/CategoryModel';
import type { NewsModel } from '../Models/NewsModel';
import { locator } from '../../locator';
import { forgetKeptReplies } from '../Services/keptReplies';
import { KilnProfileService, type KilnPhone, type ProfileOutcome } from '../Services/KilnProfileService';
import type { WriteOutcome } from '../Services/Services';
import { WorkspaceService, type NewsFields } from '../Services/WorkspaceService';
import { PlaceListsModel } from './PlaceListsModel';
import type { Listed } from '../Models/Listed';

/** The view model of the owner's screens after the sign-in: news, categories, ads, the kiln profile, businesses, logout. */
export class AuthenticationViewModel extends PlaceListsModel {
  readonly workspace = locator.get(WorkspaceService);
  readonly kilnProfile = locator.get(KilnProfileService);

  getNews(): Promise<Listed<NewsModel>> {
    return this.busy(() => this.workspace.getNews());
  }

  getCategories(): Promise<Listed<CategoryModel>> {
    return this.busy(() => this.workspace.getCategories());
  }

  getAds(state: string): Promise<Listed<AdsModel>> {
    return this.busy(() => this.workspace.getAds(state));
  }

  add_news(fields: NewsFields): Promise<WriteOutcome> {
    return this.busy(() => this.workspace.add_news(fields));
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

  brickkiln_update_details(
    address: string,
    city: string,
    dist: string,
    state: string,
    imageData: string,
    specialNote: string,
    phone?: KilnPhone,
  ): Promise<ProfileOutcome> {
    return this.busy(() =>
      this.kilnProfile.brickkiln_update_details(address, city, dist, state, imageData, specialNote, this.keep, phone),
    );
  }

  brickkilnDetails(): Promise<BusinessModel | undefined> {
    return this.busy(() => this.kilnProfile.brickkilnDetails(this.keep));
  }

  aboutApp(): Promise<string | undefined> {
    return this.busy(() => this.workspace.aboutApp());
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

  /** A profile as the server holds it becomes the current business. */
  private readonly keep = (business: BusinessModel) => this.authenticationService.changeBusiness(business);

  /**
   * Clears both stores and the replies kept on the phone, and revokes the token on the server without waiting for the server.
   * The token is read before the stores are emptied.
   */
  async logout(): Promise<void> {
    const token = await this.authenticationService.sessionStore.getSessionToken();
    const cleared = this.authenticationService.logoutUser();
    if (token) void this.workspace.sessionLogout(token);
    // Not waited for either: the splash reads the stores only after its 3 seconds.
    void forgetKeptReplies();
    await cleared;
  }
}

locator.registerFactory(AuthenticationViewModel, () => new AuthenticationViewModel());
