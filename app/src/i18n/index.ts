// The app's texts in the person's language. English comes area by area with the screens that speak it (see
// englishTexts.ts); Hindi and Punjabi are each fetched whole, only when chosen. The choice is kept with the phone's preferences
// and outlives a logout.
import { Changes, useChanges } from '../Platform/changes';
import { preferences } from '../Platform/storage';
import type { MessageKey, Messages } from './en';
import { englishTexts } from './englishTexts';
// The areas of the splash and the sign-in screens, which every start may show.
import './en/common';
import './en/signIn';

export type { MessageKey } from './en';
export type Language = 'en' | 'hi' | 'pa';
export type Params = Record<string, string | number>;

export const LANGUAGE_KEY = 'language';
preferences.keepOnClear(LANGUAGE_KEY);

let language: Language = 'en';
let messages: Partial<Messages> = englishTexts;
let latestChoice = 0;
let pending: Promise<void> = Promise.resolve();
const changes = new Changes();

/** The text of a key in the current language, with `{name}` placeholders filled from `params`. */
export function t(key: MessageKey, params?: Params): string {
  const text = messages[key];
  if (text === undefined) {
    // Cannot happen while each file imports the English areas whose keys it names (catalog.test.ts checks it);
    // a test run stops at the file that forgot, a phone shows no text rather than the key.
    if (import.meta.env.DEV) throw new Error(`the text of ${key} is not loaded`);
    return '';
  }
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

export function currentLanguage(): Language {
  return language;
}

const catalogs = { hi: () => import('./hi'), pa: () => import('./pa') };

async function catalogOf(next: Language): Promise<Partial<Messages>> {
  return next === 'en' ? englishTexts : (await catalogs[next]()).catalog;
}

function apply(next: Language, catalog: Partial<Messages>): void {
  language = next;
  messages = catalog;
  document.documentElement.lang = next;
  changes.notify();
}

/**
 * Makes `next` the app's language once its catalog is in, and keeps the choice. Rejects when the catalog
 * could not be fetched (the language stays as it was); of two quick choices the later one wins.
 */
export function setLanguage(next: Language): Promise<void> {
  preferences.setString(LANGUAGE_KEY, next);
  return choose(next);
}

function choose(next: Language): Promise<void> {
  const choice = ++latestChoice;
  pending = catalogOf(next).then((catalog) => {
    if (choice === latestChoice) apply(next, catalog);
  });
  return pending;
}

/** Puts back the language kept from an earlier visit (English when none or unknown). */
export function restoreLanguage(): Promise<void> {
  const kept = preferences.getString(LANGUAGE_KEY);
  if (kept === 'hi' || kept === 'pa') return choose(kept).catch(() => {});
  latestChoice++;
  apply('en', englishTexts);
  return Promise.resolve();
}

/** Settles once the latest choice has been applied or has failed. */
export function languageReady(): Promise<void> {
  return pending.catch(() => {});
}

/** The current language; the calling component re-renders when it changes. */
export function useLanguage(): Language {
  useChanges(changes);
  return language;
}
