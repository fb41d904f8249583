export const common = {
  'common.serverError': 'Server Error. Please try after some time!',
  'common.languageFailed': 'Could not load the language. Please check your connection and try again.',
};
