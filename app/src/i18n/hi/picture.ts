/*
 * Hindi texts for sending a day's figures as a picture: the sheet's buttons, its progress and
 * failure messages, and the words drawn or read out with it.
 */
import type { Area } from '../en';

/**
 * `picture.downloaded` needs `name`, and `picture.alt` needs both `day` and `title`; one left out
 * of the parameters stays in the text as its braces.
 */
export const picture: Area<'picture'> = {
  'picture.share': 'शेयर करें',
  'picture.sheetTitle': 'यह दिन भेजें',
  'picture.shareButton': 'शेयर करें',
  'picture.downloadButton': 'डाउनलोड करें',
  'picture.whatsAppButton': 'व्हाट्सऐप पर भेजें',
  'picture.printButton': 'प्रिंट करें',
  'picture.close': 'बंद करें',
  'picture.drawing': 'तस्वीर बन रही है…',
  'picture.drawFailed': 'इस फ़ोन पर तस्वीर नहीं बन सकी। दिन का हिसाब व्हाट्सऐप पर लिखकर भेज सकते हैं।',
  'picture.downloaded': '{name} नाम से डाउनलोड में रख दी गई।',
  'picture.shareFailed': 'यह फ़ोन तस्वीर शेयर नहीं कर सका।',
  'picture.alt': '{day} का {title}, तस्वीर में',
  'picture.footer': 'Vardel ऐप से भेजा गया',
  'picture.kind': 'लेन-देन',
  'picture.amount': 'रकम',
  'picture.figure': 'आंकड़ा',
  'picture.value': 'मात्रा',
};
