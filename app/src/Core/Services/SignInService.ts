import { accounts } from '@vardel/contract/accounts';
import { marketplace } from '@vardel/contract/marketplace';
import { locator } from '../../locator';
import { BusinessModel } from '../Models/BusinessModel';
import { readFields } from '../Models/json';
import { Services } from './Services';

/**
 * The sign-in's calls after the code request: the owner's and the customer's code check, the customer's code
 * request and the SMS gateway's record. The login screen's view model fetches this code once the login screen
 * shows, so that the first load carries only the owner's code request (`AuthenticationService`).
 */
export class SignInService extends Services {
  /**
   * Sends the OTP back: 200 signed in, 400 a wrong code, 410 a code spent or expired. On success the first
   * business becomes the current one (`changeBusiness`) and the session is stored in the order that keeps a set
   * flag backed by a stored business and token.
   */
  verifyOTP(
    mobileNumber: string,
    otp: string,
    changeBusiness: (business: BusinessModel) => Promise<void>,
  ): Promise<number> {
    return this.accountCall(
      accounts.login_verify_otp,
      [this.key(), ['otp', otp], ['mobile_number', mobileNumber]],
      async (data) => {
        const companies = data.company_info;
        if (!Array.isArray(companies) || companies.length === 0) throw new Error('"company_info" is missing or empty');
        await changeBusiness(BusinessModel.fromJson(companies[0]));
        await this.sessionStore.setAllBK(JSON.stringify(companies));
        const token = data.token;
        if (typeof token !== 'string' || token === '') throw new Error('"token" is missing');
        await this.sessionStore.setSessionToken(token);
        await this.sessionStore.setLoggedIn();
      },
    );
  }

  smsApiDetails(): Promise<number> {
    return this.accountCall(
      accounts.sms_api_details_list,
      [this.key()],
      (data) => {
        for (const key of SMS_DETAIL_KEYS) {
          if (!(key in data)) throw new Error(`"${key}" is missing`);
        }
        readFields(data, SMS_DETAIL_KEYS);
      },
      false,
    );
  }

  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.accountCall(marketplace.customer_login_validate, [
      this.key(),
      ['device_token', this.apiKey],
      ['mobile_number', mobileNumber],
    ]);
  }

  /** The customer's sign-in result, and whether the customer has no name yet. */
  async verifyCustomerOTP(mobileNumber: string, otp: string): Promise<{ status: number; isNew: boolean }> {
    let isNew = false;
    const status = await this.accountCall(
      marketplace.customer_login_verify_otp,
      [this.key(), ['otp', otp], ['mobile_number', mobileNumber]],
      async (data) => {
        const { customer_id: customerId, token, name, address } = data;
        if (typeof customerId !== 'string' || customerId === '') throw new Error('"customer_id" is missing');
        if (typeof token !== 'string' || token === '') throw new Error('"token" is missing');
        await this.sessionStore.setSessionToken(token);
        isNew = typeof name !== 'string' || name.trim() === '';
        // Until a profile is saved the app opens on the profile form, a reload included.
        await this.localStore.setItem(
          'customer_profile',
          isNew ? null : { name, address: typeof address === 'string' ? address : '' },
        );
        await this.localStore.setItem('profile_needed', isNew ? true : null);
        await this.localStore.setItem('customer_id', customerId);
      },
    );
    return { status, isNew };
  }
}

locator.registerLazySingleton(SignInService, () => new SignInService());

const SMS_DETAIL_KEYS = Object.keys(
  accounts.sms_api_details_list.reply,
) as (keyof typeof accounts.sms_api_details_list.reply)[];
