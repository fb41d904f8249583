/*
 * Checks the two ways the app keeps data on the phone, both of which end in localStorage:
 * LocalStore, one JSON object under one key, and SharedPreferencesHelper, one key per value.
 * LocalStore reads its content after opening, so the tests await ready before they look at loaded
 * values. A restart is played by dropping the open instances while localStorage stays. The tests
 * also cover damaged content, a storage that refuses writes, and clearing one store without
 * touching the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../Platform/log';
import { LocalStore, SESSION_FILE } from './LocalStore';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

/** What a restart of the app leaves: the browser's storage, and no open store. */
function restart(): LocalStore {
  // Without this, open would return the instance still in memory and the test would prove nothing
  // about what was written.
  LocalStore.closeAll();
  return LocalStore.open(SESSION_FILE);
}

// Open instances live in a map shared by the whole module, so one test's values would otherwise
// show up in the next.
beforeEach(() => LocalStore.closeAll());

describe('the local JSON store', () => {
  it('on a fresh install answers nothing and leaves "{}" in its file', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    expect(store.getItem('customer_id')).toBeUndefined();
    // The load itself writes this when it finds no content; no setItem is needed.
    expect(localStorage.getItem(SESSION_FILE)).toBe('{}');
  });

  it('is one shared instance per file name', () => {
    expect(LocalStore.open(SESSION_FILE)).toBe(LocalStore.open(SESSION_FILE));
    expect(LocalStore.open('other-file')).not.toBe(LocalStore.open(SESSION_FILE));
  });

  it('keeps what was set across a restart, and answers only once it has loaded', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    await store.setItem('customer_id', 'c-17');
    await store.setItem('lat', 28.6139);
    const again = restart();
    // The load is queued as a microtask, so in the same turn as open the store is still empty
    // although the file holds the value.
    expect(again.getItem('customer_id')).toBeUndefined();
    await again.ready;
    expect(again.getItem('customer_id')).toBe('c-17');
    expect(again.getItem('lat')).toBe(28.6139);
  });

  it('writes the whole object on every set, a record as its JSON form', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    await store.setItem('lat', 26.85);
    // The store keeps what toJson returns, not the object, and the null name must survive as null.
    await store.setItem('kiln', { toJson: () => ({ comp_id: '3', name: null }) });
    expect(JSON.parse(localStorage.getItem(SESSION_FILE)!)).toEqual({ lat: 26.85, kiln: { comp_id: '3', name: null } });
  });

  it('clear leaves "{}" in the file and nothing after a restart', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    await store.setItem('customer_id', 'c-17');
    await store.clear();
    expect(localStorage.getItem(SESSION_FILE)).toBe('{}');
    const again = restart();
    await again.ready;
    expect(again.getItem('customer_id')).toBeUndefined();
  });

  // The first four are valid JSON but not objects, the fifth is cut off before its closing brace,
  // and the last is not JSON at all.
  it.each([['[1,2,3]'], ['"c-17"'], ['42'], ['null'], ['{"customer_id": "c-1"'], ['\u0000\u0001']])(
    'with file content %j starts empty, and the next write replaces the file',
    async (content) => {
      localStorage.setItem(SESSION_FILE, content);
      const store = restart();
      await store.ready;
      expect(store.getItem('customer_id')).toBeUndefined();
      // Catches an array or string being spread into the store: [1,2,3] would leave 1 under the
      // key "0", and "c-17" would leave "c".
      expect(store.getItem('0')).toBeUndefined();
      await store.setItem('lng', 80.95);
      // Only the new key is there, so nothing of the old content was merged in.
      expect(JSON.parse(localStorage.getItem(SESSION_FILE)!)).toEqual({ lng: 80.95 });
    },
  );
});

describe('a storage that refuses writes', () => {
  it('keeps the value in the store and fails no caller; a preference write gives false', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    // Held before the stub takes its place, so that reads still reach the real storage while each
    // write throws as a full one does.
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    try {
      // The value goes into memory before the file is written, which is why it can be read back
      // although the write failed.
      await expect(store.setItem('lat', 28.6)).resolves.toBeUndefined();
      expect(store.getItem('lat')).toBe(28.6);
      await expect(store.clear()).resolves.toBeUndefined();
      // Preferences report the refusal as false, where the JSON store says nothing to its caller.
      expect(await new SharedPreferencesHelper().setLoggedIn()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('SharedPreferencesHelper', () => {
  it('on a fresh install: not logged in, no business, no list', async () => {
    const prefs = new SharedPreferencesHelper();
    expect(await prefs.isILoggedIn()).toBe(false);
    expect(await prefs.getLoggedInUser()).toBeUndefined();
    expect(await prefs.getAllBK()).toBeUndefined();
    expect(await prefs.getSessionToken()).toBeUndefined();
  });

  it('keeps the sign-in under its three keys across a restart', async () => {
    const prefs = new SharedPreferencesHelper();
    const business = JSON.stringify({ comp_id: '2', name: 'Ganga Bricks' });
    expect(await prefs.setLoggedInUser(business)).toBe(true);
    expect(await prefs.setAllBK(`[${business}]`)).toBe(true);
    expect(await prefs.setLoggedIn()).toBe(true);
    // The literal key names are checked on purpose: a renamed key would pass a round trip through
    // the helper yet lose the sign-in of phones already in use.
    expect(localStorage.getItem('isLoggedIn')).toBe('true');
    expect(localStorage.getItem('_loggedInUser')).toBe(business);
    expect(localStorage.getItem('allBK')).toBe(`[${business}]`);
    // The helper holds no state of its own, so a new instance is enough to stand for a restart.
    const afterRestart = new SharedPreferencesHelper();
    expect(await afterRestart.isILoggedIn()).toBe(true);
    expect(await afterRestart.getLoggedInUser()).toBe(business);
    expect(await afterRestart.getAllBK()).toBe(`[${business}]`);
  });

  it('clearAllData removes every preference, token included, logs it, and leaves the JSON file to its store', async () => {
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    // This value shares localStorage with the preferences, so a clear that emptied the whole
    // storage would take it away too.
    await store.setItem('customer_id', 'c-3');
    const prefs = new SharedPreferencesHelper();
    await prefs.setLoggedIn();
    await prefs.setLoggedInUser('{}');
    await prefs.setAllBK('[]');
    await prefs.setSessionToken('tok-1');
    const log: string[] = [];
    const restore = setDebugLogSink((line) => log.push(line));
    try {
      expect(await prefs.clearAllData()).toBe(true);
    } finally {
      restore();
    }
    expect(log).toContain('User Data Cleared : true');
    expect(await prefs.isILoggedIn()).toBe(false);
    expect(await prefs.getLoggedInUser()).toBeUndefined();
    expect(await prefs.getAllBK()).toBeUndefined();
    expect(await prefs.getSessionToken()).toBeUndefined();
    expect(JSON.parse(localStorage.getItem(SESSION_FILE)!)).toEqual({ customer_id: 'c-3' });
  });
});
