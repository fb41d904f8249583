import { locator } from '../../locator';
import { AuthenticationService } from '../Services/AuthenticationService';
import { UserDashboard } from '../Services/UserDashboard';
import { BaseModel } from './BaseModel';

export class UserDashboardModel extends BaseModel {
  readonly userDashboard = locator.get(UserDashboard);
  /** The place lists come from the one authentication service. */
  readonly authenticationService = locator.get(AuthenticationService);
  kilnList: unknown[] = [];
  stateList: string[] = [];
  districtList: string[] = [];
}
