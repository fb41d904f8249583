import type { ComponentChildren } from 'preact';
import { typedDigits } from '@vardel/contract/digits';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { SignInViewModel } from '../../Core/ViewModels/SignInViewModel';
import { useTextController, type KeyboardKind, type TextController } from '../../Platform/TextField';
import * as FormControls from '../../Utility/formControls';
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
  onSubmit: (model: SignInViewModel, field: TextController) => void;
  /** The most the field takes (the server's limit). */
  maxLength?: number;
  /** The first step offers the choice of language. */
  languageSwitch?: boolean;
  /** Under the button: the way to the other kind of sign-in, or a quieter second action of the step's model. */
  footer?: ComponentChildren | ((model: SignInViewModel) => ComponentChildren);
  /** The field's text, when the step fills it itself (a code from an SMS); else the step keeps its own. */
  field?: TextController;
}

/** One step of a sign-in: the logo, a prompt, one centred field and its button. */
export function SignInStep({
  prompt,
  label,
  keyboard,
  button,
  onSubmit,
  maxLength,
  languageSwitch,
  footer,
  field: given,
}: SignInStepProps) {
  const own = useTextController();
  const field = given ?? own;
  return (
    <BaseView
      model={SignInViewModel}
      // The SMS gateway's record is read and dropped: the screen keeps none of it.
      onModelReady={(model) => void model.smsApiDetails()}
      builder={(model) => {
        const submit = () => onSubmit(model, field);
        return (
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <LogoColumn>
              {languageSwitch && <LanguageSwitch class="vd-signin__language" />}
              <FormPrompt text={prompt} />
              {FormControls.getCenterAlignedEditText(field, keyboard, label, { maxLength, onSubmit: submit })}
              {FormControls.customButton(button, submit)}
              {typeof footer === 'function' ? footer(model) : footer}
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
  FormControls.setError(t('signIn.invalidNumber'));
  return undefined;
}
