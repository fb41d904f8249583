import { defaulterStatuses, designations, labourTypes } from '@vardel/contract/defaulters';
import { typedDigits } from '@vardel/contract/digits';
import type { MessageKey } from '../../i18n';
import { locator } from '../../locator';
import { DefaulterService, type DefaulterOutcome } from '../Services/DefaulterService';
import { PlaceListsModel, SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from './PlaceListsModel';
import '../../i18n/en/defaulters';

// Each list starts with its placeholder; the entries are the server's.
export const DESIGNATIONS = ['Designation', ...designations];
export const LABOUR_TYPES = ['Labour Type', ...labourTypes];
export const STATUSES = ['Status', ...defaulterStatuses];
export const MIN_AADHAAR_LENGTH = 12;

/** The report form as the owner filled it: the texts as typed, each list's choice (its placeholder when none). */
export interface DefaulterForm {
  aadhaar: string;
  name: string;
  mobile: string;
  place: string;
  details: string;
  designation: string;
  labourType: string;
  status: string;
  country: string;
  state: string;
  district: string;
}

/** The checks of the form in the order they run: the first that fails names the field (title and message keys). */
const CHECKS: [(f: DefaulterForm) => boolean, MessageKey, MessageKey][] = [
  [
    (f) => typedDigits(f.aadhaar).length < MIN_AADHAAR_LENGTH,
    'defaulters.invalidAadhaarTitle',
    'defaulters.invalidAadhaarMessage',
  ],
  [(f) => f.name === '', 'defaulters.enterNameTitle', 'defaulters.enterNameMessage'],
  [(f) => f.mobile === '', 'defaulters.enterMobileTitle', 'defaulters.enterMobileMessage'],
  [(f) => f.place === '', 'defaulters.enterCityTitle', 'defaulters.enterCityMessage'],
  [(f) => f.details === '', 'defaulters.describeTitle', 'defaulters.describeMessage'],
  [
    (f) => f.designation === DESIGNATIONS[0],
    'defaulters.selectDesignationTitle',
    'defaulters.selectDesignationMessage',
  ],
  [(f) => f.labourType === LABOUR_TYPES[0], 'defaulters.selectLabourTypeTitle', 'defaulters.selectLabourTypeMessage'],
  [(f) => f.country === SELECT_COUNTRY, 'defaulters.selectCountryTitle', 'defaulters.selectCountryMessage'],
  [(f) => f.state === SELECT_STATE, 'defaulters.selectStateTitle', 'defaulters.selectStateMessage'],
  [(f) => f.district === SELECT_DISTRICT, 'defaulters.selectDistrictTitle', 'defaulters.selectDistrictMessage'],
  [(f) => f.status === STATUSES[0], 'defaulters.selectStatusTitle', 'defaulters.selectStatusMessage'],
];

/** A report: refused here by the first failing check (its title and message keys), or the server's outcome. */
export type ReportResult = { check: [MessageKey, MessageKey] } | { outcome: DefaulterOutcome };

/** The report of a defaulter: the form's checks, its fields as the server takes them, and the place pickers. */
export class AddDefaulterViewModel extends PlaceListsModel {
  readonly defaulters = locator.get(DefaulterService);

  /** The first failing check's title and message keys, or undefined when the form may be sent. */
  check(form: DefaulterForm): [MessageKey, MessageKey] | undefined {
    const failing = CHECKS.find(([fails]) => fails(form));
    return failing && [failing[1], failing[2]];
  }

  /** Sends the report once the form passes its checks; the numbers go as their digits, the place in its three fields. */
  async report(form: DefaulterForm, photoBase64: string): Promise<ReportResult> {
    const check = this.check(form);
    if (check) return { check };
    const outcome = await this.busy(() =>
      this.defaulters.add_defaulter([
        ['aadhaar_number', typedDigits(form.aadhaar)],
        ['mobile_number', typedDigits(form.mobile)],
        ['name', form.name],
        ['designation', form.designation],
        ['labour_type', form.labourType],
        ['status', form.status],
        ['status_description', form.details],
        ['image_data', photoBase64],
        ['address', form.place],
        ['village', form.place],
        ['city', form.place],
        ['dist', form.district],
        ['state', form.state],
      ]),
    );
    return { outcome };
  }
}

locator.registerFactory(AddDefaulterViewModel, () => new AddDefaulterViewModel());
