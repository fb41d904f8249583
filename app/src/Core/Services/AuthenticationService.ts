import { signInEndpoints } from '@vardel/contract/signIn';
import type { defaulters } from '@vardel/contract/defaulters';
import type { FieldsOf } from '@vardel/contract/endpoint';
import type { workspace } from '@vardel/contract/workspace';
import { connectivity, type ConnectivityStatus } from '../../Platform/connectivity';
import { locator } from '../../locator';
import { debugLog } from '../../Platform/log';
import { sharedLoad } from '../../Platform/sharedLoad';
import { BusinessModel } from '../Models/BusinessModel';
import { Stream } from '../helpers/Stream';
import type { LaterCalls } from './LaterCalls';
import type { WriteOutcome } from './Services';
import { SignInCalls, type Throttled } from './SignInCalls';

/**
 * Sign-in, the current business and connectivity. The later screens' view models make their calls through
 * LaterCalls themselves. Construction republishes the stored business and starts following connectivity.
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

  // ── the sign-in's server calls follow; all but the first are made after the login screen (LaterCalls) ──

  /** Asks the server to send an OTP to a registered number: 200 sent, 400 unknown number, or the wait when asked too soon. */
  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.throttledAccountCall(signInEndpoints.login_validate, [
      this.key(),
      ['device_token', this.apiKey],
      ['mobile_number', mobileNumber],
    ]);
  }

  /**
   * Sends the OTP back: 200 signed in, 400 a wrong code, 410 a code spent or expired. On success the first
   * business becomes the current one and the session is stored in the order that keeps a set flag backed
   * by a stored business and token.
   */
  verifyOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.later(
      (calls) => calls.verifyOTP(mobileNumber, otp, (business) => this.changeBusiness(business)),
      () => 500,
    );
  }

  /** Asks the server to send an OTP for a customer's sign-in: 200 sent, 400 not a mobile number. */
  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.later(
      (calls) => calls.customerLoginUser(mobileNumber),
      () => 500,
    );
  }

  /**
   * Sends a customer's OTP back. On success the token and then the customer's id are stored (the id's
   * presence is what marks a signed-in customer); a customer who has no name yet gives 222, so that the
   * profile form opens first.
   */
  async verifyCustomerOTP(mobileNumber: string, otp: string): Promise<number> {
    const { status, isNew } = await this.later(
      (calls) => calls.verifyCustomerOTP(mobileNumber, otp),
      () => ({ status: 500, isNew: false }),
    );
    return status === 200 && isNew ? CUSTOMER_NEEDS_PROFILE : status;
  }

  /** Reads the SMS gateway's account record and keeps none of it. */
  smsApiDetails(): Promise<number> {
    return this.later(
      (calls) => calls.smsApiDetails(),
      () => 500,
    );
  }

  /**
   * A call whose code comes after the first load (LaterCalls), once it is in; `failed` (the failure result of the
   * call's kind, as when no reply came) when that code could not be fetched.
   */
  private async later<T>(call: (calls: LaterCalls) => Promise<T>, failed: () => NoInfer<T>): Promise<T> {
    let calls: LaterCalls;
    try {
      const { LaterCalls } = await fetchLaterCalls();
      calls = locator.get(LaterCalls);
    } catch (error) {
      debugLog('On Exception', 'the calls of later screens', error);
      return failed();
    }
    return call(calls);
  }
}

/** Fetches the later screens' calls; a failed fetch is tried again at the next call. */
export const fetchLaterCalls = sharedLoad(() => import('./LaterCalls'));

/** The sign-in result of a customer who has not filled the profile form yet. */
export const CUSTOMER_NEEDS_PROFILE = 222;

/** The news form as the screen fills it; the business goes with it from the session. */
export type NewsFields = FieldsOf<typeof workspace.news_updates_save>;
export type DefaulterFields = FieldsOf<typeof defaulters.defaulters_save>;
/** How a report went: saved, or refused with one of the report's refusal codes. */
export type DefaulterOutcome = WriteOutcome<typeof defaulters.defaulters_save>;
