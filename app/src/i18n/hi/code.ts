/*
 * Gives the code step in Hindi; the Area type makes a missing or extra key a compile error.
 */
import type { Area } from '../en';

export const code: Area<'code'> = {
  'code.prompt': 'OTP डालें',
  'code.label': 'OTP कोड',
  'code.verify': 'मोबाइल जाँचें',
  'code.checkCredentials': 'डाली गई जानकारी एक बार जाँच लें',
  'code.wrong': 'OTP गलत है, SMS एक बार फिर देखें',
  'code.resend': 'OTP दोबारा भेजें',
  'code.sent': 'नया OTP भेज दिया है',
  'code.stillValid': 'इस नंबर पर अभी भेजा गया OTP अभी भी चलेगा: उसे यहाँ डालें',
};
