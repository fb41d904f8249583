import { englishArea } from '../englishTexts';

export const signIn = englishArea({
  'signIn.loginPrompt': 'Enter Your Registered Mobile',
  'signIn.mobileLabel': 'Mobile No.',
  'signIn.sendOtp': 'SEND OTP',
  'signIn.invalidNumber': 'Please enter a valid number!',
  'signIn.checkNumber': 'Please check the number entered',
  'signIn.loggedIn': 'User login successfully',
  'signIn.otpPrompt': 'Enter OTP',
  'signIn.otpLabel': 'OTP code',
  'signIn.verify': 'VERIFY MOBILE',
  'signIn.invalidOtp': 'Please enter a valid otp!',
  'signIn.checkCredentials': 'Please check email and password entered',
  'signIn.waitBeforeResend': 'Please wait {seconds} seconds before asking for a new OTP',
  'signIn.waitShort': 'Please wait a little before asking for a new OTP',
  'signIn.wrongOtp': 'Wrong OTP, please check the SMS',
  'signIn.otpSpent': 'This OTP can no longer be used: tap RESEND OTP',
  'signIn.resendOtp': 'RESEND OTP',
  'signIn.otpSent': 'A new OTP has been sent',
  'signIn.customerLink': 'Buying bricks? Sign in as a customer',
});
