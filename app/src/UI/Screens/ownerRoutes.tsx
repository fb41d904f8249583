// Screens that the owner's dashboard and the login screen open but that other parts of the app provide.
// Each part fills its entry here when its screen exists, as a loader that fetches the screen's chunk:
//   dailyParcha: () => import('./DailyParcha').then(({ DailyParcha }) => () => <DailyParcha />),
// Until an entry is filled, the tile or result that would open it does nothing.
import type { CategoryModel } from '../../Core/Models/CategoryModel';
import { pushRoute, type ScreenLoader } from './pushRoute';

export type { ScreenLoader };

export interface OwnerRoutes {
  dailyParcha?: ScreenLoader;
  productionZone?: ScreenLoader;
  debitCredit?: ScreenLoader;
  season?: ScreenLoader;
  findDefaulter?: ScreenLoader;
  addDefaulter?: ScreenLoader;
  /** The vendors of one category, with the whole category list for the page's own choice. */
  searchResult?: ScreenLoader<[categoryId: string, categoryName: string, categories: CategoryModel[]]>;
  /** The customer's details form, which the login screen opens for a customer's sign-in. */
  registerUser?: ScreenLoader;
}

const vendorSearch = () => import('./vendors/SearchResults');

/** Fetches the vendor search ahead of the tap on a category, so that on a slow network the tap opens it at once. */
export function preloadVendorSearch(): void {
  void vendorSearch().catch(() => {});
}

export const ownerRoutes: OwnerRoutes = {
  dailyParcha: () => import('./records/DailyParcha').then(({ DailyParcha }) => () => <DailyParcha />),
  productionZone: () => import('./records/ProductionZone').then(({ ProductionZone }) => () => <ProductionZone />),
  debitCredit: () => import('./records/DebitCreditPage').then(({ DebitCreditPage }) => () => <DebitCreditPage />),
  season: () => import('./season/SeasonScreen').then(({ SeasonScreen }) => () => <SeasonScreen />),
  searchResult: (categoryId, categoryName, categories) =>
    vendorSearch().then(({ SearchResultPage }) => () => (
      <SearchResultPage categoryId={categoryId} categoryName={categoryName} categories={categories} />
    )),
  registerUser: () => import('../UserModule/Screens/DrawerPageUser').then(({ ProfileFirst }) => () => <ProfileFirst />),
  findDefaulter: () => import('./FindDefaulterPage').then(({ FindDefaulterPage }) => () => <FindDefaulterPage />),
  addDefaulter: () => import('./AddDefaulter').then(({ AddDefaulter }) => () => <AddDefaulter />),
};

export { pushRoute };
