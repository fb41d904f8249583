import { locator } from '../../locator';
import { AuthenticationService } from '../Services/AuthenticationService';
import { PlaceService } from '../Services/PlaceService';
import { BaseModel } from './BaseModel';
import { isFailed, listOf, type Listed } from '../Models/Listed';

export const SELECT_COUNTRY = 'Select Country';
export const SELECT_STATE = 'Select State';
export const SELECT_DISTRICT = 'Select District';

/**
 * A view model whose screen picks a place as country, state and district. It keeps the state and
 * district lists, each headed by its placeholder once a list operation has run; the countries it returns.
 */
export abstract class PlaceListsModel extends BaseModel {
  readonly authenticationService = locator.get(AuthenticationService);
  readonly placeService = locator.get(PlaceService);
  stateList: string[] = [];
  districtList: string[] = [];
  /** Whether the latest place list asked for could not be loaded (so the screen says so and offers TRY AGAIN). */
  placesFailed = false;

  countries_list(): Promise<string[]> {
    return this.busy(async () => {
      this.stateList = [SELECT_STATE];
      this.districtList = [SELECT_DISTRICT];
      return this.noteFailure(await this.placeService.countries_list());
    });
  }

  states_list_by_country(country: string): Promise<void> {
    return this.busy(async () => {
      this.stateList = [SELECT_STATE];
      this.stateList.push(...this.noteFailure(await this.placeService.states_list_by_country(country)));
    });
  }

  dist_list_by_country_state(country: string, state: string): Promise<void> {
    return this.busy(async () => {
      this.districtList = [SELECT_DISTRICT];
      this.districtList.push(...this.noteFailure(await this.placeService.dist_list_by_country_state(country, state)));
    });
  }

  private noteFailure(list: Listed<string>): string[] {
    this.placesFailed = isFailed(list);
    return listOf(list);
  }
}
