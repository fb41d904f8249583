import { defaulters } from '@vardel/contract/defaulters';
import { endpointPath } from '@vardel/contract/endpoint';
import { debugLog } from '../../Platform/log';
import { DefaulterModel } from '../Models/DefaulterModel';
import { isJsonObject } from '../Models/json';
import { refusalOf, Services } from './Services';

/** Why a search found nothing to show, when it was not for want of a record. */
export type SearchFailure = 'search_limit' | 'signed_out' | 'offline' | 'server';

export interface DefaulterSearch {
  defaulters: DefaulterModel[];
  /** Set when the search did not run, so that the screen does not say "none found" for a refusal. */
  failure?: SearchFailure;
}

/** The shared registry of labour defaulters: the search and the notice to the reporting business. */
export class DefaulterService extends Services {
  /** The records under an Aadhaar number, sent exactly as typed. */
  getDefaulterList(aadhaarNumber: string): Promise<DefaulterSearch> {
    const contract = defaulters.defaulters_search;
    return this.withCompId(contract, () => ({ defaulters: [], failure: 'server' }), (compId) => this.search(compId, aadhaarNumber));
  }

  private async search(compId: string, aadhaarNumber: string): Promise<DefaulterSearch> {
    const contract = defaulters.defaulters_search;
    const endpoint = endpointPath(contract);
    const reply = await this.request(contract, [this.key(), ['comp_id', compId], ['aadhaar_number', aadhaarNumber]]);
    if (!reply) return { defaulters: [], failure: 'offline' };
    if (reply.status === 429 || refusalOf(contract, reply.text).reason === 'search_limit') return { defaulters: [], failure: 'search_limit' };
    if (reply.status === 401) return { defaulters: [], failure: 'signed_out' };
    if (reply.status !== 200) return { defaulters: [], failure: 'server' };
    try {
      const json: unknown = JSON.parse(reply.text);
      const data = isJsonObject(json) ? json.data : undefined;
      if (!isJsonObject(data)) throw new Error('"data" is not an object');
      const list = data.defaulters;
      if (list === undefined || list === null) return { defaulters: [] };
      if (!Array.isArray(list)) throw new Error('"defaulters" is not a list');
      return { defaulters: list.map(DefaulterModel.fromJson) };
    } catch (error) {
      debugLog(error instanceof SyntaxError ? 'On Exception' : 'On Error', endpoint, error);
      return { defaulters: [], failure: 'server' };
    }
  }

  /** Asks the server to tell the business that reported a record; the bare HTTP status. */
  defaulters_inform_adding_bko(defaulterId: string): Promise<number> {
    return this.businessWriteCall(defaulters.defaulters_inform_adding_bko, (compId) => [this.key(), ['comp_id', compId], ['defaulter_id', defaulterId]]);
  }
}
