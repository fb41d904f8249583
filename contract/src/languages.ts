// The languages a person can use Vardel in. The app names its language in every request's `Accept-Language`
// header (one tag, `hi`); the server keeps it on the person and writes their SMS in it.

/** The languages of the app, and of the SMS the server writes. */
export const languages = ['en', 'hi', 'pa'] as const;
export type LanguageCode = (typeof languages)[number];

/** The header the app names its language in (lower case, as Node reads headers). */
export const languageHeader = 'accept-language';

const known = (tag: string): LanguageCode | undefined => languages.find((language) => language === tag);

/**
 * The language a request's `Accept-Language` asks for: the most wanted of its tags whose language is one of
 * ours (`pa-IN` is `pa`); undefined when it names none, so that a caller without the app changes nothing.
 */
export function requestedLanguage(header: string | readonly string[] | undefined): LanguageCode | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string' || text.length > 200) return undefined;
  let best: { language: LanguageCode; q: number } | undefined;
  for (const part of text.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const language = known(tag.trim().toLowerCase().split('-')[0]);
    if (!language) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language, q };
  }
  return best?.language;
}
