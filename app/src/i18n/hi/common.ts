import type { Area } from '../en';

export const common: Area<'common'> = {
  'common.serverError': 'सर्वर में दिक्कत है। थोड़ी देर बाद कोशिश करें!',
  'common.offline': 'सर्वर से जुड़ नहीं पाए। नेटवर्क देख कर फिर से कोशिश करें।',
  'common.screenFailed': 'अगली स्क्रीन नहीं खुल पाई। नेटवर्क देख कर फिर से कोशिश करें।',
  'common.languageFailed': 'भाषा नहीं खुल पाई। नेटवर्क देख कर फिर से कोशिश करें।',
  'common.okay': 'ठीक है',
  'common.cancel': 'रहने दें',
  'common.back': 'वापस',
  'common.logo': 'Vardel का लोगो',
  'common.country': 'देश',
  'common.state': 'राज्य',
  'common.district': 'ज़िला',
  'common.selectCountry': 'देश चुनें',
  'common.selectState': 'राज्य चुनें',
  'common.selectDistrict': 'ज़िला चुनें',
  'common.loading': 'लोड हो रहा है',
  'common.openMenu': 'मेन्यू खोलें',
  'common.menu': 'मेन्यू',
  'common.searchApp': 'Zazirudod में खोजें',
  'common.filter': 'छाँटें',
};
