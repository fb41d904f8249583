import { defaulters, defaulterStatuses, designations, labourTypes } from '@vardel/contract/defaulters';
import { typedDigits } from '@vardel/contract/digits';
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { getScreenWidth } from '../../Core/screenSize';
import type { DefaulterOutcome } from '../../Core/Services/DefaulterService';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from '../../Core/ViewModels/PlaceListsModel';
import { DropDown, type DropDownItem } from '../../Platform/DropDown';
import { TextField, useTextController, type FieldDecoration, type TextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { CustomWidgets, textFieldDecoration } from '../../Utility/CustomWidgets';
import { failureText } from '../UIWidgets/LoadFailed';
import { Utility } from '../../Utility/Utility';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { type Photo } from '../UIWidgets/photoPick';
import { PhotoBox } from '../UIWidgets/PhotoBox';
import { placeItems, PlacesFailed, usePlacePicker, type PlacePicker } from '../UIWidgets/PlacePicker';
import { t, type MessageKey } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import { refusalText } from '../../i18n/refusals';
import '../../i18n/en/defaulters';
import '../../i18n/en/shared';

// Each list starts with its placeholder; the entries are the server's.
export const DESIGNATIONS = ['Designation', ...designations];
export const LABOUR_TYPES = ['Labour Type', ...labourTypes];
export const STATUSES = ['Status', ...defaulterStatuses];
export const MIN_AADHAAR_LENGTH = 12;
export const MAX_DETAILS_LENGTH = 500;

const SLATE = '#3A5160';
const slateDecoration: FieldDecoration = { ...textFieldDecoration, borderColor: SLATE };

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

/** The first failing check's title and message keys, or undefined when the form may be sent. */
export function firstFailingCheck(form: DefaulterForm): [MessageKey, MessageKey] | undefined {
  const failing = CHECKS.find(([fails]) => fails(form));
  return failing && [failing[1], failing[2]];
}

/** What to tell the owner when the server did not save the report. */
export function notSavedText(outcome: DefaulterOutcome): string {
  if (outcome.reason) return refusalText(defaulters.defaulters_save, outcome.reason);
  if (outcome.status === 0) return failureText('shared.offline');
  if (outcome.status === 413) return t('defaulters.photoTooLarge');
  if (outcome.status === 401) return t('defaulters.signInAgain');
  if (outcome.status >= 500) return t('common.serverError');
  return outcome.message ?? t('common.serverError');
}

const alert = (title: string, message: string) =>
  AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

function getTextBox(controller: TextController, hint: MessageKey) {
  return (
    <TextField
      controller={controller}
      keyboard="text"
      hint={t(hint)}
      decoration={slateDecoration}
      focusColor={SLATE}
      fontSize={16}
    />
  );
}

/** The entries of a fixed list, sent as they stand and shown in the owner's language; its placeholder (the first entry) too. */
function choiceItems(entries: string[], placeholder: string): DropDownItem<string>[] {
  return Utility.buildDropDownMenuItems(entries).map((item, i) => ({
    ...item,
    label: i === 0 ? placeholder : tradeWord(item.value),
  }));
}

/** A framed drop-down. */
function dropDownController(
  items: DropDownItem<string>[],
  value: string,
  onChange: (value: string) => void,
  label: string,
) {
  return (
    <div class="vd-defaulter-form__choice">
      <DropDown label={label} items={items} value={value} onChange={onChange} />
    </div>
  );
}

async function submit(model: AuthenticationViewModel, form: DefaulterForm, photo: Photo | undefined): Promise<void> {
  const failing = firstFailingCheck(form);
  if (failing) return alert(t(failing[0]), t(failing[1]));
  const outcome = await model.add_defaulter([
    ['aadhaar_number', typedDigits(form.aadhaar)],
    ['mobile_number', typedDigits(form.mobile)],
    ['name', form.name],
    ['designation', form.designation],
    ['labour_type', form.labourType],
    ['status', form.status],
    ['status_description', form.details],
    ['image_data', photo?.base64 ?? ''],
    ['address', form.place],
    ['village', form.place],
    ['city', form.place],
    ['dist', form.district],
    ['state', form.state],
  ]);
  if (outcome.status === 200) return alert(t('defaulters.successTitle'), t('defaulters.successMessage'));
  await alert(t('defaulters.notSavedTitle'), notSavedText(outcome));
}

function Form({ model }: { model: AuthenticationViewModel }) {
  const aadhaar = useTextController();
  const name = useTextController();
  const mobile = useTextController();
  const place = useTextController();
  const details = useTextController();
  const [designation, setDesignation] = useState(DESIGNATIONS[0]);
  const [labourType, setLabourType] = useState(LABOUR_TYPES[0]);
  const [status, setStatus] = useState(STATUSES[0]);
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  const picker: PlacePicker = usePlacePicker(model, { resetLowerLevels: true });
  const gap = CustomWidgets.gapHeight(2);
  const form = (): DefaulterForm => ({
    aadhaar: aadhaar.text,
    name: name.text,
    mobile: mobile.text,
    place: place.text,
    details: details.text,
    designation,
    labourType,
    status,
    country: picker.country,
    state: picker.state,
    district: picker.district,
  });
  const rows = [
    getTextBox(aadhaar, 'defaulters.aadhaarHint'),
    getTextBox(name, 'defaulters.nameHint'),
    <div class="vd-defaulter-form__row">
      {dropDownController(
        choiceItems(DESIGNATIONS, t('defaulters.designationLabel')),
        designation,
        setDesignation,
        t('defaulters.designationLabel'),
      )}
      {dropDownController(
        choiceItems(LABOUR_TYPES, t('defaulters.labourTypeLabel')),
        labourType,
        setLabourType,
        t('defaulters.labourTypeLabel'),
      )}
    </div>,
    getTextBox(mobile, 'defaulters.mobileHint'),
    dropDownController(
      placeItems(picker.countries),
      picker.country,
      (c) => void picker.chooseCountry(c),
      t('shared.country'),
    ),
    <div class="vd-defaulter-form__row">
      {dropDownController(
        placeItems(picker.stateList),
        picker.state,
        (s) => void picker.chooseState(s),
        t('shared.state'),
      )}
      {dropDownController(
        placeItems(picker.districtList),
        picker.district,
        picker.chooseDistrict,
        t('shared.district'),
      )}
    </div>,
    ...(picker.failed ? [<PlacesFailed picker={picker} />] : []),
    getTextBox(place, 'defaulters.placeHint'),
    <PhotoBox label={t('defaulters.attachPhoto')} photo={photo} onPhoto={setPhoto} iconColour={SLATE} />,
    dropDownController(
      choiceItems(STATUSES, t('defaulters.statusLabel')),
      status,
      setStatus,
      t('defaulters.statusLabel'),
    ),
    <TextField
      controller={details}
      keyboard="multiline"
      hint={t('defaulters.detailsHint')}
      minLines={5}
      maxLines={5}
      maxLength={MAX_DETAILS_LENGTH}
      decoration={slateDecoration}
      focusColor={SLATE}
      fontSize={16}
    />,
    CustomWidgets.customButton(t('defaulters.submit'), () => void submit(model, form(), photo)),
  ];
  return (
    <div
      class="vd-defaulter-form"
      style={{ paddingLeft: `${getScreenWidth() * 0.05}px`, paddingRight: `${getScreenWidth() * 0.05}px` }}
    >
      {gap}
      {rows.map((row, i) => (
        <Fragment key={i}>
          {row}
          {gap}
        </Fragment>
      ))}
    </div>
  );
}

/** The form with which an owner reports a worker to the registry the other owners search. */
export function AddDefaulter() {
  return (
    <BaseView
      model={AuthenticationViewModel}
      builder={(model) => (
        <BackBarScreen title={t('defaulters.addTitle')}>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <Form model={model} />
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
