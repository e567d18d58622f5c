/*
 * Checks the service registry and the wiring that fills it. The registry cases each build their
 * own ServiceLocator, so registrations cannot leak between them, and cover how long objects live,
 * when producers run and which misuse throws. The wiring case runs setupLocator on a fresh
 * registry, then moves the shared crash reporting from uninitialised to initialised and looks the
 * reporter up on both sides of that step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceToken } from '../core/service_locator';
import { crashReporterToken, crashReporting, LocalCrashReporter } from '../diagnostics/crash_reporter';
import { renewCrashReporting } from '../test_support/renew';
import { setupLocator } from './setup_locator';

/**
 * Empty classes serve as both lookup key and product. The failure messages matched further down
 * contain the name Api, so renaming that class breaks those patterns.
 */
class Interactor {}
class Api {}

describe('ServiceLocator', () => {
  it('makes a new object for every factory lookup and one for a lazy singleton', () => {
    const registry = new ServiceLocator();
    registry.registerFactory(Interactor, () => new Interactor());
    registry.registerLazySingleton(Api, () => new Api());
    expect(registry.get(Interactor)).not.toBe(registry.get(Interactor));
    expect(registry.get(Api)).toBe(registry.get(Api));
  });

  it('makes nothing before the first lookup', () => {
    const registry = new ServiceLocator();
    let made = 0;
    registry.registerLazySingleton(Api, () => {
      made++;
      return new Api();
    });
    expect(made).toBe(0);
    registry.get(Api);
    registry.get(Api);
    expect(made).toBe(1);
  });

  // The failure crosses two producers: FilterStore's asks for the database, whose producer throws
  // while open is false. Neither result may be kept, or the lookup after open turns true would
  // fail again.
  it('does not store a lazy singleton whose producer fails, and tries again on the next lookup', () => {
    const registry = new ServiceLocator();
    const database = new ServiceToken<{ name: string }>('database');
    let open = false;
    registry.registerLazySingleton(database, () => {
      if (!open) throw new Error('DbUtil has not been initialized!');
      return { name: 'tamrel_student_embix.db' };
    });
    class FilterStore {
      constructor(readonly db: { name: string }) {}
    }
    registry.registerLazySingleton(FilterStore, () => new FilterStore(registry.get(database)));

    expect(() => registry.get(FilterStore)).toThrow('DbUtil has not been initialized!');
    open = true;
    const store = registry.get(FilterStore);
    expect(store.db.name).toBe('tamrel_student_embix.db');
    expect(registry.get(FilterStore)).toBe(store);
  });

  it.each([
    ['an unregistered service', (r: ServiceLocator) => r.get(Api), /No service is registered for Api/],
    [
      'a second registration',
      (r: ServiceLocator) => {
        r.registerFactory(Api, () => new Api());
        r.registerLazySingleton(Api, () => new Api());
      },
      /Api is already registered/,
    ],
    [
      'a singleton that needs itself',
      (r: ServiceLocator) => {
        // The producer looks up its own token, so the registry has to notice the re-entry instead
        // of recursing until the stack overflows.
        const token = new ServiceToken<unknown>('Loop');
        r.registerLazySingleton(token, () => r.get(token));
        r.get(token);
      },
      /Loop depends on itself/,
    ],
  ])('fails clearly for %s', (_name, act, message) => {
    expect(() => act(new ServiceLocator())).toThrow(message);
  });
});

describe('setupLocator', () => {
  // The reporter lives in module state rather than in the registry, so a new ServiceLocator alone
  // would not undo the initialisation.
  afterEach(() => renewCrashReporting());

  it('registers the crash reporter start-up made, as one shared instance', async () => {
    const registry = new ServiceLocator();
    setupLocator(registry);
    // This lookup comes before initialize on purpose: it shows that registering is possible before
    // start-up and that the failed lookup does not spoil the later one.
    expect(() => registry.get(crashReporterToken)).toThrow('CrashReporting has not been initialized');
    const reporter = await crashReporting.initialize(() => new LocalCrashReporter({ print: () => {} }));
    expect(registry.get(crashReporterToken)).toBe(reporter);
    expect(registry.get(crashReporterToken)).toBe(reporter);
  });
});
