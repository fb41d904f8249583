/*
 * Hindi texts of the sign-in by mobile number and OTP, with the waits before another code may be
 * asked for.
 */
import type { Area } from '../en';

/**
 * `t` only inserts the number and converts nothing: 120 seconds needs minutes 2 for the text in
 * minutes. `signIn.otpSpent` quotes a button's label, so it must follow that label's wording.
 */
export const signIn: Area<'signIn'> = {
  'signIn.loginPrompt': 'अपना रजिस्टर्ड मोबाइल नंबर डालें',
  'signIn.mobileLabel': 'मोबाइल नंबर',
  'signIn.sendOtp': 'OTP भेजें',
  'signIn.invalidNumber': 'सही मोबाइल नंबर डालें!',
  'signIn.checkNumber': 'डाला गया नंबर एक बार जाँच लें',
  'signIn.loggedIn': 'लॉगिन हो गया',
  'signIn.invalidOtp': 'सही OTP डालें!',
  'signIn.waitBeforeResend': 'नया OTP माँगने से पहले {seconds} सेकंड रुकें',
  'signIn.waitMinutesBeforeResend': 'नया OTP माँगने से पहले {minutes} मिनट रुकें',
  'signIn.waitShort': 'नया OTP माँगने से पहले थोड़ा रुकें',
  'signIn.otpSpent': 'यह OTP अब काम नहीं करेगा: "OTP दोबारा भेजें" दबाएँ',
  'signIn.customerLink': 'ईंट खरीदनी है? ग्राहक के रूप में लॉगिन करें',
};
