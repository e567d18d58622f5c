/*
 * Runs `main` with recorded steps in place of the real ones, and checks their order, what a
 * failing step does to start-up and how escaped errors are reported. The steps write into one
 * shared log, from which the order is read. Gates hold an initialisation open while a test looks
 * at what must not have happened yet. The last test instead joins the real crash set-up to a
 * queued reporter whose service never loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../core/service_locator';
import { crashReporterToken, LocalCrashReporter } from '../diagnostics/crash_reporter';
import { QueuedCrashReporter } from '../diagnostics/queued_crash_reporter';
import { renewReactErrorHooks } from '../test_support/renew';
import { reactErrorHooks } from '../ui/react_error_hooks';
import { crashSetup, createCrashReporter } from './crash_setup';
import { main, type StartUp } from './main';

/** A start-up whose steps write what they do into `log`. */
function recordedStartUp(initialisations: StartUp['initialisations']) {
  const log: string[] = [];
  const reporter = new LocalCrashReporter({ print: () => {} });
  // `main` needs only `addEventListener` from its scope, so a bare event target will do, and tests
  // can dispatch errors on it without touching the real window.
  const scope = new EventTarget();
  const startUp: StartUp = {
    initCrashReporting: async () => {
      log.push('crash reporting');
      return reporter;
    },
    scope,
    initHostBridge: () => log.push('host bridge'),
    setupLocator: () => log.push('locator'),
    initialisations,
    runApp: () => log.push('app'),
  };
  return { startUp, log, reporter, scope };
}

/** An initialisation that logs its start, waits for `gate`, then logs its end (or fails). */
function step(log: string[], name: string, gate: Promise<void>, failure?: Error) {
  // The first entry is written before any wait, so "started" appears in the same synchronous run
  // that calls the step. A failing step still logs "done" before it throws.
  return async () => {
    log.push(`${name} started`);
    await gate;
    log.push(`${name} done`);
    if (failure) throw failure;
  };
}

/**
 * A promise runs its executor at once, so `open` is already the real resolver when the pair is
 * returned.
 */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('main', () => {
  it('runs the steps in order, the host bridge once the initialisations have started, and the app root once all have finished', async () => {
    const first = gate();
    const second = gate();
    const { startUp, log } = recordedStartUp([]);
    // Filled in afterwards, because the steps need the log that `recordedStartUp` has just made.
    startUp.initialisations = [
      step(log, 'session', first.promise),
      step(log, 'crash handling', second.promise),
      step(log, 'database', Promise.resolve()),
    ];
    const started = main(startUp);
    await vi.waitFor(() => expect(log).toContain('database done'));
    expect(log).not.toContain('app');
    // Opened in the reverse of the start order, so "crash handling done" comes before "session
    // done": the steps run side by side, not one after another.
    second.open();
    first.open();
    await expect(started).resolves.toBe(true);
    // "host bridge" stands before "database done" although the database's gate was never shut:
    // awaiting even a resolved promise takes a microtask, and `main` reaches the bridge in the
    // same synchronous run as the starts.
    expect(log).toEqual([
      'crash reporting',
      'locator',
      'session started',
      'crash handling started',
      'database started',
      'host bridge',
      'database done',
      'crash handling done',
      'session done',
      'app',
    ]);
  });

  it('shows no app root when an initialisation fails, after all have settled, and reports it', async () => {
    const slow = gate();
    const { startUp, log, reporter } = recordedStartUp([]);
    // Covers both ways to fail: the database step rejects after a wait, while the last one throws
    // before it returns a promise. `settleInitialisations` has to turn that throw into a
    // rejection, or the other steps would not be waited for.
    startUp.initialisations = [
      step(log, 'session', slow.promise),
      step(log, 'database', Promise.resolve(), new Error('storage unavailable')),
      () => {
        throw new Error('crash hooks failed');
      },
    ];
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = main(startUp);
    await vi.waitFor(() => expect(log).toContain('database done'));
    slow.open();
    await expect(started).resolves.toBe(false);
    printed.mockRestore();
    expect(log).toContain('session done');
    expect(log).not.toContain('app');
    // Failures are reported in step order, not in order of time: the crash hooks threw first, but
    // stand second in the list.
    expect(reporter.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['Error: storage unavailable', false],
      ['Error: crash hooks failed', false],
    ]);
  });

  it('stops before everything else when crash reporting cannot start', async () => {
    const { startUp, log } = recordedStartUp([]);
    startUp.initCrashReporting = () => Promise.reject(new Error('no reporter'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(main(startUp)).resolves.toBe(false);
    error.mockRestore();
    // Not even "locator" is logged, since `main` returns before the first step that follows crash
    // reporting.
    expect(log).toEqual([]);
  });

  it('reports errors and rejections that escape later work as non-fatal', async () => {
    const { startUp, reporter, scope } = recordedStartUp([]);
    // The listeners outlive `main`, so the events below arrive after start-up is over.
    await main(startUp);
    const failure = new Error('handler failed');
    scope.dispatchEvent(Object.assign(new Event('error'), { error: failure, message: failure.message }));
    // With a null `error` the guarded scope falls back to the message, which is a plain string.
    // Its report therefore reads "Script error." without the "Error: " prefix the other two have.
    scope.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    scope.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('no reply') }));
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(3));
    expect(reporter.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['Error: handler failed', false],
      ['Script error.', false],
      ['Error: no reply', false],
    ]);
    expect(reporter.reports[0]?.stack).toBe(failure.stack);
  });

  it('does not wait for the crash service’s SDK: the app runs while it is still loading', async () => {
    const reporter = createCrashReporter('https://public@crash.example/1', () => new Promise(() => {}));
    if (!(reporter instanceof QueuedCrashReporter)) throw new Error('a crash service waits behind a queue');
    // The worst case: the SDK's load has begun before start-up, and never ends.
    void reporter.handOver();
    const registry = new ServiceLocator();
    registry.registerLazySingleton(crashReporterToken, () => reporter);
    // The real `crashSetup.init` awaits `setCollectionEnabled`, so `main` can finish only if the
    // queue answers that call without the service behind it.
    const { startUp, log } = recordedStartUp([() => crashSetup.init(registry)]);
    startUp.initCrashReporting = async () => reporter;
    try {
      await expect(main(startUp)).resolves.toBe(true);
      expect(log).toContain('app');
      // The fallback is installed after that await, so finding it shows that `init` ran to its
      // end.
      expect(reactErrorHooks.renderErrorFallback).toBeDefined();
    } finally {
      // The hooks are shared by the whole process, so they are renewed even when an expectation
      // above fails.
      renewReactErrorHooks();
    }
  });
});
