/*
 * Punjabi texts for general failures and loading; `common.languageFailed` fits a failed switch
 * away from Punjabi, since the language then stays.
 */
import type { Area } from '../en';

export const common: Area<'common'> = {
  'common.serverError': 'ਸਰਵਰ ਵਿੱਚ ਗੜਬੜ ਹੈ। ਥੋੜ੍ਹੀ ਦੇਰ ਬਾਅਦ ਕੋਸ਼ਿਸ਼ ਕਰੋ!',
  'common.screenFailed': 'ਅਗਲੀ ਸਕਰੀਨ ਨਹੀਂ ਖੁੱਲ੍ਹੀ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'common.languageFailed': 'ਭਾਸ਼ਾ ਨਹੀਂ ਖੁੱਲ੍ਹੀ। ਨੈੱਟਵਰਕ ਵੇਖ ਕੇ ਫੇਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  'common.logo': 'Vardel ਦਾ ਲੋਗੋ',
  'common.loading': 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ',
};
