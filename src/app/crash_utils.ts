import { createElement, lazy, Suspense } from 'react';
import { locator, type ServiceLocator } from '../core/service_locator';
import { buildPackageInfo } from '../data/session/api_prefs';
import {
  type CrashReporter,
  crashReporterToken,
  LocalCrashReporter,
  type ToolkitErrorDetails,
} from '../diagnostics/crash_reporter';
import { ToolkitErrorHooks } from '../ui/toolkit_error_hooks';

/** The crash service's DSN, fixed at build time (VITE_SENTRY_DSN); none means the local reporter. */
const SENTRY_DSN: string | undefined = import.meta.env.VITE_SENTRY_DSN || undefined;

/**
 * Makes the process's crash reporter: the crash service's client when the build names a DSN,
 * else the local reporter. The service's SDK is loaded only in the first case.
 */
export async function createCrashReporter(dsn: string | undefined = SENTRY_DSN): Promise<CrashReporter> {
  if (!dsn) return new LocalCrashReporter();
  const { createSentryCrashReporter } = await import('../diagnostics/sentry_crash_reporter');
  const info = buildPackageInfo();
  return createSentryCrashReporter({ dsn, release: `${info.version}+${info.buildNumber}` });
}

// Loaded only when a page fails: no start needs the crash screen's code.
const CrashScreen = lazy(() =>
  import('../features/crash/crash_screen').then((m) => ({ default: m.CrashScreen })),
);

/** Connects the UI toolkit's error paths to the crash reporter. */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide set-up is a class with static members
export class CrashUtils {
  /**
   * Installs the toolkit error handler, enables collection, then installs the error component
   * builder that shows the crash screen in place of a page that failed to render.
   */
  static async init(registry: ServiceLocator = locator): Promise<void> {
    const reporter = registry.get(crashReporterToken);

    ToolkitErrorHooks.onError = (details: ToolkitErrorDetails) => {
      // No user identity goes with a report. A failure here is left to the guarded scope. The
      // reporter prints the details as it records them.
      void (async () => {
        await reporter.setUserIdentifier('');
        await reporter.recordToolkitError(details);
      })();
    };

    await reporter.setCollectionEnabled(true);

    ToolkitErrorHooks.errorComponentBuilder = (details: ToolkitErrorDetails) => {
      // Logged first, so the line travels with this report rather than the next one.
      void reporter.log('Widget Crash');
      void reporter.recordToolkitError(details);
      return createElement(Suspense, { fallback: null }, createElement(CrashScreen, { details }));
    };
  }
}
