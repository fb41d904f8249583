/*
 * Pins the order of the form's checks and what a report sends and returns. The table lays a
 * partial change over one complete form and compares the translated title of the first failing
 * check. The report tests replace the service call with a spy, so they can read the fields handed
 * over, or show that none were.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { t } from '../../i18n';
import { locator } from '../../locator';
import { freshRegistry } from '../../testing/registry';
import { DefaulterService } from '../Services/DefaulterService';
import { AddDefaulterViewModel, type DefaulterForm } from './AddDefaulterViewModel';

let save: MockInstance<DefaulterService['add_defaulter']>;
const model = () => locator.get(AddDefaulterViewModel);

beforeEach(() => {
  freshRegistry();
  // Must follow freshRegistry and come before the model is made: the view model looks the service
  // up while it is constructed, so the spy has to sit on the instance it will find. Status 200 is
  // only the default answer.
  save = vi.spyOn(locator.get(DefaulterService), 'add_defaulter').mockResolvedValue({ status: 200 });
});

/**
 * Passes every check: the number has exactly the 12 digits required and no choice equals its
 * list's placeholder. A case therefore fails only through the fields it changes.
 */
const complete: DefaulterForm = {
  aadhaar: '123456789010',
  name: 'Raju',
  mobile: '9000000101',
  place: 'Rampur',
  details: 'Left',
  designation: 'Labour',
  labourType: 'Pather',
  country: 'India',
  state: 'Bihar',
  district: 'Gaya',
  status: 'Defaulter',
};

describe('the checks, in their order', () => {
  // Many rows break a later field too, which proves the order. With both mobile and place empty,
  // 'Enter Mobile!' must win over 'Enter City!'. The last row shows that a single blank counts as
  // filled in, since the text checks compare with the empty string.
  it.each<[string, Partial<DefaulterForm>, string | undefined]>([
    [
      'everything empty',
      {
        aadhaar: '',
        name: '',
        mobile: '',
        place: '',
        details: '',
        designation: 'Designation',
        labourType: 'Labour Type',
        country: 'Select Country',
        state: 'Select State',
        district: 'Select District',
        status: 'Status',
      },
      'Invalid Aadhar!',
    ],
    ['11 digits', { aadhaar: '12345678901' }, 'Invalid Aadhar!'],
    ['12 characters of any kind, the rest empty', { aadhaar: 'abcdefghijkl', name: '', mobile: '' }, 'Enter Name!'],
    ['no mobile', { mobile: '', place: '' }, 'Enter Mobile!'],
    ['no place', { place: '', details: '' }, 'Enter City!'],
    ['no details', { details: '', designation: 'Designation' }, 'Describe!'],
    [
      'texts filled, nothing chosen',
      { designation: 'Designation', labourType: 'Labour Type', country: 'Select Country', status: 'Status' },
      'Select Designation!',
    ],
    ['no labour type', { labourType: 'Labour Type', country: 'Select Country' }, 'Select Labour Type!'],
    ['no country', { country: 'Select Country', state: 'Select State' }, 'Select Country!'],
    ['no state', { state: 'Select State', district: 'Select District' }, 'Select State!'],
    ['no district', { district: 'Select District', status: 'Status' }, 'Select District!'],
    ['no status', { status: 'Status' }, 'Select Status!'],
    [
      'blanks for the texts and the number with blanks',
      { aadhaar: '1234 5678 9010', name: ' ', mobile: ' ', place: ' ', details: ' ' },
      undefined,
    ],
  ])('%s: %s', (_name, change, title) => {
    const failing = model().check({ ...complete, ...change });
    // A form that passes gives undefined, which skips the translation and matches the last row's
    // expected value.
    expect(failing && t(failing[0])).toBe(title);
  });
});

describe('the report', () => {
  it('sends nothing while a check fails, and says which', async () => {
    const result = await model().report({ ...complete, district: 'Select District' }, '');
    expect(result).toEqual({ check: ['defaulters.selectDistrictTitle', 'defaulters.selectDistrictMessage'] });
    // The failing check returns before the busy call starts, so the service is never reached.
    expect(save).not.toHaveBeenCalled();
  });

  it("sends the numbers as their digits and hands back the server's outcome", async () => {
    // Replaces the default 200: a refusal is handed back as an outcome, not thrown.
    save.mockResolvedValue({ status: 400, reason: 'aadhaar_invalid' });
    const result = await model().report({ ...complete, aadhaar: '१२३४ ५६७८ ९०१०', mobile: '90000-00101' }, '/9j/');
    expect(result).toEqual({ outcome: { status: 400, reason: 'aadhaar_invalid' } });
    // The first argument of the first call is a list of name and value pairs, so each pair is
    // looked for by content, wherever it stands.
    const fields = save.mock.calls[0][0];
    expect(fields).toContainEqual(['aadhaar_number', '123456789010']);
    expect(fields).toContainEqual(['mobile_number', '9000000101']);
    expect(fields).toContainEqual(['image_data', '/9j/']);
  });
});
