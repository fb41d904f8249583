/*
 * Punjabi texts used across screens: being offline, common buttons, the menu and the choice of a
 * place.
 */
import type { Area } from '../en';

/**
 * The labels and prompts for country, state and district are repeated in placeNames.test.tsx,
 * which finds the pickers by them. `shared.keptAsOf` needs `time`, the moment up to which the kept
 * data holds.
 */
export const shared: Area<'shared'> = {
  'shared.offline': 'ਸਰਵਰ ਨਾਲ ਜੁੜ ਨਹੀਂ ਸਕੇ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'shared.keptAsOf': 'ਆਫ਼ਲਾਈਨ · {time} ਤੱਕ ਦੀ ਜਾਣਕਾਰੀ',
  'shared.okay': 'ਠੀਕ ਹੈ',
  'shared.cancel': 'ਰਹਿਣ ਦਿਓ',
  'shared.back': 'ਪਿੱਛੇ',
  'shared.country': 'ਦੇਸ਼',
  'shared.state': 'ਰਾਜ',
  'shared.district': 'ਜ਼ਿਲ੍ਹਾ',
  'shared.selectCountry': 'ਦੇਸ਼ ਚੁਣੋ',
  'shared.selectState': 'ਰਾਜ ਚੁਣੋ',
  'shared.selectDistrict': 'ਜ਼ਿਲ੍ਹਾ ਚੁਣੋ',
  'shared.openMenu': 'ਮੀਨੂ ਖੋਲ੍ਹੋ',
  'shared.menu': 'ਮੀਨੂ',
  'shared.searchApp': 'ਭੱਠਾ, ਥਾਂ ਜਾਂ ਮਾਲਕ ਲੱਭੋ',
  'shared.filter': 'ਛਾਂਟੋ',
  'shared.placesFailed': 'ਥਾਵਾਂ ਦੀ ਲਿਸਟ ਨਹੀਂ ਆਈ।',
  'shared.tryAgain': 'ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  'shared.noAnswer': 'ਸਰਵਰ ਤੋਂ ਜਵਾਬ ਨਹੀਂ ਆਇਆ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'shared.nothingSent': 'ਤੁਸੀਂ ਆਫ਼ਲਾਈਨ ਹੋ: ਕੁਝ ਨਹੀਂ ਭੇਜਿਆ ਗਿਆ',
};
