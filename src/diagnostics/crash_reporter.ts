import { now } from '../core/clock';
import { ServiceToken } from '../core/service_locator';
import { scrubSecrets } from './scrub_secrets';

/**
 * The crash-reporting client: the operations the module uses, whatever service stands behind
 * them. Every operation may complete later; callers wait only where they must.
 */
export interface CrashReporter {
  /** Turns the collection of reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Attaches an identifier to later reports ("" attaches none). */
  setUserIdentifier(identifier: string): Promise<void>;
  /** Records an error with its stack trace; non-fatal unless `fatal` is set. */
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  /** Records an error React caught in its own callbacks, as a non-fatal report. */
  recordReactError(details: ReactErrorDetails): Promise<void>;
  /** Adds a line to the crash log that goes with the next report. */
  log(line: string): Promise<void>;
}

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string;
}

/** An error React caught: what failed, where, and what else it collected. */
export interface ReactErrorDetails {
  exception: unknown;
  stack?: string;
  /** Where it happened, e.g. "while rendering CalendarScreen". */
  context?: string;
  /** Further diagnostic lines (a component stack, the route). */
  information?: readonly string[];
}

export interface CrashReport {
  readonly time: number;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly information: readonly string[];
  readonly userIdentifier: string;
  /** The crash-log lines added before this report. */
  readonly log: readonly string[];
}

/**
 * The name and the text of an error as it carries them, not yet scrubbed (pass them through
 * `scrubSecrets`, as `describeError` does); never throws. A thrown value that is not an `Error`
 * has no name, and its text is its string form.
 */
export function errorNameAndMessage(error: unknown): { name: string | undefined; message: string } {
  try {
    if (error instanceof Error)
      return { name: `${error.name}`, message: error.message ? `${error.message}` : '' };
    return { name: undefined, message: String(error) };
  } catch {
    return { name: undefined, message: Object.prototype.toString.call(error) };
  }
}

/** "Name: text", or the name alone when there is no text (as an error's stack begins). */
export function errorHeadline(name: string | undefined, message: string): string {
  if (name === undefined) return message;
  return message ? `${name}: ${message}` : name;
}

/**
 * Text for an error of any kind, access tokens blanked; never throws, even for objects whose
 * `toString` does. The HTTP log and the crash reporters take an error's text from here.
 */
export function describeError(error: unknown): string {
  const { name, message } = errorNameAndMessage(error);
  return scrubSecrets(errorHeadline(name, message));
}

/** The stack of an error, if it has one that can be read; never throws. */
export function stackOf(error: unknown): string | undefined {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
  } catch {
    return undefined;
  }
}

/** Prints an error React caught, in the error-details form, to the console log. */
export function printReactErrorDetails(
  details: ReactErrorDetails,
  print: (text: string) => void = (text) => console.error(text),
): void {
  const lines = [
    `Error ${details.context ?? 'in the UI'}: ${describeError(details.exception)}`,
    details.stack,
    ...(details.information ?? []),
  ];
  print(scrubSecrets(lines.filter((line) => line !== undefined && line !== '').join('\n')));
}

export interface LocalCrashReporterOptions {
  /** How many reports are kept; older ones are dropped. */
  capacity?: number;
  /** How many crash-log lines are kept for the next report. */
  logCapacity?: number;
  /** Where reports are printed. */
  print?: (text: string) => void;
}

/**
 * The reporter used when no crash service is configured: keeps the last reports in memory (for
 * the developer, the dev host and tests) and prints each one to the console.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly capacity: number;
  private readonly logCapacity: number;
  private readonly print: (text: string) => void;
  private kept: CrashReport[] = [];
  private logLines: string[] = [];
  private userIdentifier = '';
  private enabled = true;

  constructor(options: LocalCrashReporterOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? 50);
    this.logCapacity = Math.max(0, options.logCapacity ?? 100);
    this.print = options.print ?? ((text) => console.error(text));
  }

  /** The reports kept, oldest first. */
  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  clear(): void {
    this.kept = [];
    this.logLines = [];
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    this.add({
      fatal: options.fatal ?? false,
      message: describeError(error),
      stack: stack ?? stackOf(error),
      reason: options.reason,
      information: [],
    });
  }

  async recordReactError(details: ReactErrorDetails): Promise<void> {
    this.add({
      fatal: false,
      message: describeError(details.exception),
      stack: details.stack ?? stackOf(details.exception),
      reason: details.context,
      information: [...(details.information ?? [])],
    });
  }

  async log(line: string): Promise<void> {
    if (this.logCapacity === 0) return;
    this.logLines.push(line);
    if (this.logLines.length > this.logCapacity) this.logLines.shift();
  }

  private add(fields: Omit<CrashReport, 'time' | 'userIdentifier' | 'log'>): void {
    // Kept and printed alike without access tokens (the message is scrubbed by describeError).
    const report: CrashReport = {
      ...fields,
      stack: fields.stack === undefined ? undefined : scrubSecrets(fields.stack),
      reason: fields.reason === undefined ? undefined : scrubSecrets(fields.reason),
      information: fields.information.map(scrubSecrets),
      time: now(),
      userIdentifier: this.userIdentifier,
      log: this.logLines.map(scrubSecrets),
    };
    this.logLines = [];
    const heading = `${report.fatal ? 'Fatal' : 'Non-fatal'} error${report.reason ? ` (${report.reason})` : ''}: ${report.message}`;
    const body = [report.stack, ...report.information].filter((part) => part !== undefined && part !== '');
    // Collection off: the report is still printed for the developer, but not kept.
    this.print(['[crash reporter]', heading, ...body].join('\n'));
    if (!this.enabled) return;
    this.kept.push(report);
    if (this.kept.length > this.capacity) this.kept.shift();
  }
}

/**
 * The process's crash-reporting client, made once by `initialize` (start-up, before anything
 * else can fail) and shared from then on: the guarded scope and the service registry both use it.
 * @internal Exported: tests make fresh instances.
 */
export class CrashReporting {
  private client: CrashReporter | undefined;
  private starting: Promise<CrashReporter> | undefined;

  /** Makes the client (the local one unless `create` says otherwise); later calls return it. */
  initialize(
    create: () => CrashReporter | Promise<CrashReporter> = () => new LocalCrashReporter(),
  ): Promise<CrashReporter> {
    if (!this.starting) {
      const starting = Promise.resolve().then(create);
      this.starting = starting;
      starting.then(
        (client) => {
          if (this.starting === starting) this.client = client;
        },
        () => {
          // A failed start may be tried again.
          if (this.starting === starting) this.starting = undefined;
        },
      );
    }
    return this.starting;
  }

  get instance(): CrashReporter {
    const client = this.client;
    if (!client) throw new Error('CrashReporting has not been initialized');
    return client;
  }

  get isInitialized(): boolean {
    return this.client !== undefined;
  }
}

/** The page's crash-reporting client. */
export const crashReporting = new CrashReporting();

/** The crash-reporting client (the one start-up made), as the service registry knows it. */
export const crashReporterToken = new ServiceToken<CrashReporter>('CrashReporter');
