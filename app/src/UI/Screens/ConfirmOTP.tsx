import type { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { SignInStep, tellSignInFailure, typedOtp } from '../UIWidgets/SignInStep';
import { t } from '../../i18n';

async function verify(model: AuthenticationViewModel, mobileNumber: string, otp: TextController): Promise<void> {
  const code = typedOtp(otp);
  if (code === undefined) return;
  const result = await model.verifyOTP(mobileNumber, code);
  if (result === 200) {
    CustomWidgets.setError(t('signIn.loggedIn'));
    const { DrawerPage } = await import('./DrawerPage');
    void navigator.pushAndClear(() => <DrawerPage />);
  } else {
    // A rejected code (400) leaves the owner on this screen without a message.
    tellSignInFailure(result, 'signIn.checkCredentials');
  }
}

/** The second step of the owner's sign-in: the code from the SMS. */
export function ConfirmOTP({ mobileNumber }: { mobileNumber: string }) {
  return (
    <SignInStep
      prompt={t('signIn.otpPrompt')}
      label={t('signIn.otpLabel')}
      keyboard="number"
      button={t('signIn.verify')}
      onSubmit={(model, otp) => void verify(model, mobileNumber, otp)}
    />
  );
}
