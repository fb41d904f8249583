/*
 * Fetches place names level by level, each narrower request carrying the names chosen above it.
 * Every row passes through `placeName`, which returns the plain name and, as a side effect, hands
 * the row's `hi` and `pa` texts to `notePlaceNames`, so loading a list also supplies the names for
 * display.
 */
import { locations } from '@vardel/contract/locations';
import { locator } from '../../locator';
import { asObject, readText } from '../Models/json';
import { notePlaceNames } from '../../i18n/placeNames';
import { Services } from './Services';
import type { Listed } from '../Models/Listed';

/** The place lists: countries, a country's states, a state's districts, each by its English name. */
export class PlaceService extends Services {
  countries_list(): Promise<Listed<string>> {
    return this.listCall(locations.countries_list, [this.key()], 'countries', placeName);
  }

  states_list_by_country(country: string): Promise<Listed<string>> {
    return this.listCall(locations.states_list_by_country, [this.key(), ['country', country]], 'states', placeName);
  }

  dist_list_by_country_state(country: string, state: string): Promise<Listed<string>> {
    return this.listCall(
      locations.dist_list_by_country_state,
      [this.key(), ['country', country], ['state', state]],
      'dist',
      placeName,
    );
  }
}

locator.registerLazySingleton(PlaceService, () => new PlaceService());

function placeName(json: unknown): string {
  const place = asObject(json);
  // A row without a name becomes an empty text and keeps its position in the list.
  const name = readText(place, 'name') ?? '';
  notePlaceNames(name, readText(place, 'hi'), readText(place, 'pa'));
  return name;
}
