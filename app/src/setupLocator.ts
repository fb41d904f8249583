import { locator } from './locator';
import { SharedPreferencesHelper } from './Core/helpers/SharedPreferencesHelper';
import { AuthenticationService } from './Core/Services/AuthenticationService';
import type { DebitCreditService } from './Core/Services/DebitCreditService';
import type { DefaulterService } from './Core/Services/DefaulterService';
import type { LaterCalls } from './Core/Services/LaterCalls';
import type { ParchaService } from './Core/Services/ParchaService';
import type { ProductionService } from './Core/Services/ProductionService';
import type { SearchService } from './Core/Services/SearchService';
import type { UserDashboard } from './Core/Services/UserDashboard';
import type { AuthenticationViewModel } from './Core/ViewModels/AuthenticationViewModel';
import type { DebitCreditViewModel } from './Core/ViewModels/DebitCreditViewModel';
import type { FindDefaulterViewModel } from './Core/ViewModels/FindDefaulterViewModel';
import type { ParchaViewModel } from './Core/ViewModels/ParchaViewModel';
import type { ProductionViewModel } from './Core/ViewModels/ProductionViewModel';
import type { SearchViewModel } from './Core/ViewModels/SearchViewModel';
import type { UserDashboardModel } from './Core/ViewModels/UserDashboardModel';
import { SignInViewModel } from './Core/ViewModels/SignInViewModel';

// What the splash and the sign-in screens use is registered by its class; the rest by its class's name, so
// that its code comes with the screens that ask for it (see locator.ts). The imports above of those are of
// types only, which the build leaves out; with `satisfies` they make a name that is no such class fail the
// type check, at no cost to the first load.

/** The shared services of later screens, by their classes' names. */
export interface LaterServices {
  LaterCalls: LaterCalls;
  SearchService: SearchService;
  DefaulterService: DefaulterService;
  DebitCreditService: DebitCreditService;
  ParchaService: ParchaService;
  ProductionService: ProductionService;
  UserDashboard: UserDashboard;
}

/** The view models of later screens, by their classes' names. */
export interface LaterViewModels {
  AuthenticationViewModel: AuthenticationViewModel;
  FindDefaulterViewModel: FindDefaulterViewModel;
  SearchViewModel: SearchViewModel;
  DebitCreditViewModel: DebitCreditViewModel;
  ParchaViewModel: ParchaViewModel;
  ProductionViewModel: ProductionViewModel;
  UserDashboardModel: UserDashboardModel;
}

export function setupLocator(): void {
  locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
  locator.registerLazySingleton(AuthenticationService, () => new AuthenticationService());
  locator.registerLazySingleton('LaterCalls' satisfies keyof LaterServices);
  locator.registerLazySingleton('SearchService' satisfies keyof LaterServices);
  locator.registerLazySingleton('DefaulterService' satisfies keyof LaterServices);
  locator.registerLazySingleton('DebitCreditService' satisfies keyof LaterServices);
  locator.registerLazySingleton('ParchaService' satisfies keyof LaterServices);
  locator.registerLazySingleton('ProductionService' satisfies keyof LaterServices);
  locator.registerLazySingleton('UserDashboard' satisfies keyof LaterServices);
  locator.registerFactory(SignInViewModel, () => new SignInViewModel());
  locator.registerFactory('AuthenticationViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('FindDefaulterViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('SearchViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('DebitCreditViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('ParchaViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('ProductionViewModel' satisfies keyof LaterViewModels);
  locator.registerFactory('UserDashboardModel' satisfies keyof LaterViewModels);
}
