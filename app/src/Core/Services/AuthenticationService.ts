import { connectivity, type ConnectivityStatus } from '../../Platform/connectivity';
import { BusinessModel } from '../Models/BusinessModel';
import { Stream } from '../helpers/Stream';
import { Services } from './Services';

/**
 * Sign-in, the current business and connectivity, and the calls of the owner's workspace.
 * Construction republishes the stored business and starts following connectivity.
 */
export class AuthenticationService extends Services {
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

  // ── server calls (sign-in, lists, news, ads, categories, about) follow ──
}
