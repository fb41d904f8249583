/*
 * Gives the Hindi failure, logo and loading texts, with exactly the keys of the English area.
 */
import type { Area } from '../en';

export const common: Area<'common'> = {
  'common.serverError': 'सर्वर में दिक्कत है। थोड़ी देर बाद कोशिश करें!',
  'common.screenFailed': 'अगली स्क्रीन नहीं खुल पाई। नेटवर्क देख कर फिर से कोशिश करें।',
  'common.languageFailed': 'भाषा नहीं खुल पाई। नेटवर्क देख कर फिर से कोशिश करें।',
  'common.logo': 'Vardel का लोगो',
  'common.loading': 'लोड हो रहा है',
};
