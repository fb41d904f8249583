import type { ComponentChildren } from 'preact';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { useTextController, type KeyboardKind, type TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { t } from '../../i18n';
import { BusyOverlay } from './BusyOverlay';
import { LanguageSwitch } from './LanguageSwitch';
import { FormPrompt, LogoColumn } from './LogoColumn';

export interface SignInStepProps {
  prompt: string;
  label: string;
  keyboard: KeyboardKind;
  button: string;
  onSubmit: (model: AuthenticationViewModel, field: TextController) => void;
  /** The first step offers the choice of language. */
  languageSwitch?: boolean;
  /** Under the button: the way to the other kind of sign-in. */
  footer?: ComponentChildren;
}

/** One step of a sign-in: the logo, a prompt, one centred field and its button. */
export function SignInStep({ prompt, label, keyboard, button, onSubmit, languageSwitch, footer }: SignInStepProps) {
  const field = useTextController();
  return (
    <BaseView
      model={AuthenticationViewModel}
      // The SMS gateway's record is read and dropped: the screen keeps none of it.
      onModelReady={(model) => void model.smsApiDetails()}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <LogoColumn>
            {languageSwitch && <LanguageSwitch class="vd-signin__language" />}
            <FormPrompt text={prompt} />
            {CustomWidgets.getCenterAlignedEditText(field, keyboard, label)}
            {CustomWidgets.customButton(button, () => onSubmit(model, field))}
            {footer}
          </LogoColumn>
        </BusyOverlay>
      )}
    />
  );
}

/** A plain link under a sign-in step, to the other kind of sign-in. */
export function SignInLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="vd-signin__link" onClick={onTap}>
      {text}
    </button>
  );
}

/** The number typed on a first step, or undefined (and the person told) when it is too short to be one. */
export function typedMobile(field: TextController): string | undefined {
  const number = field.text.trim();
  if (number.length >= 10) return number;
  CustomWidgets.setError(t('signIn.invalidNumber'));
  return undefined;
}

/** The code typed on an OTP step, or undefined (and the person told) when the field is empty. */
export function typedOtp(field: TextController): string | undefined {
  const code = field.text.trim();
  if (code !== '') return code;
  CustomWidgets.setError(t('signIn.invalidOtp'));
  return undefined;
}

/** What a failed sign-in call tells: HTTP 401 (404) and the rest apart from a refused code (400). */
export function tellSignInFailure(result: number, on404: 'signIn.checkNumber' | 'signIn.checkCredentials'): void {
  if (result === 404) CustomWidgets.setError(t(on404));
  else if (result === 500) CustomWidgets.setError(t('common.serverError'));
}
