import { englishArea } from '../englishTexts';

/** Texts that many screens after the login screen share: buttons, the place pickers, the menu. */
export const shared = englishArea({
  'shared.offline': 'Could not reach the server. Please check your connection and try again.',
  'shared.keptAsOf': 'Offline · as of {time}',
  'shared.newVersion': 'A new version is ready',
  'shared.restart': 'RESTART',
  'shared.okay': 'OKAY',
  'shared.cancel': 'CANCEL',
  'shared.back': 'Back',
  'shared.country': 'Country',
  'shared.state': 'State',
  'shared.district': 'District',
  'shared.selectCountry': 'Select Country',
  'shared.selectState': 'Select State',
  'shared.selectDistrict': 'Select District',
  'shared.openMenu': 'Open navigation menu',
  'shared.menu': 'Navigation menu',
  'shared.searchApp': 'Search Zazirudod',
  'shared.filter': 'Filter',
  'shared.placesFailed': 'The list of places could not be loaded.',
  'shared.tryAgain': 'TRY AGAIN',
  'shared.noAnswer': 'The server did not answer. Check your connection and try again.',
  'shared.nothingSent': 'You are offline: nothing was sent',
  // The parts of the day, as Hindi and Punjabi say a time (English shows the 24-hour clock).
  'shared.morning': 'morning',
  'shared.afternoon': 'afternoon',
  'shared.evening': 'evening',
  'shared.night': 'night',
});
