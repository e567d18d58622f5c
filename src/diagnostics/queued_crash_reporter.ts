import {
  type CrashReporter,
  describeError,
  errorNameAndMessage,
  printReactErrorDetails,
  type ReactErrorDetails,
  type RecordErrorOptions,
  stackOf,
} from './crash_reporter';
import { scrubSecrets } from './scrub_secrets';

type Print = (text: string) => void;

export interface QueuedCrashReporterOptions {
  /**
   * Loads the crash service's reporter (its SDK). `print` is where that reporter prints: it stays
   * silent while it redoes what the queue has printed already.
   */
  load: (print: Print) => Promise<CrashReporter>;
  /** The reporter that takes the queue when the service's cannot load. */
  fallback: (print: Print) => CrashReporter;
  /** How many operations wait at most; the oldest are dropped. */
  capacity?: number;
  print?: Print;
}

/** The operations that set the reporter's state rather than add to what it reports. */
type StateKind = 'collection' | 'user';

interface Queued {
  /** Set for state operations: of those dropped, the last of each kind is still handed over. */
  readonly state?: StateKind;
  run(target: CrashReporter): Promise<void>;
  /** Settles the caller's promise; none for operations that resolved when queued. */
  readonly settle?: { resolve(): void; reject(error: unknown): void };
}

/**
 * A thrown value as a reporter reads it (name, text and stack), tokens blanked. The queue keeps
 * neither the value itself (an HTTP error carries its request, the token in its headers) nor a
 * text that still holds a token known now, which may be forgotten by the time of the hand-over.
 */
function scrubbedThrown(error: unknown): unknown {
  const { name, message } = errorNameAndMessage(error);
  // A value that is not an error is reported by its text alone.
  if (name === undefined) return scrubSecrets(message);
  const copy = new Error(scrubSecrets(message));
  copy.name = scrubSecrets(name);
  const stack = stackOf(error);
  copy.stack = stack === undefined ? undefined : scrubSecrets(stack);
  return copy;
}

function scrubbedOrNone(text: string | undefined): string | undefined {
  return text === undefined ? undefined : scrubSecrets(text);
}

/** Runs `operation`, a synchronous throw becoming a rejection. */
function attempt(operation: () => Promise<void>): Promise<void> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The crash reporter while the crash service's SDK has not loaded: it records every operation, in
 * order, into a bounded queue and hands them to the service's reporter once `handOver` has loaded
 * it (or to the fallback when it cannot load); from then on it passes each operation straight on.
 *
 * Reports and log lines resolve (or fail) when the reporter behind has done them. The two state
 * operations resolve once queued: their callers wait for them (start-up for collection, the
 * toolkit handler for the identifier) and must not wait for the SDK; a later failure of one is left
 * to the guarded scope, like that of any operation not waited for. The queue prints what it
 * records as the service's reporter prints it (the toolkit's details), once: the reporter behind
 * is quiet while it redoes the queue.
 */
export class QueuedCrashReporter implements CrashReporter {
  private readonly options: QueuedCrashReporterOptions;
  private readonly capacity: number;
  private readonly print: Print;
  private target: CrashReporter | undefined;
  private queue: Queued[] = [];
  private readonly droppedState = new Map<StateKind, Queued>();
  private handingOver: Promise<void> | undefined;
  private replaying = false;
  private toldFull = false;
  /** Where the reporters behind print: nowhere while they redo what the queue printed. */
  private readonly printBehind: Print = (text) => {
    if (!this.replaying) this.print(text);
  };

  constructor(options: QueuedCrashReporterOptions) {
    this.options = options;
    this.capacity = Math.max(1, options.capacity ?? 100);
    this.print = options.print ?? ((text) => console.error(text));
  }

  /** Loads the service's reporter and hands it the queue; later calls return the same hand-over. */
  handOver(): Promise<void> {
    this.handingOver ??= (async () => this.drainInto(await this.options.load(this.printBehind)))().catch(
      (error: unknown) => {
        this.print(`The crash service could not load; reports stay on this device: ${describeError(error)}`);
        this.drainInto(this.options.fallback(this.printBehind));
      },
    );
    return this.handingOver;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.target) return this.target.setCollectionEnabled(enabled);
    this.enqueue({ state: 'collection', run: (target) => target.setCollectionEnabled(enabled) });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    if (this.target) return this.target.setUserIdentifier(identifier);
    this.enqueue({ state: 'user', run: (target) => target.setUserIdentifier(identifier) });
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    if (this.target) return this.target.recordError(error, stack, options);
    const copy = scrubbedThrown(error);
    const trace = scrubbedOrNone(stack);
    const kept: RecordErrorOptions =
      options.reason === undefined ? { ...options } : { ...options, reason: scrubSecrets(options.reason) };
    return this.enqueueAwaited((target) => target.recordError(copy, trace, kept));
  }

  recordReactError(details: ReactErrorDetails): Promise<void> {
    if (this.target) return this.target.recordReactError(details);
    printReactErrorDetails(details, this.print);
    const kept: ReactErrorDetails = {
      exception: scrubbedThrown(details.exception),
      stack: scrubbedOrNone(details.stack),
      context: scrubbedOrNone(details.context),
      information: details.information?.map(scrubSecrets),
    };
    return this.enqueueAwaited((target) => target.recordReactError(kept));
  }

  log(line: string): Promise<void> {
    if (this.target) return this.target.log(line);
    const kept = scrubSecrets(line);
    return this.enqueueAwaited((target) => target.log(kept));
  }

  private enqueueAwaited(run: (target: CrashReporter) => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => this.enqueue({ run, settle: { resolve, reject } }));
  }

  private enqueue(operation: Queued): void {
    this.queue.push(operation);
    if (this.queue.length <= this.capacity) return;
    const oldest = this.queue.shift();
    if (!oldest) return;
    if (oldest.state) this.droppedState.set(oldest.state, oldest);
    // Dropped as a full local reporter drops its oldest report: done, not failed.
    oldest.settle?.resolve();
    if (!this.toldFull) {
      this.toldFull = true;
      this.print('The crash reports waiting for the crash service are too many; the oldest are dropped');
    }
  }

  private drainInto(target: CrashReporter): void {
    const operations = [...this.droppedState.values(), ...this.queue];
    this.droppedState.clear();
    this.queue = [];
    // Every operation is started here, in order and in one go, as its caller would have started it;
    // the reporters print as they are called, so nothing is printed twice.
    this.replaying = true;
    try {
      for (const operation of operations) {
        const done = attempt(() => operation.run(target));
        if (operation.settle) done.then(operation.settle.resolve, operation.settle.reject);
        // Resolved when queued: a failure now goes to the guarded scope.
        else void done;
      }
    } finally {
      this.replaying = false;
    }
    this.target = target;
  }
}
