import { accentColour } from '../Platform/theme';

/** The app's colours, as CSS colours. */
export const Constants = {
  /** Buttons, text-field borders and focus, the search filter icon, the busy spinner. */
  accentRed: accentColour,
  /** Titles, a selected card, the home frames' header. */
  titleOrange: '#E4530B',
  /** Label and hint text of text fields. */
  kmainColor5: '#24346C',
  /** Outline of the kiln search field. */
  searchBorderGrey: '#DBDBDB',
  /** Label of the second button of an alert dialog. */
  dialogBlue: '#00A0DF',
  /** A business card that is not the current one. */
  paleSand: '#EDD9AF',
  cream: '#FFF5E0',
  starYellow: '#FFC107',
} as const;
