import { locator } from '../../locator';
import type { LeadFields } from '../Services/UserDashboard';
import { UserDashboard } from '../Services/UserDashboard';
import { PlaceListsModel } from './PlaceListsModel';

export class UserDashboardModel extends PlaceListsModel {
  readonly userDashboard = locator.get(UserDashboard);
  kilnList: unknown[] = [];

  registerTheBK(form: LeadFields): Promise<number> {
    return this.busy(() => this.userDashboard.registerTheBK(form));
  }
}
