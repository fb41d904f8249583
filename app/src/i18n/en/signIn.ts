export const signIn = {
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
};
