import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { useTextController, type KeyboardKind, type TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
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
}

/** One step of the owner's sign-in: the logo, a prompt, one centred field and its button. */
export function SignInStep({ prompt, label, keyboard, button, onSubmit, languageSwitch }: SignInStepProps) {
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
          </LogoColumn>
        </BusyOverlay>
      )}
    />
  );
}
