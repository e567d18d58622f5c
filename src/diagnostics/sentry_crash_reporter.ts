import type { BrowserOptions, ErrorEvent } from '@sentry/browser';
import {
  type CrashReporter,
  errorHeadline,
  errorNameAndMessage,
  printReactErrorDetails,
  type ReactErrorDetails,
  type RecordErrorOptions,
  stackOf,
} from './crash_reporter';
import { scrubSecrets } from './scrub_secrets';

/**
 * The parts of the SDK the reporter uses; the real one is loaded with a dynamic import.
 * @internal Exported: the stand-in SDK the tests write.
 */
export type SentrySdk = Pick<
  typeof import('@sentry/browser'),
  'init' | 'captureException' | 'setUser' | 'addBreadcrumb'
>;

export interface SentryCrashReporterOptions {
  dsn: string;
  release?: string;
  /** For tests: where envelopes go instead of the network. */
  transport?: BrowserOptions['transport'];
  /** Where the toolkit's details are printed (the console by default). */
  print?: (text: string) => void;
}

/** Integrations left out: the module's own guarded scope reports what escapes, once. */
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** A copy of `value` with every text scrubbed of access tokens. */
function scrubbed<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubSecrets(value) as T;
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubbed(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = scrubbed(item, depth + 1);
  return copy as T;
}

/**
 * A plain error carrying only the text and stack of `error`. Never the error object itself: an
 * HTTP client's error carries its request, access token in the headers included.
 * @internal Exported: its tests check what leaves the device.
 */
export function sanitizedError(error: unknown, stack?: string): Error {
  const { name, message } = errorNameAndMessage(error);
  const copy = new Error(scrubSecrets(message));
  if (name) copy.name = name;
  const trace = stack ?? stackOf(error);
  copy.stack = trace === undefined ? errorHeadline(copy.name, copy.message) : scrubSecrets(trace);
  return copy;
}

/**
 * Reports to the crash service through its browser SDK.
 * @internal Exported: its tests build one on a stand-in SDK.
 */
export class SentryCrashReporter implements CrashReporter {
  private enabled = true;
  private readonly print: ((text: string) => void) | undefined;

  constructor(
    private readonly sdk: SentrySdk,
    options: SentryCrashReporterOptions,
  ) {
    this.print = options.print;
    sdk.init({
      dsn: options.dsn,
      release: options.release,
      transport: options.transport,
      integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
      // Collection switched off: the event is dropped here, before anything is sent.
      beforeSend: (event: ErrorEvent) => (this.enabled ? scrubbed(event) : null),
      beforeBreadcrumb: (breadcrumb) => scrubbed(breadcrumb),
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.sdk.setUser(identifier === '' ? null : { id: identifier });
  }

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    this.sdk.captureException(sanitizedError(error, stack), {
      level: options.fatal ? 'fatal' : 'error',
      ...(options.reason === undefined ? {} : { extra: { reason: scrubSecrets(options.reason) } }),
    });
  }

  async recordReactError(details: ReactErrorDetails): Promise<void> {
    // The console log gets the details first, as the local reporter prints them.
    printReactErrorDetails(details, this.print);
    this.sdk.captureException(sanitizedError(details.exception, details.stack), {
      level: 'error',
      contexts: {
        toolkit: {
          context: details.context === undefined ? undefined : scrubSecrets(details.context),
          information: (details.information ?? []).map(scrubSecrets).join('\n'),
        },
      },
    });
  }

  async log(line: string): Promise<void> {
    this.sdk.addBreadcrumb({ category: 'log', level: 'info', message: scrubSecrets(line) });
  }
}

/** Loads the SDK (its own chunk, fetched only when a DSN is configured) and starts the reporter. */
export async function createSentryCrashReporter(options: SentryCrashReporterOptions): Promise<CrashReporter> {
  const sdk = await import('@sentry/browser');
  return new SentryCrashReporter(sdk, options);
}
