/*
 * Checks that the place pickers show each place in the current language while the app goes on
 * working with its English name. Each case sets a language, has the fake server answer three
 * lists, and then picks country, state and district in turn. The order matters, since the later
 * lists depend on the earlier choices.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseView } from '../Core/BaseView';
import { UserDashboardModel } from '../Core/ViewModels/UserDashboardModel';
import { ownerApiServer } from '../testing/ownerApi';
import { renderApp, settle } from '../testing/renderApp';
import { PlacePickers, usePlacePicker, type PlacePicker } from '../UI/UIWidgets/PlacePicker';
import { setLanguage } from '.';
import { pickerNamed } from '../testing/pickers';

const server = ownerApiServer();
/**
 * Set anew on each render of `Form`, so the test reads the lists and the choice of the latest
 * render.
 */
let picker: PlacePicker;

function Form({ model }: { model: UserDashboardModel }) {
  picker = usePlacePicker(model);
  return <PlacePickers picker={picker} />;
}

// The language is state of the i18n module and would otherwise carry over into the next case.
afterEach(() => setLanguage('en'));

/** Opens a drop-down, gives what it offers and picks the entry at `index`. */
async function pick(label: string, index: number): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: pickerNamed(label) }));
  await settle();
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  // Read before the click below, which may close the list and take its options away.
  const names = options.map((o) => o.textContent ?? '');
  fireEvent.click(options[index]);
  await settle();
  return names;
}

describe('places in the person’s language', () => {
  it.each([
    [
      'pa',
      ['ਦੇਸ਼', 'ਰਾਜ', 'ਜ਼ਿਲ੍ਹਾ'],
      [
        ['ਦੇਸ਼ ਚੁਣੋ', 'ਭਾਰਤ'],
        ['ਰਾਜ ਚੁਣੋ', 'ਹਰਿਆਣਾ', 'ਪੰਜਾਬ'],
        ['ਜ਼ਿਲ੍ਹਾ ਚੁਣੋ', 'ਲੁਧਿਆਣਾ', 'New Town'],
      ],
    ],
    [
      'hi',
      ['देश', 'राज्य', 'ज़िला'],
      [
        ['देश चुनें', 'भारत'],
        ['राज्य चुनें', 'हरियाणा', 'पंजाब'],
        ['ज़िला चुनें', 'लुधियाना', 'New Town'],
      ],
    ],
    [
      'en',
      ['Country', 'State', 'District'],
      [
        ['Select Country', 'India'],
        ['Select State', 'Haryana', 'Punjab'],
        ['Select District', 'Ludhiana', 'New Town'],
      ],
    ],
  ] as const)(
    'in %s the pickers show the names the server wrote, a place without them as sent, and keep the English names',
    async (language, labels, lists) => {
      // Awaited, because the Hindi and Punjabi catalogs are fetched and the labels looked for
      // below exist only once one is applied.
      await setLanguage(language);
      server().answer('countries_list.php', {
        body: { data: { countries: [{ name: 'India', hi: 'भारत', pa: 'ਭਾਰਤ' }] } },
      });
      server().answer('states_list_by_country.php', {
        body: {
          data: {
            states: [
              { name: 'Haryana', hi: 'हरियाणा', pa: 'ਹਰਿਆਣਾ' },
              { name: 'Punjab', hi: 'पंजाब', pa: 'ਪੰਜਾਬ' },
            ],
          },
        },
      });
      // New Town comes without Hindi and Punjabi names, so `placeLabel` has to fall back to the
      // name as sent.
      server().answer('dist_list_by_country_state.php', {
        body: { data: { dist: [{ name: 'Ludhiana', hi: 'लुधियाना', pa: 'ਲੁਧਿਆਣਾ' }, { name: 'New Town' }] } },
      });
      renderApp(() => <BaseView model={UserDashboardModel} builder={(model) => <Form model={model} />} />);
      // One country and the "Select Country" entry at index 0 make two, so index 1 is India.
      await waitFor(() => expect(picker.countries).toHaveLength(2));
      expect(await pick(labels[0], 1)).toEqual(lists[0]);
      await waitFor(() => expect(picker.stateList).toHaveLength(3));
      // Index 2 is Punjab, after the prompt and Haryana.
      expect(await pick(labels[1], 2)).toEqual(lists[1]);
      await waitFor(() => expect(picker.districtList).toHaveLength(3));
      expect(await pick(labels[2], 1)).toEqual(lists[2]);
      // English in every case: these are the names the app sends back, whatever the pickers show.
      expect(picker.chosen()).toEqual({ country: 'India', state: 'Punjab', district: 'Ludhiana' });
      expect(screen.getByRole('button', { name: pickerNamed(labels[2]) }).textContent).toContain(lists[2][1]);
    },
  );
});
