/*
 * Runs crash set-up against a real local reporter, then makes errors happen and reads the reports
 * that result. Errors come either from a page that throws while rendering or straight through the
 * shared React error hooks. The reporter and registry are rebuilt before each test, and the hooks
 * are renewed afterwards, because set-up installs handlers on an object that outlives a single
 * test. The last group covers which reporter is chosen and when the crash service's code is
 * loaded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../core/service_locator';
import { session } from '../data/session/session';
import { crashReporterToken, LocalCrashReporter } from '../diagnostics/crash_reporter';
import { hostBridge } from '../host_bridge/host_bridge';
import { renewHostBridge, renewReactErrorHooks, renewSession } from '../test_support/renew';
import type { Route } from '../ui/navigation/navigator';
import { reactErrorDetails, reactErrorHooks } from '../ui/react_error_hooks';
import { crashSetup, createCrashReporter, loadCrashServiceWhenIdle } from './crash_setup';
import { PlannerApp } from './planner_app';

/**
 * Renders normally at first and throws only on the render after the click. The throw has to happen
 * during rendering, since React error boundaries do not catch what an event handler throws.
 */
function Breakable() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('page broke');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  );
}

/**
 * The route name matters: it reappears in the reason that the reports are expected to carry.
 */
const breakableRoute = (): Route => ({ name: 'calendar', page: () => <Breakable /> });

let reporter: LocalCrashReporter;
let registry: ServiceLocator;

beforeEach(async () => {
  reporter = new LocalCrashReporter({ print: () => {} });
  registry = new ServiceLocator();
  registry.registerLazySingleton(crashReporterToken, () => reporter);
  renewSession();
  await session.init();
  renewHostBridge();
  // React and the toolkit print what they catch; the reports are what these tests read.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the page is gone before the hooks it ran under are renewed.
  cleanup();
  renewReactErrorHooks();
  vi.restoreAllMocks();
});

describe('crashSetup.init', () => {
  it('enables collection before it installs the error fallback', async () => {
    // Starts from the opposite state, so the `true` found after `init` can only come from `init`
    // itself.
    await reporter.setCollectionEnabled(false);
    // Deliberately not awaited: the checks that follow see what `init` did synchronously. The
    // error handler is in place by then, but the fallback arrives only after an asynchronous step.
    const init = crashSetup.init(registry);
    expect(reactErrorHooks.onError).toBeDefined();
    expect(reactErrorHooks.renderErrorFallback).toBeUndefined();
    await init;
    expect(reporter.collectionEnabled).toBe(true);
    expect(reactErrorHooks.renderErrorFallback).toBeDefined();
  });

  it('replaces a page that throws with the crash screen and records one report, "Widget Crash" logged', async () => {
    await crashSetup.init(registry);
    render(<PlannerApp createCalendarRoute={breakableRoute} />);
    act(() => {
      hostBridge.handleCall('routeToCalendar', 'channel-1');
    });
    // The click only sets state; the error is thrown in the re-render that `act` flushes.
    await act(async () => screen.getByRole('button', { name: 'Break' }).click());
    // The crash screen's code is loaded when a page first fails.
    await screen.findByTestId('crash-screen');
    expect(screen.getByTestId('crash-screen')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Uh oh!' })).toBeInTheDocument();
    // The rest of the app is untouched: the page below is still there.
    expect(screen.getByTestId('empty-page')).toBeInTheDocument();
    expect(reporter.reports).toHaveLength(1);
    // Only the listed fields are compared. The message is the error turned into a string, hence
    // the "Error: " prefix.
    expect(reporter.reports[0]).toMatchObject({
      fatal: false,
      message: 'Error: page broke',
      reason: 'while building the page of route "calendar"',
      log: ['Widget Crash'],
    });
    // The report must also say which component failed, not just which route.
    expect(reporter.reports[0]?.information.some((line) => line.includes('Breakable'))).toBe(true);
  });

  it('the React error handler clears the user identifier before it records', async () => {
    await crashSetup.init(registry);
    // Set beforehand so that the empty identifier in the report shows the clearing ran before the
    // recording.
    await reporter.setUserIdentifier('user-7');
    reactErrorHooks.reportError(reactErrorDetails(new Error('layout failed'), 'while laying out'));
    // `reportError` hands back nothing to await here, so the test polls until the report arrives.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({
      message: 'Error: layout failed',
      reason: 'while laying out',
      userIdentifier: '',
    });
  });

  it('a failure to clear the identifier is not recorded by the handler itself', async () => {
    await crashSetup.init(registry);
    const failure = new Error('identifier refused');
    vi.spyOn(reporter, 'setUserIdentifier').mockRejectedValue(failure);
    // The listener has to be there before the error is reported, or the rejection could pass
    // unseen. `once` removes it after the first rejection.
    const escaped = new Promise<unknown>((resolve) => {
      process.once('unhandledRejection', resolve);
    });
    reactErrorHooks.reportError(reactErrorDetails(new Error('paint failed'), 'while painting'));
    // It escapes to the guarded scope instead.
    await expect(escaped).resolves.toBe(failure);
    // The paint error is missing as well: clearing comes before recording, so when it rejects,
    // nothing is recorded.
    expect(reporter.reports).toHaveLength(0);
  });
});

