import type { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { SignInStep } from '../UIWidgets/SignInStep';
import { SERVER_ERROR } from './messages';
import { ownerRoutes, pushRoute } from './ownerRoutes';

/** A result the owner's sign-in never gives; kept for a customer's sign-in through the same screen. */
export const CUSTOMER_SIGNED_IN = 222;

async function sendOtp(model: AuthenticationViewModel, mobile: TextController): Promise<void> {
  const number = mobile.text.trim();
  if (number.length < 10) {
    CustomWidgets.setError('Please enter a valid number!');
    return;
  }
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
      CustomWidgets.setError('Please check the number entered');
      break;
    case 500:
      CustomWidgets.setError(SERVER_ERROR);
      break;
    case CUSTOMER_SIGNED_IN:
      CustomWidgets.setError('User login successfully');
      await pushRoute(ownerRoutes.registerUser);
      break;
  }
}

/** The owner's sign-in: a registered mobile number gets an OTP by SMS. */
export function LoginPage() {
  return (
    <SignInStep
      prompt="Enter Your Registered Mobile"
      label="Mobile No."
      keyboard="email"
      button="SEND OTP"
      onSubmit={(model, mobile) => void sendOtp(model, mobile)}
    />
  );
}
