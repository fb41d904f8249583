import type { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { SignInLink, SignInStep, typedMobile } from '../UIWidgets/SignInStep';
import { t } from '../../i18n';
import { ownerRoutes, pushRoute } from './ownerRoutes';

/** A result the owner's sign-in never gives; kept for a customer's sign-in through the same screen. */
export const CUSTOMER_SIGNED_IN = 222;

async function sendOtp(model: AuthenticationViewModel, mobile: TextController): Promise<void> {
  const number = typedMobile(mobile);
  if (number === undefined) return;
  const result = await model.loginUser(number);
  switch (result) {
    case 200: {
      // The OTP screen gets the number the server was asked about, so both calls name the same number.
      const { ConfirmOTP } = await import('./ConfirmOTP');
      void navigator.push(() => <ConfirmOTP mobileNumber={number} />);
      break;
    }
    case 400: {
      const { RegisterBk } = await import('./RegisterBk');
      void navigator.push(() => <RegisterBk />);
      break;
    }
    case 404:
      CustomWidgets.setError(t('signIn.checkNumber'));
      break;
    case 500:
      CustomWidgets.setError(t('common.serverError'));
      break;
    case CUSTOMER_SIGNED_IN:
      CustomWidgets.setError(t('signIn.loggedIn'));
      await pushRoute(ownerRoutes.registerUser);
      break;
  }
}

/** The owner's sign-in: a registered mobile number gets an OTP by SMS. */
export function LoginPage() {
  return (
    <SignInStep
      prompt={t('signIn.loginPrompt')}
      label={t('signIn.mobileLabel')}
      keyboard="email"
      button={t('signIn.sendOtp')}
      languageSwitch
      onSubmit={(model, mobile) => void sendOtp(model, mobile)}
      footer={
        <SignInLink
          text={t('customer.signInLink')}
          onTap={async () => {
            const { CustomerLogin } = await import('../UserModule/Screens/CustomerLogin');
            void navigator.push(() => <CustomerLogin />);
          }}
        />
      }
    />
  );
}
