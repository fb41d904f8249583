/** The app's accent colour: the controls here fall back on it, and the app's colours (Constants) hand it to the screens. */
export const accentColour = '#BC3222';
