import { locator } from '../../locator';
import type { DefaulterModel, ReportModel } from '../Models/DefaulterModel';
import {
  DefaulterService,
  type NoticeResult,
  type ReportChange,
  type SearchFailure,
} from '../Services/DefaulterService';
import { BaseModel } from './BaseModel';
import { isFailed } from '../Models/Listed';

export class FindDefaulterViewModel extends BaseModel {
  readonly service = locator.get(DefaulterService);
  defaulterList: DefaulterModel[] = [];
  /** Why the latest search to end showed nothing, when the server refused or failed it. */
  searchFailure: SearchFailure | undefined;

  /** Empties the list at once; the search that ends stores its own result. */
  getDefaultersList(aadhaarNumber: string): Promise<DefaulterModel[]> {
    this.defaulterList = [];
    return this.busy(async () => {
      const { defaulters, failure } = await this.service.getDefaulterList(aadhaarNumber);
      this.defaulterList = defaulters;
      this.searchFailure = failure;
      return defaulters;
    });
  }

  defaulters_inform_adding_bko(defaulterId: string): Promise<NoticeResult> {
    return this.busy(() => this.service.defaulters_inform_adding_bko(defaulterId));
  }

  /** The kiln's own reports; undefined until loaded, and when they could not be. */
  reports: ReportModel[] | undefined;
  reportsFailed = false;

  loadReports(): Promise<void> {
    return this.busy(async () => {
      const list = await this.service.myReports();
      this.reportsFailed = isFailed(list);
      this.reports = isFailed(list) ? undefined : list;
    });
  }

  /** The change made and the list read afresh, or the status of the refusal (0: nothing sent or no reply). */
  changeReport(change: ReportChange, reportId: string, note?: string): Promise<number> {
    return this.busy(async () => {
      const status = await this.service.changeReport(change, reportId, note);
      if (status === 200) {
        const list = await this.service.myReports();
        if (!isFailed(list)) this.reports = list;
      }
      return status;
    });
  }
}

locator.registerFactory(FindDefaulterViewModel, () => new FindDefaulterViewModel());
