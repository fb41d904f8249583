/*
 * Fills in the defaulter form as a person would, by placeholder, button and list entry, and checks
 * what reaches `add_defaulter` and which dialog follows. The place lists, the save and the photo
 * picker are stubbed, so each test decides the server's answer by what `save` resolves to. A save
 * with status 200 is the default, set anew before each test.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { locator } from '../../locator';
import { DefaulterService } from '../../Core/Services/DefaulterService';
import { PlaceService } from '../../Core/Services/PlaceService';
import { pickImage } from '../../Platform/imagePicker';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { AddDefaulter } from './AddDefaulter';
import { pickerNamed } from '../../testing/pickers';

vi.mock('../../Platform/imagePicker', () => ({ pickImage: vi.fn() }));

let save: MockInstance<DefaulterService['add_defaulter']>;

beforeEach(() => {
  // This comes before the spies, which have to sit on the service instances the locator hands to
  // the screen.
  freshRegistry();
  vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India']);
  vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockResolvedValue(['Bihar', 'Uttar Pradesh']);
  // The districts depend on the state asked for: Gaya is offered for Bihar alone, so choosing it
  // also shows that the chosen state was passed on.
  vi.spyOn(locator.get(PlaceService), 'dist_list_by_country_state').mockImplementation(async (_c, state) =>
    state === 'Bihar' ? ['Gaya'] : ['Banda'],
  );
  save = vi.spyOn(locator.get(DefaulterService), 'add_defaulter').mockResolvedValue({ status: 200 });
  vi.mocked(pickImage).mockReset();
});

const top = () => within(topScreen());
const type = (hint: string, value: string) => fireEvent.input(top().getByPlaceholderText(hint), { target: { value } });
async function choose(label: string, entry: string) {
  fireEvent.click(top().getByRole('button', { name: pickerNamed(label) }));
  await settle();
  // The open list is searched for in the whole document, not just within the top screen.
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
  await settle();
}
async function fillForm() {
  renderApp(() => <AddDefaulter />);
  await settle();
  // The spaces here and in the mobile number are deliberate: ' 1234 5678 9010' has to arrive as
  // '123456789010'.
  type('Aadhar Number', ' 1234 5678 9010');
  type('Name', 'Raju Paswan');
  type('Mobile No.', '90000 00101');
  type('City/vill/town', 'Rampur');
  type('Details of Status', 'Took the advance');
  await choose('Designation', 'Munshi');
  await choose('Labour Type', 'Pather');
  // Country, state and district go in this order because a new country puts the two below it back.
  await choose('Country', 'India');
  await choose('State', 'Bihar');
  await choose('District', 'Gaya');
  await choose('Status', 'Defaulter');
}
const submit = async () => {
  fireEvent.click(top().getByRole('button', { name: 'SUBMIT' }));
  await settle();
};
const alertTexts = () => {
  const d = screen.getByRole('dialog');
  return [d.querySelector('h2')?.textContent, d.querySelector('p')?.textContent];
};

describe('AddDefaulter', () => {
  it('sends the form in its order, the place three times and the photo empty, then says "Success!" and keeps the form', async () => {
    await fillForm();
    await submit();
    // The pairs are compared in order as well as by value. The one town field fills address,
    // village and city, and the country is not sent.
    expect(save).toHaveBeenCalledWith([
      ['aadhaar_number', '123456789010'],
      ['mobile_number', '9000000101'],
      ['name', 'Raju Paswan'],
      ['designation', 'Munshi'],
      ['labour_type', 'Pather'],
      ['status', 'Defaulter'],
      ['status_description', 'Took the advance'],
      ['image_data', ''],
      ['address', 'Rampur'],
      ['village', 'Rampur'],
      ['city', 'Rampur'],
      ['dist', 'Gaya'],
      ['state', 'Bihar'],
    ]);
    expect(alertTexts()).toEqual(['Success!', 'The defaulter has been saved successfully']);
    expect((top().getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Raju Paswan');
  });

  it('sends a picked photo as its Base64 text', async () => {
    vi.mocked(pickImage).mockResolvedValue({
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
      base64: '/9j/',
      mime: 'image/jpeg',
    });
    await fillForm();
    fireEvent.click(top().getByRole('button', { name: 'Attach Photo' }));
    await settle();
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 400, maxHeight: 400 });
    await submit();
    expect(save.mock.calls[0][0]).toContainEqual(['image_data', '/9j/']);
  });

  // The rows cover the sources of the message: a known reason gets the app's own wording, an
  // unknown refusal shows the server's message as it came, and without either the status decides,
  // 0 standing for no connection.
  it.each<[string, Awaited<ReturnType<DefaulterService['add_defaulter']>>, string]>([
    [
      'a refused number',
      { status: 400, reason: 'aadhaar_invalid', message: 'The Aadhaar number must be 12 digits' },
      'This is not a valid Aadhaar number. Please check all 12 digits.',
    ],
    ['a refusal the app does not know', { status: 400, message: 'name is too long' }, 'name is too long'],
    ['a photo too large', { status: 413 }, 'This photo is too large. Please choose a smaller photo.'],
    ['no server', { status: 500 }, 'Server Error. Please try after some time!'],
    ['no connection', { status: 0 }, 'Could not reach the server. Please check your connection and try again.'],
  ])('tells %s instead of "Success!"', async (_name, outcome, message) => {
    save.mockResolvedValue(outcome);
    await fillForm();
    await submit();
    expect(alertTexts()).toEqual(['Not saved!', message]);
  });

  it('a new country puts the state and district back, so the state is asked for again', async () => {
    await fillForm();
    // Going back to the placeholder entry and then to India leaves the same country as before, yet
    // Bihar must not survive the change. The missing state stops the submit before the service is
    // called.
    await choose('Country', 'Select Country');
    await choose('Country', 'India');
    await submit();
    expect(save).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual(['Select State!', 'Please select the state of person']);
  });
});
