import { defaulterStatuses, designations, labourTypes } from '@vardel/contract';
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { getScreenHeight, getScreenWidth } from '../../Core/screenSize';
import type { WriteOutcome } from '../../Core/Services/Services';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from '../../Core/ViewModels/PlaceListsModel';
import { DropDown, type DropDownItem } from '../../Platform/DropDown';
import { pickImage } from '../../Platform/imagePicker';
import { debugLog } from '../../Platform/log';
import { TextField, useTextController, type FieldDecoration, type TextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { CustomWidgets, textFieldDecoration } from '../../Utility/CustomWidgets';
import { Utility } from '../../Utility/Utility';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { placeItems, usePlacePicker, type PlacePicker } from '../UIWidgets/PlacePicker';
import { t, type MessageKey } from '../../i18n';
import '../UIWidgets/owner.css';
import '../UIWidgets/defaulters.css';

// Each list starts with its placeholder; the entries are the server's.
export const DESIGNATIONS = ['Designation', ...designations];
export const LABOUR_TYPES = ['Labour Type', ...labourTypes];
export const STATUSES = ['Status', ...defaulterStatuses];
export const MIN_AADHAAR_LENGTH = 12;
export const MAX_DETAILS_LENGTH = 500;

const SLATE = '#3A5160';
const slateDecoration: FieldDecoration = { ...textFieldDecoration, borderColor: SLATE };

interface Photo {
  base64: string;
  mime: string;
}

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
  [(f) => f.aadhaar.length < MIN_AADHAAR_LENGTH, 'defaulters.invalidAadhaarTitle', 'defaulters.invalidAadhaarMessage'],
  [(f) => f.name === '', 'defaulters.enterNameTitle', 'defaulters.enterNameMessage'],
  [(f) => f.mobile === '', 'defaulters.enterMobileTitle', 'defaulters.enterMobileMessage'],
  [(f) => f.place === '', 'defaulters.enterCityTitle', 'defaulters.enterCityMessage'],
  [(f) => f.details === '', 'defaulters.describeTitle', 'defaulters.describeMessage'],
  [(f) => f.designation === DESIGNATIONS[0], 'defaulters.selectDesignationTitle', 'defaulters.selectDesignationMessage'],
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

const REFUSALS: Record<string, MessageKey> = {
  aadhaar_invalid: 'defaulters.aadhaarRefused',
  mobile_invalid: 'defaulters.mobileRefused',
  place_invalid: 'defaulters.placeRefused',
  picture_invalid: 'defaulters.photoRefused',
  picture_too_large: 'defaulters.photoTooLarge',
};

/** What to tell the owner when the server did not save the report. */
export function refusalText(outcome: WriteOutcome): string {
  const known = outcome.reason ? REFUSALS[outcome.reason] : undefined;
  if (known) return t(known);
  if (outcome.status === 0) return t('common.offline');
  if (outcome.status === 413) return t('defaulters.photoTooLarge');
  if (outcome.status === 401) return t('defaulters.signInAgain');
  if (outcome.status >= 500) return t('common.serverError');
  return outcome.message ?? t('common.serverError');
}

const alert = (title: string, message: string) => AlertDialogs.showAlertDialog(title, message, t('common.okay'), '', () => {});

function getTextBox(controller: TextController, hint: MessageKey) {
  return <TextField controller={controller} keyboard="text" hint={t(hint)} decoration={slateDecoration} focusColor={SLATE} fontSize={16} />;
}

/** The entries of a fixed list as sent; its placeholder (the first entry) in the owner's language. */
function choiceItems(entries: string[], placeholder: string): DropDownItem<string>[] {
  return Utility.buildDropDownMenuItems(entries).map((item, i) => (i === 0 ? { ...item, label: placeholder } : item));
}

/** A framed drop-down. */
function dropDownController(items: DropDownItem<string>[], value: string, onChange: (value: string) => void, label: string) {
  return (
    <div class="vd-defaulter-form__choice">
      <DropDown label={label} items={items} value={value} onChange={onChange} />
    </div>
  );
}

async function getImage(setPhoto: (photo: Photo) => void): Promise<void> {
  const picked = await pickImage({ maxWidth: 400, maxHeight: 400 });
  if (!picked) {
    debugLog('No image selected.');
    return;
  }
  setPhoto({ base64: picked.base64, mime: picked.mime });
}

async function submit(model: AuthenticationViewModel, form: DefaulterForm, photo: Photo | undefined): Promise<void> {
  const failing = firstFailingCheck(form);
  if (failing) return alert(t(failing[0]), t(failing[1]));
  const outcome = await model.add_defaulter([
    ['aadhaar_number', form.aadhaar],
    ['mobile_number', form.mobile],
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
  await alert(t('defaulters.notSavedTitle'), refusalText(outcome));
}

function AttachmentIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={SLATE}
        d="M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5a2.5 2.5 0 0 1 5 0v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5a2.5 2.5 0 0 0 5 0V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z"
      />
    </svg>
  );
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
      {dropDownController(choiceItems(DESIGNATIONS, t('defaulters.designationLabel')), designation, setDesignation, t('defaulters.designationLabel'))}
      {dropDownController(choiceItems(LABOUR_TYPES, t('defaulters.labourTypeLabel')), labourType, setLabourType, t('defaulters.labourTypeLabel'))}
    </div>,
    getTextBox(mobile, 'defaulters.mobileHint'),
    dropDownController(placeItems(picker.countries), picker.country, (c) => void picker.chooseCountry(c), t('common.country')),
    <div class="vd-defaulter-form__row">
      {dropDownController(placeItems(picker.stateList), picker.state, (s) => void picker.chooseState(s), t('common.state'))}
      {dropDownController(placeItems(picker.districtList), picker.district, picker.chooseDistrict, t('common.district'))}
    </div>,
    getTextBox(place, 'defaulters.placeHint'),
    <button type="button" class="vd-photo-box" aria-label={t('defaulters.attachPhoto')} onClick={() => void getImage(setPhoto)}>
      {photo ? (
        <img src={`data:${photo.mime};base64,${photo.base64}`} alt="" style={{ height: `${getScreenHeight() * 0.2}px` }} />
      ) : (
        <span>{t('defaulters.attachPhoto')}</span>
      )}
      <AttachmentIcon />
    </button>,
    dropDownController(choiceItems(STATUSES, t('defaulters.statusLabel')), status, setStatus, t('defaulters.statusLabel')),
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
    <div class="vd-defaulter-form" style={{ paddingLeft: `${getScreenWidth() * 0.05}px`, paddingRight: `${getScreenWidth() * 0.05}px` }}>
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
