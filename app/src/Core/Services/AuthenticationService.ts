import { signInEndpoints } from '@vardel/contract/signIn';
import { connectivity, type ConnectivityStatus } from '../../Platform/connectivity';
import { locator } from '../../locator';
import { BusinessModel } from '../Models/BusinessModel';
import { Stream } from '../helpers/Stream';
import { SignInCalls, type Throttled } from './SignInCalls';

/**
 * The owner's code request, the current business and connectivity: what the first load needs. The sign-in's
 * other calls are `SignInService`'s. Construction republishes the stored business and starts following connectivity.
 */
export class AuthenticationService extends SignInCalls {
  readonly businessStream = new Stream<BusinessModel>();
  readonly connectivityStream = new Stream<ConnectivityStatus>();

  constructor() {
    super();
    void this.isLoggedIn();
    connectivity.onChange((status) => this.connectivityStream.add(status));
  }

  async isLoggedIn(): Promise<boolean> {
    const loggedIn = await this.sessionStore.isILoggedIn();
    if (loggedIn) {
      try {
        const stored = await this.sessionStore.getLoggedInUser();
        if (stored) this.businessStream.add(BusinessModel.fromJson(JSON.parse(stored)));
      } catch {
        /* an unreadable stored business leaves the empty one in place */
      }
    }
    this.connectivityStream.add(await connectivity.checkConnectivity());
    return loggedIn;
  }

  async changeBusiness(business: BusinessModel): Promise<void> {
    this.businessStream.add(business);
    await this.sessionStore.setLoggedInUser(JSON.stringify(business.toJson()));
  }

  async logoutUser(): Promise<void> {
    await this.localStore.clear();
    await this.sessionStore.clearAllData();
  }

  /** Asks the server to send an OTP to a registered number: 200 sent, 400 unknown number, or the wait when asked too soon. */
  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.throttledAccountCall(signInEndpoints.login_validate, [
      this.key(),
      ['device_token', this.apiKey],
      ['mobile_number', mobileNumber],
    ]);
  }
}

locator.registerLazySingleton(AuthenticationService, () => new AuthenticationService());
