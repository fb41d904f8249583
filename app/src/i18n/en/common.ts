/*
 * Adds the failure, logo and loading texts to the English table on first import and returns them
 * for the full catalog.
 */
import { englishArea } from '../englishTexts';

export const common = englishArea({
  'common.serverError': 'Server Error. Please try after some time!',
  'common.screenFailed': 'The next screen could not be loaded. Please check your connection and try again.',
  'common.languageFailed': 'Could not load the language. Please check your connection and try again.',
  'common.logo': 'Vardel logo',
  'common.loading': 'Loading',
});
