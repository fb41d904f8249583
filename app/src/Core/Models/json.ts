/** Thrown by a record reader when a key holds something other than a JSON text or null. */
export class RecordFormatError extends Error {}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key of a record: a JSON text, or absent when missing or null; any other type fails the record. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not a text`);
  return value;
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError('record is not a JSON object');
  return value;
}

/**
 * Reads a record class with one optional text per key. `keys` fixes the order `toJson` writes them in.
 */
export function readFields<K extends string>(json: unknown, keys: readonly K[]): { [P in K]?: string } {
  const obj = asObject(json);
  const out: { [P in K]?: string } = {};
  for (const key of keys) out[key] = readText(obj, key);
  return out;
}

export function writeFields<K extends string>(
  record: { [P in K]?: string },
  keys: readonly K[],
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

/**
 * The keys a model reads of a reply's records, checked against the contract's keys `All`: a key the records do
 * not have fails the type check, and so does one of theirs the list leaves out, unless `Unread` names it as
 * left out on purpose. A key the contract adds then fails until the model reads it or names it unread.
 */
export function modelKeys<All extends string, Unread extends All = never>() {
  return <const K extends readonly Exclude<All, Unread>[]>(
    keys: K &
      ([Exclude<All, Unread | K[number]>] extends [never]
        ? unknown
        : { readonly missing: Exclude<All, Unread | K[number]> }),
  ): K => keys;
}
