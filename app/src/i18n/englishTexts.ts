// The English texts of the areas loaded so far. English comes with the code that speaks it: each area's file
// adds its texts here when it is first imported, and a screen imports the areas it names, so its texts are in
// place before the screen's chunk renders. The catalog itself brings the areas of the first screens.
import type { Messages } from './en';

export const englishTexts: Partial<Messages> = {};

/** Adds one area's English texts to those in use; gives them back as they are, keys and all. */
export function englishArea<T extends Record<string, string>>(texts: T): T {
  Object.assign(englishTexts, texts);
  return texts;
}
