// The phone's two stores, kept in the browser's localStorage so that a native wrapper can swap them later.

const fileNames = new Set<string>();
/** Preferences that "clear all" leaves in place (the app's language outlives a logout). */
const keptKeys = new Set<string>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Key-value preferences: truth values and texts, and "clear all" (which leaves the JSON files and the kept keys alone). */
export const preferences = {
  getBool(key: string): boolean | undefined {
    const raw = storage()?.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  getString(key: string): string | undefined {
    return storage()?.getItem(key) ?? undefined;
  },
  setBool(key: string, value: boolean): boolean {
    return write(key, value ? 'true' : 'false');
  },
  setString(key: string, value: string): boolean {
    return write(key, value);
  },
  keepOnClear(key: string): void {
    keptKeys.add(key);
  },
  clear(): boolean {
    const s = storage();
    if (!s) return false;
    try {
      const keys: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key !== null && !fileNames.has(key) && !keptKeys.has(key)) keys.push(key);
      }
      for (const key of keys) s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};

function write(key: string, value: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** One JSON document stored whole under its file name. */
export const jsonFiles = {
  register(name: string): void {
    fileNames.add(name);
  },
  read(name: string): string | undefined {
    return storage()?.getItem(name) ?? undefined;
  },
  /** False when the browser refused the write (storage full or switched off); the caller carries on. */
  write(name: string, content: string): boolean {
    return write(name, content);
  },
};
