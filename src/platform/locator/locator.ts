// A small service locator: each key (a class, abstract or not, or a typed token for
// an interface) is registered once, as a ready instance, a lazily built singleton or
// a factory that builds a new object on every lookup.

/** A typed key for things that have no class of their own at run time (interfaces). */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

// biome-ignore lint/suspicious/noExplicitAny: any constructor shape must be accepted as a key
export type LocatorKey<T> = Token<T> | (abstract new (...args: any[]) => T);

export type Factory<T> = (locator: Locator) => T;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; factory: Factory<unknown>; built: { instance: unknown } | null }
  | { kind: 'factory'; factory: Factory<unknown> };

function keyName(key: LocatorKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

export class Locator {
  readonly #entries = new Map<LocatorKey<unknown>, Entry>();
  // Keys being built right now, to name a dependency cycle instead of overflowing the stack.
  readonly #building: LocatorKey<unknown>[] = [];

  /** Registers a ready instance: every lookup yields this same object. */
  registerSingleton<T>(key: LocatorKey<T>, instance: T): void {
    this.#register(key, { kind: 'singleton', instance });
  }

  /** Registers a singleton built by `factory` on the first lookup, then kept. */
  registerLazySingleton<T>(key: LocatorKey<T>, factory: Factory<T>): void {
    this.#register(key, { kind: 'lazy', factory, built: null });
  }

  /** Registers a factory: every lookup builds a new object. */
  registerFactory<T>(key: LocatorKey<T>, factory: Factory<T>): void {
    this.#register(key, { kind: 'factory', factory });
  }

  get<T>(key: LocatorKey<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Service locator: ${keyName(key)} is not registered`);
    if (entry.kind === 'singleton') return entry.instance as T;
    if (entry.kind === 'lazy' && entry.built) return entry.built.instance as T;
    if (this.#building.includes(key)) {
      const cycle = [...this.#building.slice(this.#building.indexOf(key)), key].map(keyName).join(' -> ');
      throw new Error(`Service locator: ${keyName(key)} depends on itself (${cycle})`);
    }
    this.#building.push(key);
    try {
      const instance = entry.factory(this) as T;
      if (entry.kind === 'lazy') entry.built = { instance };
      return instance;
    } finally {
      this.#building.pop();
    }
  }

  isRegistered(key: LocatorKey<unknown>): boolean {
    return this.#entries.has(key);
  }

  /** Removes one registration (for tests that swap in a double). */
  unregister(key: LocatorKey<unknown>): void {
    this.#entries.delete(key);
  }

  /** Removes every registration (for tests). */
  reset(): void {
    this.#entries.clear();
  }

  #register(key: LocatorKey<unknown>, entry: Entry): void {
    if (this.#entries.has(key)) throw new Error(`Service locator: ${keyName(key)} is already registered`);
    this.#entries.set(key, entry);
  }
}

/** The one locator of the process. */
export const serviceLocator = new Locator();
