/*
 * Checks the state and district lists that two view models offer their place pickers. The same
 * cases run against both models, with the place service stubbed, and follow the lists from empty
 * through placeholder to loaded names. They also cover resets, failed loads, notifications and
 * separation between screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { freshRegistry } from '../../testing/registry';
import { ViewState } from '../enums/ViewState';
import { PlaceService } from '../Services/PlaceService';
import { AuthenticationViewModel } from './AuthenticationViewModel';
import { UserDashboardModel } from './UserDashboardModel';

beforeEach(() => freshRegistry());

/**
 * Call it after the registry is renewed and before the model is used. The spies are returned so
 * that a test can check their arguments or change a reply.
 */
function stubPlaces() {
  return {
    countries: vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India']),
    states: vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockResolvedValue(['Haryana', 'Punjab']),
    districts: vi
      .spyOn(locator.get(PlaceService), 'dist_list_by_country_state')
      .mockResolvedValue(['Jhajjar', 'Rewari']),
  };
}

describe.each([
  ['AuthenticationViewModel', () => locator.get(AuthenticationViewModel)],
  ['UserDashboardModel', () => locator.get(UserDashboardModel)],
])('%s place lists', (_name, make) => {
  it('start empty and get their placeholders from the country list', async () => {
    stubPlaces();
    const model = make();
    // Before any request even the placeholders are absent; loading the countries puts them in.
    expect([model.stateList, model.districtList]).toEqual([[], []]);
    expect(await model.countries_list()).toEqual(['India']);
    expect([model.stateList, model.districtList]).toEqual([['Select State'], ['Select District']]);
  });

  it('put the placeholder before the names and leave the other level alone', async () => {
    const { states, districts } = stubPlaces();
    const model = make();
    await model.countries_list();
    await model.dist_list_by_country_state('India', 'Haryana');
    // States are loaded after districts on purpose: the district list must survive, so reloading
    // one level does not clear the other.
    await model.states_list_by_country('India');
    expect(states).toHaveBeenCalledWith('India');
    expect(districts).toHaveBeenCalledWith('India', 'Haryana');
    expect(model.stateList).toEqual(['Select State', 'Haryana', 'Punjab']);
    expect(model.districtList).toEqual(['Select District', 'Jhajjar', 'Rewari']);
  });

  it('a new country list resets both lists; a failed list leaves the placeholder alone', async () => {
    const { states } = stubPlaces();
    const model = make();
    await model.states_list_by_country('India');
    await model.dist_list_by_country_state('India', 'Haryana');
    await model.countries_list();
    expect([model.stateList, model.districtList]).toEqual([['Select State'], ['Select District']]);
    // An empty reply stands for the failed load and leaves a list holding just its placeholder.
    states.mockResolvedValue([]);
    await model.states_list_by_country('India');
    expect(model.stateList).toEqual(['Select State']);
  });

  it('are Busy while the request runs and Idle after, notifying each change', async () => {
    // The promise's executor runs at once, so finish is assigned before the test calls it, which
    // the exclamation mark tells the compiler.
    let finish!: (names: string[]) => void;
    vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const model = make();
    const seen: Array<[ViewState, string[]]> = [];
    // The list is copied at each notification, so a later change to the same array cannot alter
    // what was recorded.
    model.addListener(() => seen.push([model.state, [...model.stateList]]));
    const done = model.states_list_by_country('India');
    // Busy is set before the first await, so it shows as soon as the call returns its promise.
    expect(model.state).toBe(ViewState.Busy);
    finish(['Goa']);
    await done;
    // Exactly two notifications: the names are in place before the state turns Idle, so a listener
    // that redraws on Idle finds the full list.
    expect(seen).toEqual([
      [ViewState.Busy, []],
      [ViewState.Idle, ['Select State', 'Goa']],
    ]);
  });

  it('two screens do not share lists', async () => {
    stubPlaces();
    const first = make();
    const second = make();
    await first.states_list_by_country('India');
    // Each lookup must build a new model; a shared instance would show the first screen's states
    // here.
    expect(second.stateList).toEqual([]);
  });
});
