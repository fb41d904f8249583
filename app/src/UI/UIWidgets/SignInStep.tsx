import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { typedDigits } from '@vardel/contract/digits';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { useTextController, type KeyboardKind, type TextController } from '../../Platform/TextField';
import { receiveSmsCode } from '../../Platform/webOtp';
import * as FormWidgets from '../../Utility/formWidgets';
import { t } from '../../i18n';
import { BusyOverlay } from './BusyOverlay';
import { LanguageSwitch } from './LanguageSwitch';
import { FormPrompt, LogoColumn } from './LogoColumn';
import './signIn.css';

export interface SignInStepProps {
  prompt: string;
  label: string;
  keyboard: KeyboardKind;
  button: string;
  onSubmit: (model: AuthenticationViewModel, field: TextController) => void;
  /** The most the field takes (the server's limit). */
  maxLength?: number;
  /** The first step offers the choice of language. */
  languageSwitch?: boolean;
  /** A quieter second action under the main button. */
  secondary?: { label: string; onTap: (model: AuthenticationViewModel) => void };
  /** Under the button: the way to the other kind of sign-in. */
  footer?: ComponentChildren;
}

/** Fills the field with the code of an arriving SMS where the browser can read it, while the screen is up. */
function useSmsCode(field: TextController, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const abort = new AbortController();
    void receiveSmsCode(abort.signal).then((code) => {
      if (code && !abort.signal.aborted) field.setText(code);
    });
    return () => abort.abort();
  }, [field, enabled]);
}

/** One step of a sign-in: the logo, a prompt, one centred field and its button. */
export function SignInStep({ prompt, label, keyboard, button, onSubmit, maxLength, languageSwitch, secondary, footer }: SignInStepProps) {
  const field = useTextController();
  useSmsCode(field, keyboard === 'code');
  return (
    <BaseView
      model={AuthenticationViewModel}
      // The SMS gateway's record is read and dropped: the screen keeps none of it.
      onModelReady={(model) => void model.smsApiDetails()}
      builder={(model) => {
        const submit = () => onSubmit(model, field);
        return (
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <LogoColumn>
              {languageSwitch && <LanguageSwitch class="vd-signin__language" />}
              <FormPrompt text={prompt} />
              {FormWidgets.getCenterAlignedEditText(field, keyboard, label, { maxLength, onSubmit: submit })}
              {FormWidgets.customButton(button, submit)}
              {secondary && (
                <button type="button" class="vd-text-button vd-signin__secondary" onClick={() => secondary.onTap(model)}>
                  {secondary.label}
                </button>
              )}
              {footer}
            </LogoColumn>
          </BusyOverlay>
        );
      }}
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

/** The number typed on a first step (digits of any Indian script, blanks and dashes dropped), or undefined (and the person told) when it is too short to be one. */
export function typedMobile(field: TextController): string | undefined {
  const number = typedDigits(field.text);
  if (number.length >= 10) return number;
  FormWidgets.setError(t('signIn.invalidNumber'));
  return undefined;
}

/** The code typed on an OTP step (digits of any Indian script, blanks dropped), or undefined (and the person told) when there is none. */
export function typedOtp(field: TextController): string | undefined {
  const code = typedDigits(field.text);
  if (code !== '') return code;
  FormWidgets.setError(t('signIn.invalidOtp'));
  return undefined;
}

