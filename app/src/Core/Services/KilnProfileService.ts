import { desk } from '@vardel/contract/desk';
import { endpointPath } from '@vardel/contract/endpoint';
import { locator } from '../../locator';
import { debugLog } from '../../Platform/log';
import { BusinessModel } from '../Models/BusinessModel';
import { asObject } from '../Models/json';
import { refusalOf, Services, type WriteOutcome } from './Services';

/** A profile save: its status, and a refusal's code. */
export type ProfileOutcome = WriteOutcome<typeof desk.brickkiln_update_details>;

/** The kiln's business number and whether customers may see it. */
export interface KilnPhone {
  number: string;
  publish: boolean;
}

/** The current kiln's profile: read as the server holds it, and saved. */
export class KilnProfileService extends Services {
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
}

locator.registerLazySingleton(KilnProfileService, () => new KilnProfileService());
