/*
 * Exercises the locator on a small object graph: a factory-built `Client` feeds a lazy
 * `Repository`, which feeds a factory-built `UseCase`. Every test starts from a new locator and a
 * zeroed `built`, so neither registrations nor counts carry over. The tests then go through
 * sharing, error texts, cycles, a retry after a failed build, and reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Locator, token } from './locator';

abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  constructor(readonly client: Client) {
    super();
  }
  name(): string {
    return 'impl';
  }
}
class Client {}
class UseCase {
  constructor(readonly repository: Repository) {}
}
interface Settings {
  debug: boolean;
}
const SettingsKey = token<Settings>('Settings');

describe('Locator', () => {
  let locator: Locator;
  let built: number;
  beforeEach(() => {
    locator = new Locator();
    built = 0;
    locator.registerSingleton(SettingsKey, { debug: true });
    locator.registerFactory(Client, () => {
      built++;
      return new Client();
    });
    // The factory does not run here, so `built` stays 0 until something looks the repository up.
    locator.registerLazySingleton(Repository, (l) => new RepositoryImpl(l.get(Client)));
    locator.registerFactory(UseCase, (l) => new UseCase(l.get(Repository)));
  });

  it('shares singletons, builds a lazy singleton once on first lookup, and builds factories anew', () => {
    expect(built).toBe(0);
    expect(locator.get(SettingsKey)).toBe(locator.get(SettingsKey));

    const first = locator.get(UseCase);
    const second = locator.get(UseCase);
    expect(first).not.toBe(second);
    expect(first.repository).toBe(second.repository);
    expect(first.repository).toBeInstanceOf(RepositoryImpl);
    expect(locator.get(Client)).not.toBe(locator.get(Client));
    // One client for the lazy repository, two for the direct lookups.
    expect(built).toBe(3);
  });

  it('names the missing or doubly registered key', () => {
    expect(() => locator.get(token<number>('Port'))).toThrow('Service locator: Port is not registered');
    expect(() => locator.registerFactory(Client, () => new Client())).toThrow(
      'Service locator: Client is already registered',
    );
    // Looking up Outer asks for UseCase, which asks for Repository; the error names that innermost
    // missing key, not the one the caller asked for.
    const outer = token<UseCase>('Outer');
    locator.registerFactory(outer, (l) => l.get(UseCase));
    locator.unregister(Repository);
    expect(() => locator.get(outer)).toThrow('Service locator: Repository is not registered');
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    const a = token<unknown>('A');
    const b = token<unknown>('B');
    // `get(a)` marks A as being built, then B, and then meets A again, which gives the path A -> B
    // -> A.
    locator.registerLazySingleton(a, (l) => l.get(b));
    locator.registerFactory(b, (l) => l.get(a));
    expect(() => locator.get(a)).toThrow('Service locator: A depends on itself (A -> B -> A)');
  });

  it('retries a lazy singleton whose construction failed', () => {
    let attempts = 0;
    const flaky = token<object>('Flaky');
    const instance = {};
    locator.registerLazySingleton(flaky, () => {
      if (++attempts === 1) throw new Error('not yet');
      return instance;
    });
    // The failed build stores nothing and takes the key off the list of those being built, so the
    // next lookup runs the factory again and does not report a cycle.
    expect(() => locator.get(flaky)).toThrow('not yet');
    expect(locator.get(flaky)).toBe(instance);
    expect(locator.get(flaky)).toBe(instance);
    expect(attempts).toBe(2);
  });

  it('tells what is registered and forgets everything on reset', () => {
    expect(locator.isRegistered(Repository)).toBe(true);
    // Keys are compared by identity: a new token with the same name is another key.
    expect(locator.isRegistered(token('Settings'))).toBe(false);
    locator.reset();
    expect(locator.isRegistered(SettingsKey)).toBe(false);
    // Registering the same key again would throw if reset had left its entry behind.
    locator.registerSingleton(SettingsKey, { debug: false });
    expect(locator.get(SettingsKey).debug).toBe(false);
  });
});
