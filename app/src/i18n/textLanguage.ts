// The language of a text the server sends (news, the about text), where its letters tell it, so that the page
// can mark it with `lang` and a screen reader reads it in that language whatever the app's own language.
import type { Language } from '.';

const SCRIPTS: ReadonlyArray<readonly [Language, RegExp]> = [
  ['hi', /\p{Script=Devanagari}/u],
  ['pa', /\p{Script=Gurmukhi}/u],
  ['en', /\p{Script=Latin}/u],
];

/** The language whose script holds most of the text's letters (at least three in four); undefined when unclear. */
export function textLanguage(text: string | null | undefined): Language | undefined {
  const counts = new Map<Language, number>();
  let letters = 0;
  for (const char of text ?? '') {
    if (!/\p{L}/u.test(char)) continue;
    letters += 1;
    const found = SCRIPTS.find(([, script]) => script.test(char));
    if (found) counts.set(found[0], (counts.get(found[0]) ?? 0) + 1);
  }
  for (const [language, count] of counts) if (count >= letters * 0.75) return language;
  return undefined;
}
