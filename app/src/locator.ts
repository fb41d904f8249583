// The service registry: each service one shared instance, each view model made anew per request. Every class
// registers itself beside its definition, so that the registry imports none of them and a class's code comes
// with the screens that import it. Entries are keyed by the class itself, never by its name.

import { loadOnce } from './Platform/loadOnce';

type Type<T> = abstract new (...args: never[]) => T;

interface Entry {
  single: boolean;
  make: () => unknown;
}

export class Locator {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly instances = new Map<Type<unknown>, unknown>();

  /** One shared instance, made by `make` at the first request. */
  registerLazySingleton<T>(type: Type<T>, make: () => T): void {
    this.entries.set(type, { single: true, make });
  }

  /** A new instance at every request. */
  registerFactory<T>(type: Type<T>, make: () => T): void {
    this.entries.set(type, { single: false, make });
  }

  get<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.single) return entry.make() as T;
    if (!this.instances.has(type)) this.instances.set(type, entry.make());
    return this.instances.get(type) as T;
  }

  /** Forgets every shared instance, as a restart of the app does; the registrations stay with their classes. */
  reset(): void {
    this.instances.clear();
  }
}

export const locator = new Locator();

/**
 * A registered class whose code is fetched at its first use: `load` imports its module and gives the class
 * (`() => import('./X').then((m) => m.X)`), and the result gives its instance from the registry. One fetch is
 * shared by every caller; a failed one (a dropped connection) is made again at the next call.
 */
export function lazy<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const type = loadOnce(load);
  return async () => locator.get(await type());
}
