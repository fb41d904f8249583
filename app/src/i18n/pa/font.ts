// Gurmukhi on a phone that has no Gurmukhi font. Android has shipped Noto Sans Gurmukhi since 5.0, and the
// installed font is used where it is there (`local()`); elsewhere the 11 kB subset comes with the Punjabi texts
// and only then. Bold is drawn from the regular weight. Added as a FontFace: the page's policy allows no
// inline styles.
import regular from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2';

let added = false;

export function addGurmukhiFont(): void {
  if (added || typeof FontFace === 'undefined') return;
  added = true;
  const source = `local('Noto Sans Gurmukhi'), local('NotoSansGurmukhi-Regular'), url(${regular}) format('woff2')`;
  document.fonts.add(
    new FontFace('Noto Sans Gurmukhi', source, {
      weight: '400',
      display: 'swap',
      unicodeRange: 'U+0A01-0A76, U+200C-200D, U+25CC',
    }),
  );
}
