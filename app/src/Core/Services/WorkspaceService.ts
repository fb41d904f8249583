import { accounts } from '@vardel/contract/accounts';
import { endpointPath, type FieldsOf } from '@vardel/contract/endpoint';
import { vendors } from '@vardel/contract/vendors';
import { workspace } from '@vardel/contract/workspace';
import { locator } from '../../locator';
import { postForm } from '../../Platform/http';
import { debugLog } from '../../Platform/log';
import { AdsModel } from '../Models/AdsModel';
import { CategoryModel } from '../Models/CategoryModel';
import { NewsModel } from '../Models/NewsModel';
import { Services, type WriteOutcome } from './Services';
import type { Listed } from '../Models/Listed';

/** The news form as the screen fills it; the business goes with it from the session. */
export type NewsFields = FieldsOf<typeof workspace.news_updates_save>;

/** The owner's workspace after the sign-in: news and its posting, supplier categories, ads, the about text, the sign-out. */
export class WorkspaceService extends Services {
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

  getNews(): Promise<Listed<NewsModel>> {
    return this.listCall(workspace.news_updates_list, [this.key()], 'news_updates', NewsModel.fromJson);
  }

  getCategories(): Promise<Listed<CategoryModel>> {
    return this.listCall(vendors.categories_list, [this.key()], 'categories', CategoryModel.fromJson);
  }

  getAds(state: string): Promise<Listed<AdsModel>> {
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

  /** The about text; undefined when it could not be loaded. */
  aboutApp(): Promise<string | undefined> {
    return this.textCallOrFailure(workspace.about_app, [this.key()], 'about_info');
  }
}

locator.registerLazySingleton(WorkspaceService, () => new WorkspaceService());

const LOGOUT = endpointPath(accounts.session_logout);
