import { locator } from '../../locator';
import type { Fields } from '../Services/Services';
import { UserDashboard } from '../Services/UserDashboard';
import { PlaceListsModel } from './PlaceListsModel';

export class UserDashboardModel extends PlaceListsModel {
  readonly userDashboard = locator.get(UserDashboard);
  kilnList: unknown[] = [];

  registerTheBK(form: Fields): Promise<number> {
    return this.busy(() => this.userDashboard.registerTheBK(form));
  }
}
