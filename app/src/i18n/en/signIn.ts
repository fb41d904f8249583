/*
 * Adds the mobile number and OTP request texts to the English table; the catalog brings this area
 * itself, so screens need not import it.
 */
import { englishArea } from '../englishTexts';

/**
 * The wait has three forms: in seconds, in minutes, and one without a number.
 */
export const signIn = englishArea({
  'signIn.loginPrompt': 'Enter Your Registered Mobile',
  'signIn.mobileLabel': 'Mobile No.',
  'signIn.sendOtp': 'SEND OTP',
  'signIn.invalidNumber': 'Please enter a valid number!',
  'signIn.checkNumber': 'Please check the number entered',
  'signIn.loggedIn': 'User login successfully',
  'signIn.invalidOtp': 'Please enter a valid otp!',
  'signIn.waitBeforeResend': 'Please wait {seconds} seconds before asking for a new OTP',
  'signIn.waitMinutesBeforeResend': 'Please wait {minutes} minutes before asking for a new OTP',
  'signIn.waitShort': 'Please wait a little before asking for a new OTP',
  'signIn.otpSpent': 'This OTP can no longer be used: tap RESEND OTP',
  'signIn.customerLink': 'Buying bricks? Sign in as a customer',
});
