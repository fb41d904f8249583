import { locator } from './locator';
import { SharedPreferencesHelper } from './Core/helpers/SharedPreferencesHelper';
import { AuthenticationService } from './Core/Services/AuthenticationService';
import { SearchService } from './Core/Services/SearchService';
import { DefaulterService } from './Core/Services/DefaulterService';
import { DebitCreditService } from './Core/Services/DebitCreditService';
import { ParchaService } from './Core/Services/ParchaService';
import { ProductionService } from './Core/Services/ProductionService';
import { UserDashboard } from './Core/Services/UserDashboard';
import { AuthenticationViewModel } from './Core/ViewModels/AuthenticationViewModel';
import { FindDefaulterViewModel } from './Core/ViewModels/FindDefaulterViewModel';
import { SearchViewModel } from './Core/ViewModels/SearchViewModel';
import { DebitCreditViewModel } from './Core/ViewModels/DebitCreditViewModel';
import { ParchaViewModel } from './Core/ViewModels/ParchaViewModel';
import { ProductionViewModel } from './Core/ViewModels/ProductionViewModel';
import { UserDashboardModel } from './Core/ViewModels/UserDashboardModel';

export function setupLocator(): void {
  locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
  locator.registerLazySingleton(AuthenticationService, () => new AuthenticationService());
  locator.registerLazySingleton(SearchService, () => new SearchService());
  locator.registerLazySingleton(DefaulterService, () => new DefaulterService());
  locator.registerLazySingleton(DebitCreditService, () => new DebitCreditService());
  locator.registerLazySingleton(ParchaService, () => new ParchaService());
  locator.registerLazySingleton(ProductionService, () => new ProductionService());
  locator.registerLazySingleton(UserDashboard, () => new UserDashboard());
  locator.registerFactory(AuthenticationViewModel, () => new AuthenticationViewModel());
  locator.registerFactory(FindDefaulterViewModel, () => new FindDefaulterViewModel());
  locator.registerFactory(SearchViewModel, () => new SearchViewModel());
  locator.registerFactory(DebitCreditViewModel, () => new DebitCreditViewModel());
  locator.registerFactory(ParchaViewModel, () => new ParchaViewModel());
  locator.registerFactory(ProductionViewModel, () => new ProductionViewModel());
  locator.registerFactory(UserDashboardModel, () => new UserDashboardModel());
}
