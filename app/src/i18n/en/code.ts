import { englishArea } from '../englishTexts';

/** The code step of a sign-in, the owner's and the customer's. */
export const code = englishArea({
  'code.prompt': 'Enter OTP',
  'code.label': 'OTP code',
  'code.verify': 'VERIFY MOBILE',
  'code.checkCredentials': 'Please check email and password entered',
  'code.wrong': 'Wrong OTP, please check the SMS',
  'code.resend': 'RESEND OTP',
  'code.sent': 'A new OTP has been sent',
  'code.stillValid': 'The OTP sent to this number a moment ago is still valid: enter it here',
});
