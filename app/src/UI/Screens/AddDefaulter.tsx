/*
 * Draws the form for reporting a worker and hands what was entered to AddDefaulterViewModel. Form
 * keeps the typed texts in controllers and the fixed choices and the photo in its own state, while
 * country, state and district live in the place picker. A press of the button gathers all of these
 * into one DefaulterForm, which submit passes to model.report together with the photo's Base64
 * text. The answer is either a failed check, given as two message keys, or an outcome with the
 * server's status, and both end in a dialog.
 */
import { defaulters } from '@vardel/contract/defaulters';
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { getScreenWidth } from '../../Core/screenSize';
import type { DefaulterOutcome } from '../../Core/Services/DefaulterService';
import {
  AddDefaulterViewModel,
  DESIGNATIONS,
  LABOUR_TYPES,
  STATUSES,
  type DefaulterForm,
} from '../../Core/ViewModels/AddDefaulterViewModel';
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

/**
 * Applied by the details field through its maxLength; submit passes the text on without measuring
 * it.
 */
export const MAX_DETAILS_LENGTH = 500;

const SLATE = '#3A5160';
/**
 * A spread copy, so the slate border stays on this form and the shared textFieldDecoration is left
 * unchanged for the other screens that use it.
 */
const slateDecoration: FieldDecoration = { ...textFieldDecoration, borderColor: SLATE };

/** What to tell the owner when the server did not save the report. */
export function notSavedText(outcome: DefaulterOutcome): string {
  // The order of these tests decides the wording. A reason wins over the status, so a 401 that
  // carries a reason shows the refusal text and not the request to sign in again.
  if (outcome.reason) return refusalText(defaulters.defaulters_save, outcome.reason);
  // Status 0 is shown as being offline, so it has to be caught before the last line, which would
  // call it a server error.
  if (outcome.status === 0) return failureText('shared.offline');
  if (outcome.status === 413) return t('defaulters.photoTooLarge');
  if (outcome.status === 401) return t('defaulters.signInAgain');
  if (outcome.status >= 500) return t('common.serverError');
  // Reached by the remaining statuses, such as a 400 without a reason: the server's own message is
  // shown, and the general error only when there is none.
  return outcome.message ?? t('common.serverError');
}

/**
 * Hides the browser's global alert inside this module, so a plain alert call here opens the app's
 * own dialog. The dialog's result is returned, which lets submit wait for it.
 */
const alert = (title: string, message: string) =>
  AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/**
 * Called as a plain function, not used as a component, so it holds no state; the text belongs to
 * the controller that Form passes in.
 */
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
  // Only the label is replaced, so the value kept in state and sent stays the untranslated entry.
  // The test on i relies on the placeholder standing first; a list without one would show its
  // first real entry under the placeholder's wording.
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

async function submit(model: AddDefaulterViewModel, form: DefaulterForm, photo: Photo | undefined): Promise<void> {
  // A report without a photo passes an empty string, not undefined.
  const result = await model.report(form, photo?.base64 ?? '');
  // Has to come before outcome is read, because a result with a check is the other half of the
  // union. The first key is the dialog's title, the second its message.
  if ('check' in result) return alert(t(result.check[0]), t(result.check[1]));
  // Exactly 200 counts as saved. The controllers and choices are not touched here, so the form
  // keeps its entries after success and failure alike.
  if (result.outcome.status === 200) return alert(t('defaulters.successTitle'), t('defaulters.successMessage'));
  await alert(t('defaulters.notSavedTitle'), notSavedText(result.outcome));
}

/**
 * A component of its own because usePlacePicker needs the model, which exists only inside
 * BaseView's builder, and hooks belong in a component rather than in that callback.
 */
function Form({ model }: { model: AddDefaulterViewModel }) {
  const aadhaar = useTextController();
  const name = useTextController();
  const mobile = useTextController();
  const place = useTextController();
  const details = useTextController();
  // Entry 0 is the placeholder, so a choice the owner never touches goes to the model as the
  // placeholder's own text. The same holds for labour type and status.
  const [designation, setDesignation] = useState(DESIGNATIONS[0]);
  const [labourType, setLabourType] = useState(LABOUR_TYPES[0]);
  const [status, setStatus] = useState(STATUSES[0]);
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  const picker: PlacePicker = usePlacePicker(model, { resetLowerLevels: true });
  const gap = CustomWidgets.gapHeight(2);
  // A function, so the controllers are read at the moment of the press. The choices and places
  // come from the render that made the button's handler, and setting one of them renders again.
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
  // An array, so that one loop below can put the same gap after each row. Rows are keyed by index,
  // and PlacesFailed shifts those after it: the place field is row 6 normally and row 7 when it
  // shows. State that must survive this belongs in Form, as the controllers and photo do.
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
  // The side padding is 5% of the screen width, worked out on each render: a width of 400 gives
  // 20px on either side.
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
  // The overlay wraps the form alone and sits inside BackBarScreen, so the title bar is not part
  // of what it covers.
  return (
    <BaseView
      model={AddDefaulterViewModel}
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
