import { englishArea } from '../englishTexts';

// A day's books shared as a picture: the share action, its sheet, the picture's own words.
export const picture = englishArea({
  'picture.share': 'Share',
  'picture.sheetTitle': 'Share this day',
  'picture.shareButton': 'SHARE',
  'picture.downloadButton': 'DOWNLOAD',
  'picture.whatsAppButton': 'SEND ON WHATSAPP',
  'picture.printButton': 'PRINT',
  'picture.close': 'CLOSE',
  'picture.drawing': 'Drawing the picture…',
  'picture.drawFailed': 'The picture could not be drawn on this phone. You can still send the day as text on WhatsApp.',
  'picture.downloaded': 'Saved to your downloads as {name}.',
  'picture.shareFailed': 'This phone could not share the picture.',
  'picture.alt': '{title} of {day}, as a picture',
  'picture.footer': 'Sent from the Vardel app',
  'picture.kind': 'Transaction',
  'picture.amount': 'Amount',
  'picture.figure': 'Figure',
  'picture.value': 'Value',
});
