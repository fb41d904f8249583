// The server's trade words in the person's language. The office software and the kiln's price list send their
// words in English (or as the trade says them in Latin letters); the glossary gives each known word in every
// language of the catalog, keyed by the word as sent. Names of people, parties and places are never looked up.
import { t, type MessageKey } from '.';
import { glossary } from './en/glossary';

/** A word as the server sent it, in the current language where the glossary knows it; otherwise as sent. */
export function tradeWord(word: string | undefined): string {
  const sent = word ?? '';
  const key = `glossary.${sent.trim()}` as MessageKey;
  return key in glossary ? t(key) : sent;
}
