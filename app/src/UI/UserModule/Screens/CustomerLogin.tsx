import { CUSTOMER_NEEDS_PROFILE, type SignInViewModel } from '../../../Core/ViewModels/SignInViewModel';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import type { TextController } from '../../../Platform/TextField';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { tellSignInFailure } from '../../Screens/otpRequest';
import { CodeStep, typedOtp } from '../../UIWidgets/CodeStep';
import { SignInLink, SignInStep, typedMobile } from '../../UIWidgets/SignInStep';
import '../../../i18n/en/customer';
import '../../../i18n/en/code';

async function sendOtp(model: SignInViewModel, mobile: TextController): Promise<void> {
  const number = typedMobile(mobile);
  if (number === undefined) return;
  const result = await model.customerLoginUser(number);
  if (result === 200) void navigator.push(() => <CustomerOTP mobileNumber={number} />);
  // Any real mobile number may sign in as a customer: a refusal means the text is none.
  else if (result === 400) CustomWidgets.setError(t('signIn.invalidNumber'));
  else tellSignInFailure(result, 'signIn.checkNumber');
}

async function verify(model: SignInViewModel, mobileNumber: string, otp: TextController): Promise<void> {
  const code = typedOtp(otp);
  if (code === undefined) return;
  const result = await model.verifyCustomerOTP(mobileNumber, code);
  if (result === 200) {
    const { DrawerPageUser } = await import('./DrawerPageUser');
    void navigator.pushAndClear(() => <DrawerPageUser />);
    // Told on the screen it leads to: a message belongs to the screen it shows on.
    CustomWidgets.setError(t('signIn.loggedIn'));
  } else if (result === CUSTOMER_NEEDS_PROFILE) {
    const { ProfileFirst } = await import('./DrawerPageUser');
    void navigator.pushAndClear(() => <ProfileFirst />);
    CustomWidgets.setError(t('signIn.loggedIn'));
  } else if (result === 400) {
    CustomWidgets.setError(t('signIn.invalidOtp'));
  } else {
    tellSignInFailure(result, 'code.checkCredentials');
  }
}

/** A customer's sign-in: any mobile number gets an OTP by SMS. */
export function CustomerLogin() {
  return (
    <SignInStep
      prompt={t('customer.loginPrompt')}
      label={t('signIn.mobileLabel')}
      keyboard="phone"
      button={t('signIn.sendOtp')}
      languageSwitch
      onSubmit={(model, mobile) => void sendOtp(model, mobile)}
      footer={<SignInLink text={t('customer.ownerLink')} onTap={() => navigator.pop()} />}
    />
  );
}

/** The second step of a customer's sign-in: the code from the SMS. */
export function CustomerOTP({ mobileNumber }: { mobileNumber: string }) {
  return (
    <CodeStep
      prompt={t('code.prompt')}
      label={t('code.label')}
      button={t('code.verify')}
      onSubmit={(model, otp) => void verify(model, mobileNumber, otp)}
    />
  );
}
