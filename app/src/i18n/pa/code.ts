/*
 * Punjabi texts for entering the OTP; `code.wrong` also answers the `wrong_code` refusal of both
 * logins, and `signIn.otpSpent` quotes `code.resend`.
 */
import type { Area } from '../en';

export const code: Area<'code'> = {
  'code.prompt': 'OTP ਪਾਓ',
  'code.label': 'OTP ਕੋਡ',
  'code.verify': 'ਮੋਬਾਈਲ ਜਾਂਚੋ',
  'code.checkCredentials': 'ਪਾਈ ਜਾਣਕਾਰੀ ਇੱਕ ਵਾਰ ਜਾਂਚ ਲਓ',
  'code.wrong': 'OTP ਗਲਤ ਹੈ, SMS ਇੱਕ ਵਾਰ ਫੇਰ ਵੇਖੋ',
  'code.resend': 'OTP ਮੁੜ ਭੇਜੋ',
  'code.sent': 'ਨਵਾਂ OTP ਭੇਜ ਦਿੱਤਾ ਹੈ',
  'code.stillValid': 'ਇਸ ਨੰਬਰ ’ਤੇ ਹੁਣੇ ਭੇਜਿਆ OTP ਅਜੇ ਵੀ ਚੱਲੇਗਾ: ਉਹੀ ਇੱਥੇ ਪਾਓ',
};
