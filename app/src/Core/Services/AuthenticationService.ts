import { signInEndpoints } from '@vardel/contract/signIn';
import type { defaulters } from '@vardel/contract/defaulters';
import type { FieldsOf } from '@vardel/contract/endpoint';
import type { workspace } from '@vardel/contract/workspace';
import { connectivity, type ConnectivityStatus } from '../../Platform/connectivity';
import { debugLog } from '../../Platform/log';
import { sharedLoad } from '../../Platform/sharedLoad';
import type { AdsModel } from '../Models/AdsModel';
import { BusinessModel } from '../Models/BusinessModel';
import type { CategoryModel } from '../Models/CategoryModel';
import type { NewsModel } from '../Models/NewsModel';
import { Stream } from '../helpers/Stream';
import type { KilnPhone, LaterCalls } from './LaterCalls';
import type { WriteOutcome } from './Services';
import { failedList, SignInCalls, type Throttled } from './SignInCalls';

/**
 * Sign-in, the current business and connectivity, and the calls of the owner's workspace (whose code comes
 * later, see LaterCalls). Construction republishes the stored business and starts following connectivity.
 */
export class AuthenticationService extends SignInCalls {
  readonly businessStream = new Stream<BusinessModel>();
  readonly connectivityStream = new Stream<ConnectivityStatus>();
  private laterCalls?: LaterCalls;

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

  // ── server calls follow; all but the first are made after the login screen (LaterCalls) ──

  /** Asks the server to send an OTP to a registered number: 200 sent, 400 unknown number, or the wait when asked too soon. */
  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.throttledAccountCall(signInEndpoints.login_validate, [this.key(), ['device_token', this.apiKey], ['mobile_number', mobileNumber]]);
  }

  /**
   * Sends the OTP back: 200 signed in, 400 a wrong code, 410 a code spent or expired. On success the first
   * business becomes the current one and the session is stored in the order that keeps a set flag backed
   * by a stored business and token.
   */
  verifyOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.later((calls) => calls.verifyOTP(mobileNumber, otp, (business) => this.changeBusiness(business)), () => 500);
  }

  /** Asks the server to send an OTP for a customer's sign-in: 200 sent, 400 not a mobile number. */
  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.later((calls) => calls.customerLoginUser(mobileNumber), () => 500);
  }

  /**
   * Sends a customer's OTP back. On success the token and then the customer's id are stored (the id's
   * presence is what marks a signed-in customer); a customer who has no name yet gives 222, so that the
   * profile form opens first.
   */
  async verifyCustomerOTP(mobileNumber: string, otp: string): Promise<number> {
    const { status, isNew } = await this.later((calls) => calls.verifyCustomerOTP(mobileNumber, otp), () => ({ status: 500, isNew: false }));
    return status === 200 && isNew ? CUSTOMER_NEEDS_PROFILE : status;
  }

  /** Reads the SMS gateway's account record and keeps none of it. */
  smsApiDetails(): Promise<number> {
    return this.later((calls) => calls.smsApiDetails(), () => 500);
  }

  /** Revokes the session token on the server; the caller does not wait for it. */
  sessionLogout(token: string): Promise<number> {
    return this.later((calls) => calls.sessionLogout(token), () => 500);
  }

  countries_list(): Promise<string[]> {
    return this.later((calls) => calls.countries_list(), failedList);
  }

  states_list_by_country(country: string): Promise<string[]> {
    return this.later((calls) => calls.states_list_by_country(country), failedList);
  }

  dist_list_by_country_state(country: string, state: string): Promise<string[]> {
    return this.later((calls) => calls.dist_list_by_country_state(country, state), failedList);
  }

  getNews(): Promise<NewsModel[]> {
    return this.later((calls) => calls.getNews(), failedList);
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.later((calls) => calls.getCategories(), failedList);
  }

  getAds(state: string): Promise<AdsModel[]> {
    return this.later((calls) => calls.getAds(state), failedList);
  }

  /** Posts a news item for the current business; the bare HTTP status (200 = posted). */
  add_news(fields: NewsFields): Promise<WriteOutcome> {
    return this.later((calls) => calls.add_news(fields), () => ({ status: 0 }));
  }

  /** Reports a worker to the shared registry for the current business: 200 saved, otherwise the server's refusal. */
  add_defaulter(fields: DefaulterFields): Promise<DefaulterOutcome> {
    return this.later((calls) => calls.add_defaulter(fields), () => ({ status: 0 }));
  }

  /**
   * Sends the current business's kiln profile with the stored position; `image_data` only when a photo was
   * picked (the field is left out otherwise). The HTTP status (200 = saved); the profile as saved replaces the
   * phone's copy, so that the next form and the drawer show it.
   */
  brickkiln_update_details(address: string, city: string, dist: string, state: string, imageData: string, specialNote: string, phone?: KilnPhone): Promise<number> {
    const keep = (business: BusinessModel) => this.changeBusiness(business);
    return this.later((calls) => calls.brickkiln_update_details(address, city, dist, state, imageData, specialNote, keep, phone), () => 500);
  }

  /** The current business's profile as the server holds it now, kept as the phone's copy; undefined when it could not be read. */
  brickkilnDetails(): Promise<BusinessModel | undefined> {
    return this.later((calls) => calls.brickkilnDetails((business) => this.changeBusiness(business)), () => undefined);
  }

  aboutApp(): Promise<string | undefined> {
    return this.later((calls) => calls.aboutApp(), () => undefined);
  }

  /**
   * A call of the later screens, once their calls' code is in; `failed` (the failure result of the call's kind,
   * as when no reply came) when that code could not be fetched.
   */
  private async later<T>(call: (calls: LaterCalls) => Promise<T>, failed: () => NoInfer<T>): Promise<T> {
    let calls: LaterCalls;
    try {
      const { LaterCalls } = await fetchLaterCalls();
      calls = this.laterCalls ??= new LaterCalls();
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

