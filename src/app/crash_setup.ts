import { createElement, lazy } from 'react';
import { locator, type ServiceLocator } from '../core/service_locator';
import { buildPackageInfo } from '../data/session/session';
import {
  type CrashReporter,
  crashReporterToken,
  crashReporting,
  LocalCrashReporter,
  type ReactErrorDetails,
} from '../diagnostics/crash_reporter';
import { QueuedCrashReporter } from '../diagnostics/queued_crash_reporter';
import { reactErrorHooks } from '../ui/react_error_hooks';
import { LazyMuiThemeScope } from '../ui/theme/lazy_mui_theme_scope';

/** The crash service's DSN, fixed at build time (VITE_SENTRY_DSN); none means the local reporter. */
const SENTRY_DSN: string | undefined = import.meta.env.VITE_SENTRY_DSN || undefined;

/** The longest the crash service's SDK waits for an idle moment once start-up is over. */
const SDK_IDLE_TIMEOUT_MS = 3000;

/** Loads the crash service's reporter for `dsn`; it prints through `print`. */
type ServiceReporterLoader = (dsn: string, print: (text: string) => void) => Promise<CrashReporter>;

async function loadSentryCrashReporter(dsn: string, print: (text: string) => void): Promise<CrashReporter> {
  const { createSentryCrashReporter } = await import('../diagnostics/sentry_crash_reporter');
  const info = buildPackageInfo();
  return createSentryCrashReporter({ dsn, release: `${info.version}+${info.buildNumber}`, print });
}

/**
 * Makes the process's crash reporter, at once: the local reporter when the build names no DSN;
 * else a queue in front of the crash service's client, whose SDK (its own chunk) loads only when
 * `loadCrashServiceWhenIdle` says so.
 */
export function createCrashReporter(
  dsn: string | undefined = SENTRY_DSN,
  loadService: ServiceReporterLoader = loadSentryCrashReporter,
): CrashReporter {
  if (!dsn) return new LocalCrashReporter();
  return new QueuedCrashReporter({
    load: (print) => loadService(dsn, print),
    fallback: (print) => new LocalCrashReporter({ print }),
  });
}

/**
 * Lets the crash service's SDK load, if `reporter` waits for it: at the first idle moment
 * (`requestIdleCallback`, at most SDK_IDLE_TIMEOUT_MS later; a plain task where there is none).
 * Start-up calls this once it is over, the app root's first render handed to React or the failure
 * reported, so the SDK's chunk (~141 KB) never stands before the first frame, and an idle moment
 * leaves the frames and requests right after it alone. Not "after the first calendar frame": that
 * waits for the host's "routeToCalendar", which may come late or never, while what has been
 * reported meanwhile must still reach the service.
 */
export function loadCrashServiceWhenIdle(
  reporter: CrashReporter | undefined = crashReporting.isInitialized ? crashReporting.instance : undefined,
): void {
  if (!(reporter instanceof QueuedCrashReporter)) return;
  const load = () => void reporter.handOver();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: SDK_IDLE_TIMEOUT_MS });
  else setTimeout(load, 0);
}

// Loaded only when a page fails: no start needs the crash screen's code.
const CrashScreen = lazy(() =>
  import('../features/crash/crash_screen').then((m) => ({ default: m.CrashScreen })),
);

/** Connects React's error paths to the crash reporter; `crashSetup` is the page's. */
class CrashSetup {
  /**
   * Installs the React error handler, enables collection, then installs the error fallback
   * that shows the crash screen in place of a page that failed to render.
   */
  async init(registry: ServiceLocator = locator): Promise<void> {
    const reporter = registry.get(crashReporterToken);

    reactErrorHooks.onError = (details: ReactErrorDetails) => {
      // No user identity goes with a report. A failure here is left to the guarded scope. The
      // reporter prints the details as it records them.
      void (async () => {
        await reporter.setUserIdentifier('');
        await reporter.recordReactError(details);
      })();
    };

    await reporter.setCollectionEnabled(true);

    reactErrorHooks.renderErrorFallback = (details: ReactErrorDetails) => {
      // Logged first, so the line travels with this report rather than the next one.
      void reporter.log('Widget Crash');
      void reporter.recordReactError(details);
      // Drawn with the component library, so with its theme: a route's own scope (if it has one)
      // stands inside the boundary that shows this.
      return createElement(LazyMuiThemeScope, { fallback: null }, createElement(CrashScreen, { details }));
    };
  }
}

/** The page's crash handling set-up. */
export const crashSetup = new CrashSetup();
