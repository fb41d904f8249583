/*
 * Drives the country, state and district drop-downs through a small form built on the real view
 * model, with only the three `PlaceService` list calls stubbed. Each test opens the form, picks
 * options by their visible names, then checks the lists offered, the requests made or what
 * `chosen()` returns.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { BaseView } from '../../Core/BaseView';
import { PlaceService } from '../../Core/Services/PlaceService';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { renderApp, settle } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { PlacePickers, usePlacePicker, type PlacePicker, type PlacePickerOptions } from './PlacePicker';
import { pickerNamed } from '../../testing/pickers';

/**
 * Reassigned on every render of `Form`, because `chosen()` reads the choice of the render that
 * made it; a copy kept from before a choice would still give the old names.
 */
let picker: PlacePicker;

function Form({ model, options }: { model: UserDashboardModel; options?: PlacePickerOptions }) {
  picker = usePlacePicker(model, options);
  return <PlacePickers picker={picker} />;
}

async function openForm(options?: PlacePickerOptions) {
  renderApp(() => (
    <BaseView model={UserDashboardModel} builder={(model) => <Form model={model} options={options} />} />
  ));
  await settle();
}

/** What a drop-down offers, opening and closing it again. */
async function offered(label: string): Promise<string[]> {
  const button = screen.getByRole('button', { name: pickerNamed(label) });
  fireEvent.click(button);
  await settle();
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  // The second click closes the list again, so that the next `getByRole('listbox')` finds a single
  // one.
  fireEvent.click(button);
  await settle();
  return names;
}

async function choose(label: string, name: string) {
  fireEvent.click(screen.getByRole('button', { name: pickerNamed(label) }));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  // Settling lets the form render with the new choice and list before the next step: `chooseState`
  // takes the country from the latest render.
  await settle();
}

beforeEach(() => {
  freshRegistry();
  // Stubbed after the registry is renewed, on the service the locator then hands out, which is
  // also the one the tests' assertions look up.
  vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India']);
  vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockResolvedValue(['Haryana', 'Punjab']);
  vi.spyOn(locator.get(PlaceService), 'dist_list_by_country_state').mockResolvedValue(['Jhajjar', 'Rewari']);
});

describe('the place picker', () => {
  it('loads the countries when the form opens; the lower levels offer their placeholders', async () => {
    await openForm();
    expect(await offered('Country')).toEqual(['Select Country', 'India']);
    expect(await offered('State')).toEqual(['Select State']);
    expect(await offered('District')).toEqual(['Select District']);
    expect(picker.chosen()).toEqual({ country: undefined, state: undefined, district: undefined });
  });

  it('each choice loads the next level with the names chosen above it', async () => {
    await openForm();
    await choose('Country', 'India');
    expect(locator.get(PlaceService).states_list_by_country).toHaveBeenCalledWith('India');
    expect(await offered('State')).toEqual(['Select State', 'Haryana', 'Punjab']);
    await choose('State', 'Haryana');
    expect(locator.get(PlaceService).dist_list_by_country_state).toHaveBeenCalledWith('India', 'Haryana');
    await choose('District', 'Rewari');
    expect(picker.chosen()).toEqual({ country: 'India', state: 'Haryana', district: 'Rewari' });
  });

  it('choosing a placeholder makes no request and leaves the lists as they were', async () => {
    await openForm();
    await choose('Country', 'India');
    // The placeholder is stored as the choice, so `chosen().country` becomes undefined, but the
    // request is skipped and the model keeps its state list.
    await choose('Country', 'Select Country');
    expect(locator.get(PlaceService).states_list_by_country).toHaveBeenCalledTimes(1);
    expect(await offered('State')).toEqual(['Select State', 'Haryana', 'Punjab']);
    expect(picker.chosen().country).toBeUndefined();
  });

  it('a failed state list leaves only the placeholder', async () => {
    // The service reports no names here as an empty list, not as a rejection.
    vi.mocked(locator.get(PlaceService).states_list_by_country).mockResolvedValue([]);
    await openForm();
    await choose('Country', 'India');
    expect(await offered('State')).toEqual(['Select State']);
  });

  it.each([
    [false, { country: 'India', state: 'Haryana', district: 'Rewari' }],
    [true, { country: 'India', state: undefined, district: undefined }],
  ])(
    'with resetLowerLevels %s, choosing the country again keeps or clears the levels below',
    async (resetLowerLevels, expected) => {
      await openForm({ resetLowerLevels });
      await choose('Country', 'India');
      await choose('State', 'Haryana');
      await choose('District', 'Rewari');
      // Picking the same country still counts as a choice: with the option on, Haryana and Rewari
      // go back to their placeholders; with it off, only the country is written and both stay.
      await choose('Country', 'India');
      expect(picker.chosen()).toEqual(expected);
    },
  );
});
