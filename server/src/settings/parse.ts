// How one setting is read from its environment variable: each reader knows its default, how the README shows
// that default, and what it refuses (in words that name the variable).
import path from 'node:path';

export type Env = Record<string, string | undefined>;

/** What a reader may use beside the variable's own text. */
export interface Reading {
  /** The variable's name, for the problems it reports. */
  name: string;
  env: Env;
  /** The folder relative paths are taken from. */
  cwd: string;
  problem(message: string): void;
}

export interface Setting<T> {
  /** The default as the README's settings table shows it. */
  readonly shown: string;
  /** The value of the variable's text (undefined when unset); a bad text is reported and the default taken. */
  read(raw: string | undefined, at: Reading): T;
}

/** How a default reads in the README: the text itself as code, or "none". */
export const shownText = (text: string): string => (text === '' ? 'none' : `\`${text}\``);

/** A whole number from `min` to `max`; unset or empty: the default. */
export function whole(
  fallback: number | (() => number),
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
  shown = shownText(String(fallback)),
): Setting<number> {
  const byDefault = typeof fallback === 'number' ? () => fallback : fallback;
  return {
    shown,
    read(raw, at) {
      if (raw === undefined || raw === '') return byDefault();
      const n = Number(raw);
      if (Number.isInteger(n) && n >= min && n <= max) return n;
      at.problem(`${at.name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return byDefault();
    },
  };
}

/** A text; unset or empty: the default. `refusal` says what is wrong with a text, if anything. */
export function text(fallback: string, refusal?: (value: string, name: string) => string | undefined): Setting<string> {
  return {
    shown: shownText(fallback),
    read(raw, at) {
      const value = raw || fallback;
      const wrong = refusal?.(value, at.name);
      if (wrong) at.problem(wrong);
      return value;
    },
  };
}

/** One of a few words; unset or empty: the default. */
export function oneOf<const W extends string>(
  fallback: W,
  words: readonly W[],
  refusal: (value: string) => string,
): Setting<W> {
  return text(fallback, (value) => (words.includes(value as W) ? undefined : refusal(value))) as Setting<W>;
}

/** A text that may be left unset (undefined then); `refusal` as for `text`. */
export function optional(
  shown: string,
  refusal?: (value: string, name: string) => string | undefined,
): Setting<string | undefined> {
  return {
    shown,
    read(raw, at) {
      if (!raw) return undefined;
      const wrong = refusal?.(raw, at.name);
      if (wrong) at.problem(wrong);
      return raw;
    },
  };
}

/** A folder or file, relative to where the server was started; `fallback` when unset or empty, if any. */
export function location(fallback: string, shown?: string): Setting<string>;
export function location(fallback: undefined, shown: string): Setting<string | undefined>;
export function location(fallback: string | undefined, shown = shownText(fallback ?? '')): Setting<string | undefined> {
  return {
    shown,
    read: (raw, at) => (raw || fallback ? path.resolve(at.cwd, raw || fallback!) : undefined),
  };
}

/** A comma-separated list, each item trimmed and `normal`ised; `refusal` says what is wrong with an item. */
export function list(
  normal: (item: string) => string,
  refusal: (item: string) => string | undefined,
): Setting<string[]> {
  return {
    shown: 'none',
    read(raw, at) {
      const items = (raw ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(normal);
      for (const item of items) {
        const wrong = refusal(item);
        if (wrong) at.problem(wrong);
      }
      return items;
    },
  };
}

/** On or off as `0`/`1` (or `false`/`true`); an empty text is refused, an unset one is the default. */
export function onOff(fallback: '0' | '1'): Setting<boolean> {
  return {
    shown: shownText(fallback),
    read(raw, at) {
      const value = raw ?? fallback;
      if (!['0', '1', 'true', 'false'].includes(value)) at.problem(`${at.name} must be 0 or 1`);
      return value === '1' || value === 'true';
    },
  };
}

/** A DNS name or an IPv4 address; IPv6 literals are written in brackets. */
export const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])$/i;

/** A day of any year as `MM-dd`; 29 February is refused, as most years have none. */
export function isSeasonStart(raw: string): boolean {
  const m = /^([0-9]{2})-([0-9]{2})$/.exec(raw);
  if (!m) return false;
  const [month, day] = [Number(m[1]), Number(m[2])];
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(2023, month, 0)).getUTCDate();
}

export function isWebAddress(raw: string): boolean {
  try {
    const url = new URL(raw);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
