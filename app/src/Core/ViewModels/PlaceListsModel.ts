import { locator } from '../../locator';
import { AuthenticationService } from '../Services/AuthenticationService';
import { BaseModel } from './BaseModel';

export const SELECT_COUNTRY = 'Select Country';
export const SELECT_STATE = 'Select State';
export const SELECT_DISTRICT = 'Select District';

/**
 * A view model whose screen picks a place as country, state and district. It keeps the state and
 * district lists, each headed by its placeholder once a list operation has run; the countries it returns.
 */
export abstract class PlaceListsModel extends BaseModel {
  readonly authenticationService = locator.get(AuthenticationService);
  stateList: string[] = [];
  districtList: string[] = [];

  countries_list(): Promise<string[]> {
    return this.busy(() => {
      this.stateList = [SELECT_STATE];
      this.districtList = [SELECT_DISTRICT];
      return this.authenticationService.countries_list();
    });
  }

  states_list_by_country(country: string): Promise<void> {
    return this.busy(async () => {
      this.stateList = [SELECT_STATE];
      this.stateList.push(...(await this.authenticationService.states_list_by_country(country)));
    });
  }

  dist_list_by_country_state(country: string, state: string): Promise<void> {
    return this.busy(async () => {
      this.districtList = [SELECT_DISTRICT];
      this.districtList.push(...(await this.authenticationService.dist_list_by_country_state(country, state)));
    });
  }
}
