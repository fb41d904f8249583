import { useEffect } from 'preact/hooks';
import { typedDigits } from '@vardel/contract/digits';
import { useTextController, type TextController } from '../../Platform/TextField';
import { receiveSmsCode } from '../../Platform/webOtp';
import * as FormControls from '../../Utility/formControls';
import { t } from '../../i18n';
import type { SignInViewModel } from '../../Core/ViewModels/SignInViewModel';
import { SignInStep, type SignInStepProps } from './SignInStep';

/** Fills the field with the code of an arriving SMS where the browser can read it, while the screen is up. */
function useSmsCode(field: TextController): void {
  useEffect(() => {
    const abort = new AbortController();
    void receiveSmsCode(abort.signal).then((code) => {
      if (code && !abort.signal.aborted) field.setText(code);
    });
    return () => abort.abort();
  }, [field]);
}

interface CodeStepProps extends Omit<SignInStepProps, 'keyboard' | 'field' | 'footer'> {
  /** A quieter second action under the main button. */
  secondary?: { label: string; onTap: (model: SignInViewModel) => void };
}

/** The step where the code from the SMS is typed, or filled in from the SMS itself. */
export function CodeStep({ secondary, ...props }: CodeStepProps) {
  const field = useTextController();
  useSmsCode(field);
  const footer = secondary
    ? (model: SignInViewModel) => (
        <button type="button" class="vd-text-button vd-signin__secondary" onClick={() => secondary.onTap(model)}>
          {secondary.label}
        </button>
      )
    : undefined;
  return <SignInStep {...props} keyboard="code" field={field} footer={footer} />;
}

/** The code typed on an OTP step (digits of any Indian script, blanks dropped), or undefined (and the person told) when there is none. */
export function typedOtp(field: TextController): string | undefined {
  const code = typedDigits(field.text);
  if (code !== '') return code;
  FormControls.setError(t('signIn.invalidOtp'));
  return undefined;
}
