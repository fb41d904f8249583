import { accounts } from '@vardel/contract/accounts';
import { defaulters } from '@vardel/contract/defaulters';
import { desk } from '@vardel/contract/desk';
import { endpointPath } from '@vardel/contract/endpoint';
import { locations } from '@vardel/contract/locations';
import { marketplace } from '@vardel/contract/marketplace';
import { vendors } from '@vardel/contract/vendors';
import { workspace } from '@vardel/contract/workspace';
import { postForm } from '../../Platform/http';
import { debugLog } from '../../Platform/log';
import { AdsModel } from '../Models/AdsModel';
import { CategoryModel } from '../Models/CategoryModel';
import { BusinessModel } from '../Models/BusinessModel';
import { asObject, readFields, readText } from '../Models/json';
import { NewsModel } from '../Models/NewsModel';
import type { DefaulterFields, DefaulterOutcome, NewsFields } from './AuthenticationService';
import { refusalOf, Services, type WriteOutcome } from './Services';
import { notePlaceNames } from '../../i18n/placeNames';

/** A profile save: its status, and a refusal's code. */
export type ProfileOutcome = WriteOutcome<typeof desk.brickkiln_update_details>;

/**
 * The calls of `AuthenticationService` that only screens after the login screen make (or that need no answer there):
 * the owner's code check, the SMS gateway's record, the session's revoking, a customer's sign-in, the
 * place lists, the owner's workspace. They are a chunk of their own, so that the first load carries only the
 * owner's sign-in; `AuthenticationService` fetches them at their first use.
 */
/** The kiln's business number and whether customers may see it. */
export interface KilnPhone {
  number: string;
  publish: boolean;
}

export class LaterCalls extends Services {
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

  async sessionLogout(token: string): Promise<number> {
    try {
      const reply = await postForm(this.baseUrl + LOGOUT, [this.key()], { Authorization: `Bearer ${token}` });
      debugLog(`${LOGOUT} ${reply.status}`);
      return reply.status;
    } catch (error) {
      debugLog('On Exception', LOGOUT, error);
      return 500;
    }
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

  countries_list(): Promise<string[]> {
    return this.listCall(locations.countries_list, [this.key()], 'countries', placeName);
  }

  states_list_by_country(country: string): Promise<string[]> {
    return this.listCall(locations.states_list_by_country, [this.key(), ['country', country]], 'states', placeName);
  }

  dist_list_by_country_state(country: string, state: string): Promise<string[]> {
    return this.listCall(
      locations.dist_list_by_country_state,
      [this.key(), ['country', country], ['state', state]],
      'dist',
      placeName,
    );
  }

  getNews(): Promise<NewsModel[]> {
    return this.listCall(workspace.news_updates_list, [this.key()], 'news_updates', NewsModel.fromJson);
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.listCall(vendors.categories_list, [this.key()], 'categories', CategoryModel.fromJson);
  }

  getAds(state: string): Promise<AdsModel[]> {
    return this.listCall(workspace.ads_list, [this.key(), ['state', state]], 'ads', AdsModel.fromJson);
  }

  add_news(fields: NewsFields): Promise<WriteOutcome> {
    const contract = workspace.news_updates_save;
    return this.withCompId(
      contract,
      () => ({ status: 500 }),
      (compId) => this.refusableWriteCall(contract, [...fields, this.key(), ['comp_id', compId]]),
    );
  }

  add_defaulter(fields: DefaulterFields): Promise<DefaulterOutcome> {
    const contract = defaulters.defaulters_save;
    return this.withCompId(
      contract,
      () => ({ status: 500 }),
      (compId) => this.refusableWriteCall(contract, [...fields, this.key(), ['comp_id', compId]]),
    );
  }

  /** The current business's profile as the server holds it now, kept as the phone's copy; undefined when it could not be read. */
  brickkilnDetails(changeBusiness: (business: BusinessModel) => Promise<void>): Promise<BusinessModel | undefined> {
    const contract = desk.brickkiln_details;
    return this.withCompId(
      contract,
      () => undefined,
      async (compId) => {
        let business: BusinessModel | undefined;
        const status = await this.accountCall(
          contract,
          [this.key(), ['comp_id', compId]],
          (data) => void (business = BusinessModel.fromJson(asObject(data.company_info))),
        );
        if (status !== 200 || !business) return undefined;
        await this.keepBusiness(business, changeBusiness);
        return business;
      },
    );
  }

  /**
   * Saves the profile: the HTTP status (500 when no reply came) and a refusal's code. The profile as the server stored it replaces the
   * phone's copy, so that the next form and the drawer show it.
   */
  brickkiln_update_details(
    address: string,
    city: string,
    dist: string,
    state: string,
    imageData: string,
    specialNote: string,
    changeBusiness: (business: BusinessModel) => Promise<void>,
    phone?: KilnPhone,
  ): Promise<ProfileOutcome> {
    const contract = desk.brickkiln_update_details;
    const image = imageData === '' ? [] : ([['image_data', imageData]] as const);
    const phoneFields = phone
      ? ([
          ['business_phone', phone.number],
          ['publish_phone', phone.publish ? '1' : '0'],
        ] as const)
      : [];
    return this.withCompId(
      contract,
      () => ({ status: 500 }),
      async (compId) => {
        const reply = await this.request(contract, [
          this.key(),
          ['lat', this.position('lat')],
          ['lng', this.position('lng')],
          ['address', address],
          ['city', city],
          ['dist', dist],
          ['state', state],
          ...image,
          ['special_note', specialNote],
          ['comp_id', compId],
          ...phoneFields,
        ]);
        if (!reply) return { status: 500 };
        if (reply.status !== 200) return { status: reply.status, ...refusalOf(contract, reply.text) };
        try {
          const json = asObject(JSON.parse(reply.text));
          const saved = BusinessModel.fromJson(asObject(asObject(json.data).company_info));
          await this.keepBusiness(saved, changeBusiness);
        } catch (error) {
          // Saved all the same; the phone's copy is refreshed when the form opens next.
          debugLog('On Error', endpointPath(contract), error);
        }
        return { status: 200 };
      },
    );
  }

  /** A business as the server sent it replaces its stored copies: in the list of the owner's businesses, and as the current one. */
  private async keepBusiness(
    business: BusinessModel,
    changeBusiness: (business: BusinessModel) => Promise<void>,
  ): Promise<void> {
    try {
      const list: unknown = JSON.parse((await this.sessionStore.getAllBK()) ?? '[]');
      if (Array.isArray(list)) {
        await this.sessionStore.setAllBK(
          JSON.stringify(
            list.map((json) => (BusinessModel.fromJson(json).comp_id === business.comp_id ? business.toJson() : json)),
          ),
        );
      }
      if ((await this.compId()) === business.comp_id) await changeBusiness(business);
    } catch (error) {
      debugLog('On Exception', 'the stored businesses', error);
    }
  }

  /** The about text; undefined when it could not be loaded. */
  aboutApp(): Promise<string | undefined> {
    return this.textCallOrFailure(workspace.about_app, [this.key()], 'about_info');
  }
}

function placeName(json: unknown): string {
  const place = asObject(json);
  const name = readText(place, 'name') ?? '';
  notePlaceNames(name, readText(place, 'hi'), readText(place, 'pa'));
  return name;
}

const SMS_DETAIL_KEYS = Object.keys(
  accounts.sms_api_details_list.reply,
) as (keyof typeof accounts.sms_api_details_list.reply)[];
const LOGOUT = endpointPath(accounts.session_logout);
