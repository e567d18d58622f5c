// First: the database worker starts loading before anything else of the page runs.
import '../data/storage/early_worker';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { session } from '../data/session/session';
import { appDatabase } from '../data/storage/app_database';
import { sharedResponseStore } from '../data/storage/sqlite_response_store';
import { type CrashReporter, crashReporting, describeError } from '../diagnostics/crash_reporter';
import { preloadCalendarScreen } from '../features/calendar/calendar_route';
// Importing the bridge starts the host transport listening, before start-up awaits anything, so
// nothing the host sends early is lost.
import { hostBridge } from '../host_bridge/host_bridge';
import { prepareDateFormats } from '../l10n/date_formats';
import { whenIdle } from '../ui/pager/idle_queue';
import { reactRootOptions } from '../ui/react_error_hooks';
import { crashSetup, createCrashReporter, loadCrashServiceWhenIdle } from './crash_setup';
import { sendFirstMonthEarly } from './first_month_start';
import { PlannerApp } from './planner_app';
import { setupLocator } from './setup_locator';

/** The steps of start-up, given as values so a test can run the sequence with its own. */
export interface StartUp {
  /** The crash-reporting service's core; waited for before anything else. */
  initCrashReporting(): Promise<CrashReporter>;
  /** Where the guarded scope listens for errors that escape. */
  scope: Pick<Window, 'addEventListener'>;
  initHostBridge(): void;
  setupLocator(): void;
  /** Started in this order, each up to its first wait, then awaited together. */
  initialisations: readonly (() => Promise<unknown>)[];
  runApp(): void;
}

/** The initialisations everything else needs, in their start order. */
export const initialisations: readonly (() => Promise<unknown>)[] = [
  () => session.init(),
  () => crashSetup.init(),
  () => appDatabase.init(),
];

export function defaultStartUp(container: HTMLElement): StartUp {
  return {
    initCrashReporting: () => crashReporting.initialize(createCrashReporter),
    scope: window,
    initHostBridge: () => {
      sendFirstMonthEarly();
      hostBridge.init();
    },
    setupLocator: () => setupLocator(),
    initialisations,
    runApp: () => {
      createRoot(container, reactRootOptions).render(
        <StrictMode>
          <PlannerApp />
        </StrictMode>,
      );
    },
  };
}

/**
 * Reports what escapes: uncaught errors and unhandled rejections go to the crash reporter as
 * non-fatal reports.
 */
export function installGuardedScope(scope: StartUp['scope'], reporter: CrashReporter): void {
  const record = (error: unknown, stack?: string) => {
    reporter.recordError(error, stack).catch((failure: unknown) => {
      // The reporter itself failed: the console is all that is left.
      console.error(`Could not report an error: ${describeError(failure)}`);
    });
  };
  scope.addEventListener('error', (event: ErrorEvent) => {
    // Without an error object (a script of another origin) the message is all there is.
    record(event.error ?? event.message);
  });
  scope.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    record(event.reason);
  });
}

/** Starts every initialisation and waits until all have settled; gives back the failures, in order. */
async function settleInitialisations(steps: readonly (() => Promise<unknown>)[]): Promise<unknown[]> {
  // Each call runs up to its first wait before the next one starts.
  const started = steps.map((step) => {
    try {
      return step();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  const results = await Promise.allSettled(started);
  return results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason);
}

/**
 * The module's start-up. Resolves true once the app root runs, false when start-up failed (the
 * failure is reported and no app root is shown). Never rejects.
 */
export async function main(startUp: StartUp): Promise<boolean> {
  // The toolkit needs no binding of its own here: the host transport has listened since this
  // module was loaded, so the host channel can be used before the app root runs.
  let reporter: CrashReporter;
  try {
    reporter = await startUp.initCrashReporting();
  } catch (error) {
    console.error(`Crash reporting could not start: ${describeError(error)}`);
    return false;
  }
  installGuardedScope(startUp.scope, reporter);
  const report = (error: unknown) => {
    reporter.recordError(error).catch(() => console.error(`Could not report: ${describeError(error)}`));
  };
  const fail = (errors: readonly unknown[]) => {
    for (const error of errors) {
      console.error(`Start-up failed: ${describeError(error)}`);
      report(error);
    }
    return false;
  };
  try {
    startUp.setupLocator();
    const settled = settleInitialisations(startUp.initialisations);
    // The host's calls, queued until now, are handled once the session and the services exist,
    // while the database still opens: a calendar asked for sends its first month's request now.
    startUp.initHostBridge();
    const failures = await settled;
    if (failures.length > 0) return fail(failures);
    startUp.runApp();
    return true;
  } catch (error) {
    return fail([error]);
  }
}

/** The page's entry: starts the module into `container` (index.html calls it). */
export function run(container: HTMLElement | null): Promise<boolean> {
  if (!container) return Promise.reject(new Error('The page has no element to show the module in'));
  // The calendar's code loads while start-up waits for the database, so the host's first
  // "routeToCalendar" finds it and the calendar shows without a suspended frame.
  preloadCalendarScreen();
  // The response store's file is opened and its keys loaded beside the database's own open: the
  // first month's request, sent as soon as the calendar is asked for, looks there first. A failure
  // shows, and the open is tried again, at first use.
  sharedResponseStore().catch((error: unknown) => {
    console.error(`The response store could not open: ${describeError(error)}`);
  });
  const started = main(defaultStartUp(container));
  // While start-up waits for the database, the date formats the first frame uses are made.
  whenIdle(() => prepareDateFormats());
  // Only once start-up is over may the crash service's SDK load (the reporter queues until then).
  void started.then(() => loadCrashServiceWhenIdle());
  return started;
}
