import { accentColour } from '../Platform/theme';

/** The app's colours, as CSS colours. */
export const Constants = {
  /** Buttons, text-field borders and focus, the search filter icon, the busy spinner. */
  accentRed: accentColour,
  /** Titles, a selected card, the home frames' header (the theme's colours: Platform/theme.css). */
  titleOrange: 'var(--vd-orange)',
  /** Label and hint text of text fields. */
  kmainColor5: '#24346C',
  /** Outline of the kiln search field. */
  searchBorderGrey: '#DBDBDB',
  /** Label of the second button of an alert dialog. */
  dialogBlue: 'var(--vd-link-blue)',
  /** A business card that is not the current one. */
  paleSand: 'var(--vd-sand)',
  cream: 'var(--vd-cream)',
  starYellow: '#FFC107',
} as const;