describe('the toolkit details on the console', () => {
  /** The lines printed, by the reporter or by anyone on the console, that name `context`. */
  function printedWith(context: string, printed: string[]): number {
    // `console.error` is the silent mock from `beforeEach`, so its calls can be read back. Each
    // call's arguments are joined into one line, and a detail printed both by the reporter and on
    // the console counts as 2.
    const consoleLines = vi.mocked(console.error).mock.calls.map((call) => call.map(String).join(' '));
    return [...printed, ...consoleLines].filter((line) => line.includes(context)).length;
  }

  // `context` is the reason text each failure carries, and `fail` runs only after set-up has
  // installed the hooks.
  it.each([
    {
      path: 'a page that fails to build',
      context: 'while building the page of route "calendar"',
      fail: async () => {
        render(<PlannerApp createCalendarRoute={breakableRoute} />);
        act(() => {
          hostBridge.handleCall('routeToCalendar', 'channel-1');
        });
        await act(async () => screen.getByRole('button', { name: 'Break' }).click());
      },
    },
    {
      path: 'the React error handler',
      context: 'while laying out',
      fail: async () => {
        reactErrorHooks.reportError(reactErrorDetails(new Error('layout failed'), 'while laying out'));
      },
    },
  ])('are printed once for $path', async ({ context, fail }) => {
    const printed: string[] = [];
    // Replaces the reporter from `beforeEach`, which discards its output, with one whose lines are
    // kept. The new registry must hand out this one before `init` runs.
    reporter = new LocalCrashReporter({ print: (text) => printed.push(text) });
    registry = new ServiceLocator();
    registry.registerLazySingleton(crashReporterToken, () => reporter);
    await crashSetup.init(registry);
    await fail();
    // Counting waits for the report, because the handler works asynchronously and an early count
    // could miss lines.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(printedWith(context, printed)).toBe(1);
  });
});

describe('createCrashReporter', () => {
  it('is the local reporter when the build names no crash service', async () => {
    expect(await createCrashReporter(undefined)).toBeInstanceOf(LocalCrashReporter);
    expect(await createCrashReporter('')).toBeInstanceOf(LocalCrashReporter);
  });

  it('with a crash service, loads its SDK only when the browser is idle after start-up', async () => {
    const service = new LocalCrashReporter({ print: () => {} });
    const load = vi.fn(async (_dsn: string) => service);
    // Idle callbacks are collected instead of run, so the test decides when the browser becomes
    // idle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const queued = createCrashReporter('https://public@crash.example/1', load);
      // Recorded while no service is loaded. Its promise is awaited only after the idle callbacks
      // have run, and the report must then turn up in `service`.
      const recorded = queued.recordError(new Error('before the SDK'));
      loadCrashServiceWhenIdle(queued);
      // Neither creating the reporter, nor recording an error, nor scheduling the load may start
      // it.
      expect(load).not.toHaveBeenCalled();
      for (const run of idle) run();
      await recorded;
      expect(load).toHaveBeenCalledWith('https://public@crash.example/1', expect.any(Function));
      expect(service.reports.map((r) => r.message)).toEqual(['Error: before the SDK']);
    } finally {
      // Stubbed globals are undone here because `vi.restoreAllMocks` in `afterEach` does not cover
      // them; `finally` does it even when a check fails.
      vi.unstubAllGlobals();
    }
  });
});
