/*
 * Punjabi texts for sharing, downloading or printing a day as a picture, and for the phone that
 * cannot draw or share it.
 */
import type { Area } from '../en';

/**
 * With day "5 ਮਈ" and title "ਹਿਸਾਬ", `picture.alt` reads "5 ਮਈ ਦਾ ਹਿਸਾਬ, ਤਸਵੀਰ ਵਿੱਚ"; the names in
 * braces must stay untranslated.
 */
export const picture: Area<'picture'> = {
  'picture.share': 'ਸ਼ੇਅਰ ਕਰੋ',
  'picture.sheetTitle': 'ਇਹ ਦਿਨ ਭੇਜੋ',
  'picture.shareButton': 'ਸ਼ੇਅਰ ਕਰੋ',
  'picture.downloadButton': 'ਡਾਊਨਲੋਡ ਕਰੋ',
  'picture.whatsAppButton': 'ਵਟਸਐਪ ਤੇ ਭੇਜੋ',
  'picture.printButton': 'ਪ੍ਰਿੰਟ ਕਰੋ',
  'picture.close': 'ਬੰਦ ਕਰੋ',
  'picture.drawing': 'ਤਸਵੀਰ ਬਣ ਰਹੀ ਹੈ…',
  'picture.drawFailed': 'ਇਸ ਫ਼ੋਨ ਤੇ ਤਸਵੀਰ ਨਹੀਂ ਬਣ ਸਕੀ। ਦਿਨ ਦਾ ਹਿਸਾਬ ਵਟਸਐਪ ਤੇ ਲਿਖ ਕੇ ਭੇਜ ਸਕਦੇ ਹੋ।',
  'picture.downloaded': '{name} ਨਾਂ ਨਾਲ ਡਾਊਨਲੋਡ ਵਿੱਚ ਰੱਖ ਦਿੱਤੀ।',
  'picture.shareFailed': 'ਇਹ ਫ਼ੋਨ ਤਸਵੀਰ ਸ਼ੇਅਰ ਨਹੀਂ ਕਰ ਸਕਿਆ।',
  'picture.alt': '{day} ਦਾ {title}, ਤਸਵੀਰ ਵਿੱਚ',
  'picture.footer': 'Vardel ਐਪ ਤੋਂ ਭੇਜਿਆ',
  'picture.kind': 'ਲੈਣ-ਦੇਣ',
  'picture.amount': 'ਰਕਮ',
  'picture.figure': 'ਅੰਕੜਾ',
  'picture.value': 'ਮਾਤਰਾ',
};
