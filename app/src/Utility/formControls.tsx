// The sign-in screens' controls (a button, the text fields, the snack-bar message), apart from the other shared
// builders so that the first load carries only these. `CustomWidgets` offers them under the same names.
import type { ComponentChildren } from 'preact';
import { debugLog } from '../Platform/log';
import { showSnackBar } from '../Platform/snackbar';
import { TextField, type FieldDecoration, type KeyboardKind, type TextController } from '../Platform/TextField';
import { Constants } from './Constants';

/** Outlined field: red border with corner radius 10, dark-blue label and light hint. */
export const textFieldDecoration: FieldDecoration = {
  borderColor: Constants.accentRed,
  radius: 10,
  labelColor: Constants.kmainColor5,
  hintColor: Constants.kmainColor5,
  hintWeight: 300,
  hintLineHeight: 1.5,
  padding: [20, 10, 20, 10],
};

/** What a form's field may add: the most it takes, and what Enter ("Go" on a phone) does. */
export interface EditTextOptions {
  maxLength?: number;
  onSubmit?: () => void;
}

function editText(
  controller: TextController,
  keyboard: KeyboardKind,
  label: string,
  align: 'left' | 'center',
  options: EditTextOptions = {},
) {
  return (
    <TextField
      controller={controller}
      keyboard={keyboard}
      label={label}
      hint={label}
      align={align}
      maxLength={options.maxLength}
      showCounter={false}
      onSubmit={options.onSubmit}
      enterKeyHint="go"
      decoration={textFieldDecoration}
      focusColor={Constants.accentRed}
      fontSize={16}
    />
  );
}

/** A full-width button in the accent colour. */
export function customButton(label: ComponentChildren, onTap: () => void) {
  return (
    <button type="button" class="vd-button" onClick={onTap}>
      {label}
    </button>
  );
}

export function getEditText(
  controller: TextController,
  keyboard: KeyboardKind,
  label: string,
  options?: EditTextOptions,
) {
  return editText(controller, keyboard, label, 'left', options);
}

export function getCenterAlignedEditText(
  controller: TextController,
  keyboard: KeyboardKind,
  label: string,
  options?: EditTextOptions,
) {
  return editText(controller, keyboard, label, 'center', options);
}

/** Tells the user something in a snack bar; used for validation messages and results alike. */
export function setError(message: string): void {
  showSnackBar(message);
  debugLog(`Error ${message}`);
}
