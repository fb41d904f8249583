import { locator } from './locator';
import { SharedPreferencesHelper } from './Core/helpers/SharedPreferencesHelper';
import { AuthenticationService } from './Core/Services/AuthenticationService';
import { AuthenticationViewModel } from './Core/ViewModels/AuthenticationViewModel';

// What the splash and the sign-in screens use is registered by its class; the rest by its class's name, so
// that its code comes with the screens that ask for it (see locator.ts).
export function setupLocator(): void {
  locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
  locator.registerLazySingleton(AuthenticationService, () => new AuthenticationService());
  locator.registerLazySingleton('SearchService');
  locator.registerLazySingleton('DefaulterService');
  locator.registerLazySingleton('DebitCreditService');
  locator.registerLazySingleton('ParchaService');
  locator.registerLazySingleton('ProductionService');
  locator.registerLazySingleton('UserDashboard');
  locator.registerFactory(AuthenticationViewModel, () => new AuthenticationViewModel());
  locator.registerFactory('FindDefaulterViewModel');
  locator.registerFactory('SearchViewModel');
  locator.registerFactory('DebitCreditViewModel');
  locator.registerFactory('ParchaViewModel');
  locator.registerFactory('ProductionViewModel');
  locator.registerFactory('UserDashboardModel');
}
