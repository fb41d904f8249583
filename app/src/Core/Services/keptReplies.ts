// The last good reply of each read, kept on the phone (IndexedDB) so that a screen seen before can be shown
// again when no reply comes (offline, deadline passed, connection refused), marked with the time it was read.
//
// A reply is kept under the signed-in person, the endpoint and the request's fields (the kiln's `comp_id` among
// them); the API key is left out of the key and no token is ever part of a request's fields. Everything goes at
// logout and when the server refuses the session. A store that cannot be opened (private windows, old phones)
// keeps nothing and finds nothing: the screen then fails as it would without it.
import type { JsonObject } from '../Models/json';
import { settings } from '../settings';

/** What one person may keep on the phone unless the server's settings say otherwise, in characters of the kept texts; the oldest replies go first. */
export const KEPT_LIMIT = 2_000_000;

const DB_NAME = 'vardel-kept';
const STORE = 'replies';
const BY_PERSON = 'person';

/** A kept reply's "data" and when it was read (ms since the epoch). */
export interface Kept {
  data: JsonObject;
  at: number;
}

interface Row {
  key: string;
  person: string;
  at: number;
  size: number;
  text: string;
}

let opening: Promise<IDBDatabase | undefined> | undefined;

function open(): Promise<IDBDatabase | undefined> {
  opening ??= new Promise<IDBDatabase | undefined>((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'key' });
        store.createIndex(BY_PERSON, 'person');
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting the database (a logout there) must not wait on this one.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
  return opening;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('kept replies: transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('kept replies: transaction aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('kept replies: request failed'));
  });
}

/** The key of a request: its endpoint and its fields in their order, without the API key. */
export function requestKey(endpoint: string, fields: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify([endpoint, fields.filter(([name]) => name !== 'api_key')]);
}

function rowKey(person: string, request: string): string {
  return JSON.stringify([person, request]);
}

/** Keeps `data` as the last good reply of `request` for `person`, then drops that person's oldest beyond the limit. */
export async function keepReply(person: string, request: string, data: JsonObject, at = Date.now()): Promise<void> {
  const db = await open();
  if (!db) return;
  const text = JSON.stringify(data);
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const key = rowKey(person, request);
    const limit = settings().keptLimit ?? KEPT_LIMIT;
    if (text.length > limit) store.delete(key);
    else store.put({ key, person, at, size: text.length, text } satisfies Row);
    const rows = await result(store.index(BY_PERSON).getAll(person) as IDBRequest<Row[]>);
    let total = rows.reduce((sum, row) => sum + row.size, 0);
    for (const row of rows.sort((a, b) => a.at - b.at)) {
      if (total <= limit) break;
      store.delete(row.key);
      total -= row.size;
    }
    await done(tx);
  } catch {
    /* nothing kept this time; the screen is shown all the same */
  }
}

/** The kept reply of `request` for `person`, if any. */
export async function keptReply(person: string, request: string): Promise<Kept | undefined> {
  const db = await open();
  if (!db) return undefined;
  try {
    const row = await result(
      db.transaction(STORE).objectStore(STORE).get(rowKey(person, request)) as IDBRequest<Row | undefined>,
    );
    if (!row) return undefined;
    const data: unknown = JSON.parse(row.text);
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? { data: data as JsonObject, at: row.at }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Removes everything kept on the phone, for every person (a logout, a refused session). */
export async function forgetKeptReplies(): Promise<void> {
  const db = await open();
  if (!db) return;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await done(tx);
  } catch {
    /* a store that cannot be written holds nothing new either */
  }
}
