import type { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { SignInStep } from '../UIWidgets/SignInStep';
import { SERVER_ERROR } from './messages';

async function verify(model: AuthenticationViewModel, mobileNumber: string, otp: TextController): Promise<void> {
  const code = otp.text.trim();
  if (code === '') {
    CustomWidgets.setError('Please enter a valid otp!');
    return;
  }
  const result = await model.verifyOTP(mobileNumber, code);
  if (result === 200) {
    CustomWidgets.setError('User login successfully');
    const { DrawerPage } = await import('./DrawerPage');
    void navigator.pushAndClear(() => <DrawerPage />);
  } else if (result === 404) {
    CustomWidgets.setError('Please check email and password entered');
  } else if (result === 500) {
    CustomWidgets.setError(SERVER_ERROR);
  }
  // A rejected code (400) leaves the owner on this screen without a message.
}

/** The second step of the owner's sign-in: the code from the SMS. */
export function ConfirmOTP({ mobileNumber }: { mobileNumber: string }) {
  return (
    <SignInStep
      prompt="Enter OTP"
      label="OTP code"
      keyboard="number"
      button="VERIFY MOBILE"
      onSubmit={(model, otp) => void verify(model, mobileNumber, otp)}
    />
  );
}
