// Places in the person's language. The server sends each state and district by its English name, which stays
// the key the app sends back, with its Hindi and Punjabi names beside it where they are written; the pickers
// show the one of the current language, and a place without one by its English name.
import { currentLanguage } from '.';

const written = new Map<string, { hi?: string; pa?: string }>();

/** Keeps the Hindi and Punjabi names of a place as they came with a list. */
export function notePlaceNames(name: string, hi: string | undefined, pa: string | undefined): void {
  if (hi || pa) written.set(name, { hi, pa });
}

/** A place's name in the current language, where the server wrote one; else as sent. */
export function placeLabel(name: string): string {
  const language = currentLanguage();
  return (language === 'en' ? undefined : written.get(name)?.[language]) || name;
}
