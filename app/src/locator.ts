// The service registry. Services are lazy single instances; view models are made anew per request.
// The registrations themselves live in setupLocator.ts, so that nothing here imports a service.

type Type<T> = abstract new (...args: never[]) => T;

interface Entry {
  single: boolean;
  make: () => unknown;
  instance?: unknown;
}

export class Locator {
  private readonly entries = new Map<Type<unknown>, Entry>();
  readonly order: string[] = [];

  registerLazySingleton<T>(type: Type<T>, make: () => T): void {
    this.entries.set(type, { single: true, make });
    this.order.push(type.name);
  }

  registerFactory<T>(type: Type<T>, make: () => T): void {
    this.entries.set(type, { single: false, make });
    this.order.push(type.name);
  }

  get<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.single) return entry.make() as T;
    if (entry.instance === undefined) entry.instance = entry.make();
    return entry.instance as T;
  }

  /** Empties the registry, as a restart of the app does. */
  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
