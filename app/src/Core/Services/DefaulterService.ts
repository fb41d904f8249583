import { defaulters, noticeOutcomes, type NoticeOutcome } from '@vardel/contract/defaulters';
import { endpointPath, type FieldsOf } from '@vardel/contract/endpoint';
import { locator } from '../../locator';
import { debugLog } from '../../Platform/log';
import { screenSignal } from '../../Platform/screenRequests';
import { DefaulterModel, ReportModel } from '../Models/DefaulterModel';
import { isJsonObject } from '../Models/json';
import { refusalOf, Services, type WriteOutcome } from './Services';
import type { Listed } from '../Models/Listed';

/** What a tap on a card's chip came to: the server's outcome, or why there was none. */
export type NoticeResult = NoticeOutcome | 'notice_limit' | 'sms_budget' | 'signed_out' | 'offline' | 'server';

/** Why a search found nothing to show, when it was not for want of a record. */
export type SearchFailure = 'search_limit' | 'signed_out' | 'offline' | 'server';

export interface DefaulterSearch {
  defaulters: DefaulterModel[];
  /** Set when the search did not run, so that the screen does not say "none found" for a refusal. */
  failure?: SearchFailure;
}

/** A report's form as the screen fills it; the business goes with it from the session. */
export type DefaulterFields = FieldsOf<typeof defaulters.defaulters_save>;
/** How a report went: saved, or refused with one of the report's refusal codes. */
export type DefaulterOutcome = WriteOutcome<typeof defaulters.defaulters_save>;

/** What the kiln may do with one of its own reports. */
export type ReportChange = 'settle' | 'confirm' | 'withdraw';

/** The shared registry of labour defaulters: the search, the notice to the reporting business, the kiln's own reports. */
export class DefaulterService extends Services {
  /** Reports a defaulter for the current business. */
  add_defaulter(fields: DefaulterFields): Promise<DefaulterOutcome> {
    const contract = defaulters.defaulters_save;
    return this.withCompId(
      contract,
      () => ({ status: 500 }),
      (compId) => this.refusableWriteCall(contract, [...fields, this.key(), ['comp_id', compId]]),
    );
  }

  /** The records under an Aadhaar number, sent exactly as typed. */
  getDefaulterList(aadhaarNumber: string): Promise<DefaulterSearch> {
    const contract = defaulters.defaulters_search;
    return this.withCompId(
      contract,
      () => ({ defaulters: [], failure: 'server' }),
      (compId) => this.search(compId, aadhaarNumber),
    );
  }

  private async search(compId: string, aadhaarNumber: string): Promise<DefaulterSearch> {
    const contract = defaulters.defaulters_search;
    const endpoint = endpointPath(contract);
    const reply = await this.request(
      contract,
      [this.key(), ['comp_id', compId], ['aadhaar_number', aadhaarNumber]],
      screenSignal(),
    );
    if (!reply) return { defaulters: [], failure: 'offline' };
    if (reply.status === 429 || refusalOf(contract, reply.text).reason === 'search_limit')
      return { defaulters: [], failure: 'search_limit' };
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

  /** Asks the server to tell the business that reported a record; what came of it, in words the screen can name. */
  defaulters_inform_adding_bko(defaulterId: string): Promise<NoticeResult> {
    const contract = defaulters.defaulters_inform_adding_bko;
    return this.withCompId(
      contract,
      (): NoticeResult => 'server',
      async (compId) => {
        const reply = await this.request(contract, [this.key(), ['comp_id', compId], ['defaulter_id', defaulterId]]);
        if (!reply) return 'offline';
        if (reply.status === 429) {
          return refusalOf(contract, reply.text).reason === 'notice_limit' ? 'notice_limit' : 'sms_budget';
        }
        if (reply.status === 401) return 'signed_out';
        if (reply.status !== 200) return 'server';
        try {
          const json: unknown = JSON.parse(reply.text);
          const notice = isJsonObject(json) && isJsonObject(json.data) ? json.data.notice : undefined;
          return (noticeOutcomes as readonly unknown[]).includes(notice) ? (notice as NoticeOutcome) : 'sent';
        } catch (error) {
          debugLog('On Exception', endpointPath(contract), error);
          return 'server';
        }
      },
    );
  }

  /** The kiln's own reports, newest first; `CALL_FAILED` when they could not be had. */
  myReports(): Promise<Listed<ReportModel>> {
    return this.businessListCall(defaulters.defaulters_my_reports, [], 'reports', ReportModel.fromJson);
  }

  /** Settles (with the note), confirms or withdraws a report: the HTTP status, 0 when nothing was sent or no reply came. */
  async changeReport(change: ReportChange, reportId: string, note = ''): Promise<number> {
    const call = async (compId: string) => {
      const own = [this.key(), ['comp_id', compId], ['report_id', reportId]] as const;
      if (change === 'settle') return this.refusableWriteCall(defaulters.defaulters_settle, [...own, ['note', note]]);
      return this.refusableWriteCall(
        change === 'confirm' ? defaulters.defaulters_confirm : defaulters.defaulters_withdraw,
        [...own],
      );
    };
    return (await this.withCompId(defaulters.defaulters_my_reports, () => ({ status: 500 }), call)).status;
  }
}

locator.registerLazySingleton(DefaulterService, () => new DefaulterService());
