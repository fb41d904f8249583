import { jsonFiles } from '../../Platform/storage';
import { isJsonObject, type JsonObject } from '../Models/json';

const stores = new Map<string, LocalStore>();

/**
 * One JSON object kept whole in one file. The file is read in the background after opening;
 * until then `getItem` answers nothing.
 */
export class LocalStore {
  private data: JsonObject = {};
  readonly ready: Promise<void>;

  private constructor(readonly fileName: string) {
    jsonFiles.register(fileName);
    this.ready = Promise.resolve().then(() => this.load());
  }

  /** The shared instance for a file name. */
  static open(fileName: string): LocalStore {
    let store = stores.get(fileName);
    if (!store) {
      store = new LocalStore(fileName);
      stores.set(fileName, store);
    }
    return store;
  }

  /** Forgets the open instances, as a restart of the app does. */
  static closeAll(): void {
    stores.clear();
  }

  private load(): void {
    const content = jsonFiles.read(this.fileName);
    if (content === undefined || content.trim() === '') {
      jsonFiles.write(this.fileName, '{}');
      return;
    }
    try {
      const parsed: unknown = JSON.parse(content);
      // Anything but an object leaves the store empty; the next write replaces it.
      if (isJsonObject(parsed)) this.data = { ...parsed, ...this.data };
    } catch {
      /* unreadable content: start empty */
    }
  }

  getItem(key: string): unknown {
    return this.data[key];
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const plain =
      value && typeof (value as { toJson?: unknown }).toJson === 'function'
        ? (value as { toJson(): unknown }).toJson()
        : value;
    this.data[key] = plain;
    this.flush();
  }

  async clear(): Promise<void> {
    this.data = {};
    this.flush();
  }

  private flush(): void {
    jsonFiles.write(this.fileName, JSON.stringify(this.data));
  }
}

export const SESSION_FILE = 'brickkiln-app-session';
