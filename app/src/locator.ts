// The service registry. Services are lazy single instances; view models are made anew per request.
// The registrations themselves live in setupLocator.ts, so that nothing here imports a service.
//
// A type may be registered by its class or by its class's name. A registration by name is made from the class
// that asks for it (a plain `new`), so the registry never imports that class: its code comes with the screens
// that use it, not with the first load. The build keeps class names for this (vite.config.ts).

type Type<T> = abstract new (...args: never[]) => T;

interface Entry {
  single: boolean;
  make: (type: Type<unknown>) => unknown;
  instance?: unknown;
}

export class Locator {
  private readonly entries = new Map<Type<unknown> | string, Entry>();
  readonly order: string[] = [];

  /** One shared instance, made at the first request: by `make`, or for a name by the asking class's `new`. */
  registerLazySingleton<T>(type: Type<T>, make: () => T): void;
  registerLazySingleton(name: string): void;
  registerLazySingleton<T>(type: Type<T> | string, make?: () => T): void {
    this.register(type, true, make);
  }

  /** A new instance at every request. */
  registerFactory<T>(type: Type<T>, make: () => T): void;
  registerFactory(name: string): void;
  registerFactory<T>(type: Type<T> | string, make?: () => T): void {
    this.register(type, false, make);
  }

  private register(type: Type<unknown> | string, single: boolean, make?: () => unknown): void {
    this.entries.set(type, { single, make: make ?? ((asked) => new (asked as new () => unknown)()) });
    this.order.push(typeof type === 'string' ? type : type.name);
  }

  get<T>(type: Type<T>): T {
    const entry = this.entries.get(type) ?? this.entries.get(type.name);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.single) return entry.make(type) as T;
    if (entry.instance === undefined) entry.instance = entry.make(type);
    return entry.instance as T;
  }

  /** Empties the registry, as a restart of the app does. */
  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
