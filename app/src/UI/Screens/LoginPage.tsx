import { useEffect } from 'preact/hooks';
import { signInEndpoints } from '@vardel/contract/signIn';
import type { SignInViewModel } from '../../Core/ViewModels/SignInViewModel';
import { screenStylesReady } from '../../Platform/screenStyles';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import * as FormControls from '../../Utility/formControls';
import { SignInLink, SignInStep, typedMobile } from '../UIWidgets/SignInStep';
import { t } from '../../i18n';

/** A result the owner's sign-in never gives; kept for a customer's sign-in through the same screen. */
export const CUSTOMER_SIGNED_IN = 222;

/** The code of the screens this one leads to, each its own chunk. */
export const loginNext = {
  confirmOtp: () => import('./ConfirmOTP'),
  register: () => import('./RegisterBk'),
  customerLogin: () => import('../UserModule/Screens/CustomerLogin'),
};

/** The next screen's code, with the later screens' styles, or a message that says they could not be fetched. */
async function fetchScreen<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    const [screen] = await Promise.all([load(), screenStylesReady()]);
    return screen;
  } catch {
    FormControls.setError(t('common.screenFailed'));
    return undefined;
  }
}

async function sendOtp(model: SignInViewModel, mobile: TextController): Promise<void> {
  const number = typedMobile(mobile);
  if (number === undefined) return;
  // The OTP screen's code comes first: once the server has sent the SMS, a dropped connection must not
  // leave the person here with a code and nowhere to type it.
  const otpScreen = await fetchScreen(loginNext.confirmOtp);
  if (!otpScreen) return;
  const result = await model.loginUser(number);
  if (typeof result !== 'number') {
    otpScreen.tooSoon(number, result);
    return;
  }
  switch (result) {
    case 200: {
      // The OTP screen gets the number the server was asked about, so both calls name the same number.
      const { ConfirmOTP } = otpScreen;
      void navigator.push(() => <ConfirmOTP mobileNumber={number} />);
      break;
    }
    case 400: {
      const form = await fetchScreen(loginNext.register);
      if (!form) return;
      const { RegisterBk } = form;
      void navigator.push(() => <RegisterBk />);
      break;
    }
    case CUSTOMER_SIGNED_IN: {
      // The dashboard's routes are not part of the first load; this rare answer fetches them.
      const routes = await fetchScreen(() => import('./ownerRoutes'));
      if (!routes) return;
      const { ownerRoutes, pushRoute } = routes;
      if (ownerRoutes.registerUser && !(await pushRoute(ownerRoutes.registerUser))) return;
      FormControls.setError(t('signIn.loggedIn'));
      break;
    }
    default:
      otpScreen.tellOtpRequestFailure(result);
  }
}

/** The owner's sign-in: a registered mobile number gets an OTP by SMS. */
export function LoginPage() {
  // The OTP screen's code is fetched while the number is typed; SEND OTP waits for it (or fetches it again).
  useEffect(() => void loginNext.confirmOtp().catch(() => {}), []);
  return (
    <SignInStep
      prompt={t('signIn.loginPrompt')}
      label={t('signIn.mobileLabel')}
      keyboard="email"
      maxLength={signInEndpoints.login_validate.fields.mobile_number.maxLength}
      button={t('signIn.sendOtp')}
      languageSwitch
      onSubmit={(model, mobile) => void sendOtp(model, mobile)}
      footer={
        <SignInLink
          text={t('signIn.customerLink')}
          onTap={async () => {
            const next = await fetchScreen(loginNext.customerLogin);
            if (!next) return;
            const { CustomerLogin } = next;
            void navigator.push(() => <CustomerLogin />);
          }}
        />
      }
    />
  );
}
