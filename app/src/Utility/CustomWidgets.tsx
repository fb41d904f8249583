import type { ComponentChildren } from 'preact';
import { debugLog } from '../Platform/log';
import { showSnackBar } from '../Platform/snackbar';
import { TextField, type FieldDecoration, type KeyboardKind, type TextController } from '../Platform/TextField';
import { getScreenHeight, getScreenWidth } from '../Core/screenSize';
import { Constants } from './Constants';
import { t } from '../i18n';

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

/** Filled white field with a grey outline of radius 5. */
export const searchTextFieldDecoration: FieldDecoration = {
  borderColor: Constants.searchBorderGrey,
  radius: 5,
  fill: '#FFFFFF',
};

/** What a form's field may add: the most it takes, and what Enter ("Go" on a phone) does. */
export interface EditTextOptions {
  maxLength?: number;
  onSubmit?: () => void;
}

function editText(controller: TextController, keyboard: KeyboardKind, label: string, align: 'left' | 'center', options: EditTextOptions = {}) {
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

/** The app's shared builders, so that every screen has one look. */
export const CustomWidgets = {
  customButton(label: ComponentChildren, onTap: () => void) {
    return (
      <button type="button" class="vd-button" onClick={onTap}>
        {label}
      </button>
    );
  },

  getEditText(controller: TextController, keyboard: KeyboardKind, label: string, options?: EditTextOptions) {
    return editText(controller, keyboard, label, 'left', options);
  },

  getCenterAlignedEditText(controller: TextController, keyboard: KeyboardKind, label: string, options?: EditTextOptions) {
    return editText(controller, keyboard, label, 'center', options);
  },

  getSearchUser(controller: TextController, onFilter: () => void) {
    return (
      <TextField
        controller={controller}
        keyboard="text"
        hint={t('common.searchApp')}
        decoration={searchTextFieldDecoration}
        focusColor={Constants.accentRed}
        fontSize={16}
        suffix={
          <button type="button" class="vd-icon-button" aria-label={t('common.filter')} onClick={onFilter}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill={Constants.accentRed} d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
            </svg>
          </button>
        }
      />
    );
  },

  /** Tells the user something in a snack bar; used for validation messages and results alike. */
  setError(message: string): void {
    showSnackBar(message);
    debugLog(`Error ${message}`);
  },

  gapHeight(percent: number) {
    return <div class="vd-gap" style={{ height: `${(getScreenHeight() * percent) / 100}px` }} />;
  },

  gapWidth(percent: number) {
    return <div class="vd-gap vd-gap--row" style={{ width: `${(getScreenWidth() * percent) / 100}px` }} />;
  },

  getTitleText(text: string, size: number) {
    return (
      <div
        class="vd-title-text"
        style={{ color: Constants.titleOrange, fontSize: `${size}px`, fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        title={text}
      >
        {text}
      </div>
    );
  },

  getDetailText(text: string, size: number) {
    return (
      <div
        class="vd-detail-text"
        style={{ fontSize: `${size}px`, fontWeight: 400, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </div>
    );
  },
};
