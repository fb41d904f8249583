import { englishArea } from '../englishTexts';

export const common = englishArea({
  'common.serverError': 'Server Error. Please try after some time!',
  'common.offline': 'Could not reach the server. Please check your connection and try again.',
  'common.screenFailed': 'The next screen could not be loaded. Please check your connection and try again.',
  'common.languageFailed': 'Could not load the language. Please check your connection and try again.',
  'common.okay': 'OKAY',
  'common.cancel': 'CANCEL',
  'common.back': 'Back',
  'common.logo': 'Vardel logo',
  'common.country': 'Country',
  'common.state': 'State',
  'common.district': 'District',
  'common.selectCountry': 'Select Country',
  'common.selectState': 'Select State',
  'common.selectDistrict': 'Select District',
  'common.loading': 'Loading',
  'common.openMenu': 'Open navigation menu',
  'common.menu': 'Navigation menu',
  'common.searchApp': 'Search Zazirudod',
  'common.filter': 'Filter',
});
