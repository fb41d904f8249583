/*
 * Hindi texts that belong to no single screen: connection failures, common buttons, the menu and
 * the pickers for country, state and district.
 */
import type { Area } from '../en';

/**
 * placeNames.test.tsx looks for the pickers by the words for country, state and district and
 * expects the three "चुनें" prompts letter for letter, so a change here needs one there.
 */
export const shared: Area<'shared'> = {
  'shared.offline': 'सर्वर से जुड़ नहीं पाए। नेटवर्क देख कर फिर से कोशिश करें।',
  'shared.keptAsOf': 'ऑफ़लाइन · {time} तक की जानकारी',
  'shared.okay': 'ठीक है',
  'shared.cancel': 'रहने दें',
  'shared.back': 'वापस',
  'shared.country': 'देश',
  'shared.state': 'राज्य',
  'shared.district': 'ज़िला',
  'shared.selectCountry': 'देश चुनें',
  'shared.selectState': 'राज्य चुनें',
  'shared.selectDistrict': 'ज़िला चुनें',
  'shared.openMenu': 'मेन्यू खोलें',
  'shared.menu': 'मेन्यू',
  'shared.searchApp': 'भट्टा, जगह या मालिक खोजें',
  'shared.filter': 'छाँटें',
  'shared.placesFailed': 'जगहों की सूची नहीं आ पाई।',
  'shared.tryAgain': 'फिर से कोशिश करें',
  'shared.noAnswer': 'सर्वर से जवाब नहीं आया। नेटवर्क देख कर फिर से कोशिश करें।',
  'shared.nothingSent': 'आप ऑफ़लाइन हैं: कुछ नहीं भेजा गया',
};
