import { locator } from '../../locator';
import { AuthenticationService } from '../Services/AuthenticationService';
import { BaseModel } from './BaseModel';

export class AuthenticationViewModel extends BaseModel {
  readonly authenticationService = locator.get(AuthenticationService);
  stateList: string[] = [];
  districtList: string[] = [];
}
