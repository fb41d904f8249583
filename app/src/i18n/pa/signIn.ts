/*
 * Punjabi texts of the sign-in by mobile number and OTP, including the refusal of a code that is
 * used up.
 */
import type { Area } from '../en';

/**
 * `signIn.otpSpent` quotes the label in `code.resend`, so both change together. `signIn.waitShort`
 * is the wait without a number and needs no parameters.
 */
export const signIn: Area<'signIn'> = {
  'signIn.loginPrompt': 'ਆਪਣਾ ਰਜਿਸਟਰਡ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ',
  'signIn.mobileLabel': 'ਮੋਬਾਈਲ ਨੰਬਰ',
  'signIn.sendOtp': 'OTP ਭੇਜੋ',
  'signIn.invalidNumber': 'ਸਹੀ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ!',
  'signIn.checkNumber': 'ਪਾਇਆ ਨੰਬਰ ਇੱਕ ਵਾਰ ਜਾਂਚ ਲਓ',
  'signIn.loggedIn': 'ਲੌਗਇਨ ਹੋ ਗਿਆ',
  'signIn.invalidOtp': 'ਸਹੀ OTP ਪਾਓ!',
  'signIn.waitBeforeResend': 'ਨਵਾਂ OTP ਮੰਗਣ ਤੋਂ ਪਹਿਲਾਂ {seconds} ਸਕਿੰਟ ਰੁਕੋ',
  'signIn.waitMinutesBeforeResend': 'ਨਵਾਂ OTP ਮੰਗਣ ਤੋਂ ਪਹਿਲਾਂ {minutes} ਮਿੰਟ ਰੁਕੋ',
  'signIn.waitShort': 'ਨਵਾਂ OTP ਮੰਗਣ ਤੋਂ ਪਹਿਲਾਂ ਥੋੜ੍ਹਾ ਰੁਕੋ',
  'signIn.otpSpent': 'ਇਹ OTP ਹੁਣ ਨਹੀਂ ਚੱਲੇਗਾ: "OTP ਮੁੜ ਭੇਜੋ" ਦਬਾਓ',
  'signIn.customerLink': 'ਇੱਟਾਂ ਖਰੀਦਣੀਆਂ ਨੇ? ਗਾਹਕ ਵਜੋਂ ਲੌਗਇਨ ਕਰੋ',
};
