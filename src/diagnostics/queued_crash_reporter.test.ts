/*
 * Exercises the queue that takes crash reports until the real reporter has loaded. Each test makes
 * operations before the hand-over, awaits handOver, and then checks what reached the reporter
 * behind, how the callers' promises settled or what was printed. RecordingReporter plays the
 * loaded service, and quietQueue captures the printing and the fallback reporter. The scrubber's
 * known tokens are module state shared by the tests, so they are cleared after each one.
 */
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CrashReporter,
  LocalCrashReporter,
  type ReactErrorDetails,
  type RecordErrorOptions,
} from './crash_reporter';
import { QueuedCrashReporter } from './queued_crash_reporter';
import { forgetAccessTokensForTesting, rememberAccessToken } from './scrub_secrets';

afterEach(() => forgetAccessTokensForTesting());

/** A reporter behind the queue: writes down every call as it gets it, then does it locally. */
class RecordingReporter implements CrashReporter {
  /**
   * Each entry is a method name followed by its arguments as received, so a test can inspect
   * exactly what the queue let through.
   */
  readonly calls: [string, ...unknown[]][] = [];
  readonly local = new LocalCrashReporter({ print: () => {} });
  /**
   * Names of the methods that reject. Such a call is still written to `calls` but does not reach
   * `local`.
   */
  readonly failing = new Set<string>();
  /**
   * `done` is passed as a function, not as a promise, so that the local reporter stays untouched
   * when the call is refused.
   */
  private call(name: keyof CrashReporter, args: unknown[], done: () => Promise<void>): Promise<void> {
    this.calls.push([name, ...args]);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : done();
  }
  setCollectionEnabled(enabled: boolean) {
    return this.call('setCollectionEnabled', [enabled], () => this.local.setCollectionEnabled(enabled));
  }
  setUserIdentifier(identifier: string) {
    return this.call('setUserIdentifier', [identifier], () => this.local.setUserIdentifier(identifier));
  }
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions) {
    return this.call('recordError', [error, stack, options], () =>
      this.local.recordError(error, stack, options),
    );
  }
  recordReactError(details: ReactErrorDetails) {
    return this.call('recordReactError', [details], () => this.local.recordReactError(details));
  }
  log(line: string) {
    return this.call('log', [line], () => this.local.log(line));
  }
}

/** A load the test finishes by hand. */
function pendingLoad() {
  // A promise runs its executor synchronously, so this placeholder is replaced before `finish` is
  // returned.
  let finish: (outcome: CrashReporter | Error) => void = () => {};
  const loaded = new Promise<CrashReporter>((resolve, reject) => {
    // An Error rejects the load, as a chunk that cannot be fetched would; a reporter resolves it.
    finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
  });
  return { loaded, finish };
}

/** Whether `promise` has settled by the time queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers are given so that a rejection counts as settled too and is not left unhandled on
  // this chain.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer callback runs after the microtasks have emptied, so promise chains that wait for no
  // timer or I/O of their own have finished by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

function quietQueue(options: { load: () => Promise<CrashReporter>; capacity?: number }) {
  const printed: string[] = [];
  let fallback: LocalCrashReporter | undefined;
  const queue = new QueuedCrashReporter({
    ...options,
    fallback: (print) => {
      fallback = new LocalCrashReporter({ print });
      return fallback;
    },
    print: (text) => printed.push(text),
  });
  // `fallback` is returned as a function because the variable is assigned only when a load fails,
  // during the hand-over; its value read here would be undefined.
  return { queue, printed, fallback: () => fallback };
}

describe('QueuedCrashReporter', () => {
  it('hands every operation over in order, and resolves reports once the service has done them', async () => {
    const { loaded, finish } = pendingLoad();
    const { queue } = quietQueue({ load: () => loaded });
    const service = new RecordingReporter();

    // The state operations resolve while queued: start-up and the toolkit handler wait for them.
    expect(await settled(queue.setCollectionEnabled(true))).toBe(true);
    expect(await settled(queue.setUserIdentifier(''))).toBe(true);
    const logged = queue.log('Widget Crash');
    const recorded = queue.recordError(new Error('first'), 'at A');
    const handedOver = queue.handOver();
    // Operations made while the SDK loads join the queue.
    const toolkit = queue.recordReactError({ exception: new Error('second') });
    // Promise.any fulfils as soon as one of the three does, so false shows that none has resolved
    // while the load is pending.
    expect(await settled(Promise.any([logged, recorded, toolkit]))).toBe(false);

    finish(service);
    await handedOver;
    await expect(Promise.all([logged, recorded, toolkit])).resolves.toBeDefined();
    // The queue has its target by now, so this call goes straight on and comes sixth, after the
    // five that were queued.
    await queue.recordError('after');
    expect(service.calls.map(([name]) => name)).toEqual([
      'setCollectionEnabled',
      'setUserIdentifier',
      'log',
      'recordError',
      'recordReactError',
      'recordError',
    ]);
    // The log line belongs to the first report and the second has none, so the line must be
    // replayed before the error it preceded. The bare text 'after' brings no stack, hence
    // undefined.
    expect(service.local.reports.map((r) => [r.message, r.stack, r.log])).toEqual([
      ['Error: first', 'at A', ['Widget Crash']],
      ['Error: second', expect.stringContaining('second'), []],
      ['after', undefined, []],
    ]);
  });

  it('fails a queued report the service refuses', async () => {
    const service = new RecordingReporter();
    service.failing.add('recordError');
    const { queue } = quietQueue({ load: async () => service });
    const recorded = queue.recordError(new Error('boom'));
    // The hand-over starts the operations without waiting for them, so it resolves although the
    // report is refused; the refusal reaches only the report's own promise.
    await queue.handOver();
    await expect(recorded).rejects.toThrow('recordError refused');
  });

  it('falls back to the local reporter when the SDK cannot load, losing nothing, and says so', async () => {
    const { queue, printed, fallback } = quietQueue({
      load: () => Promise.reject(new Error('chunk failed to load')),
    });
    // The same operations, made on a local reporter directly, give the reports to expect.
    const direct = new LocalCrashReporter({ print: () => {} });
    // One error object serves both reporters, so the stacks compared below come from the same
    // text.
    const failure = new TypeError('x is undefined');
    // Only the identifier is awaited. The queued reports resolve after the hand-over, which comes
    // after this loop, so awaiting one here would hang the test.
    for (const reporter of [queue, direct]) {
      await reporter.setUserIdentifier('');
      void reporter.log('Widget Crash');
      void reporter.recordError(failure, undefined, { fatal: true, reason: 'month load' });
      void reporter.recordReactError({
        exception: 'not an error',
        context: 'while painting',
        information: ['at X'],
      });
      void reporter.recordError(42);
    }
    await queue.handOver();
    // The direct reports are made in the loop and the queued ones at the hand-over, so their times
    // may differ and are left out of the comparison.
    const withoutTime = (r: LocalCrashReporter | undefined) => r?.reports.map(({ time: _, ...rest }) => rest);
    expect(withoutTime(fallback())).toEqual(withoutTime(direct));
    expect(printed.filter((line) => line.includes('chunk failed to load'))).toHaveLength(1);
    // Later reports go to the local reporter too.
    await queue.recordError('later');
    expect(fallback()?.reports.at(-1)?.message).toBe('later');
  });

  it.each([
    {
      path: 'when the service has loaded',
      load: (print: (text: string) => void) => new LocalCrashReporter({ print }),
    },
    { path: 'when it falls back', load: () => Promise.reject(new Error('offline')) },
  ])('prints the toolkit’s details once, as they are recorded, $path', async ({ load }) => {
    const printed: string[] = [];
    // Built without quietQueue, whose `load` takes no print function. Here the reporter behind has
    // to print through the function the queue gives it, or its silence during the replay would not
    // be tested.
    const queue = new QueuedCrashReporter({
      load: async (print) => load(print),
      fallback: (print) => new LocalCrashReporter({ print }),
      print: (text) => printed.push(text),
    });
    const recorded = queue.recordReactError({
      exception: new Error('paint failed'),
      context: 'while painting',
    });
    // Checked before the hand-over: the call itself prints, without waiting for a reporter.
    expect(printed).toEqual([expect.stringContaining('Error while painting: Error: paint failed')]);
    await queue.handOver();
    await recorded;
    expect(printed.filter((line) => line.includes('while painting'))).toHaveLength(1);
    // Once handed over, the reporter behind prints what it records itself.
    await queue.recordError('later');
    expect(printed.filter((line) => line.includes('later'))).toHaveLength(1);
  });

  it('keeps no copy with a token that may be forgotten before the hand-over', async () => {
    const service = new RecordingReporter();
    const { queue } = quietQueue({ load: async () => service });
    rememberAccessToken('tok3n-OLD-VALUE');
    // The token stands in the message, in the stack that begins with it, and in a request
    // configuration like the one an HTTP client attaches to its errors.
    const failure = Object.assign(new Error('refused tok3n-OLD-VALUE'), {
      config: { headers: { authorization: 'Bearer tok3n-OLD-VALUE' } },
    });
    void queue.recordError(failure, 'at fetch tok3n-OLD-VALUE', { reason: 'with tok3n-OLD-VALUE' });
    void queue.recordReactError({ exception: failure, information: ['tok3n-OLD-VALUE'] });
    void queue.log('GET tok3n-OLD-VALUE');
    // Two logins later the old token is no longer known to the scrubber.
    rememberAccessToken('tok3n-NEWER-ONE');
    // Two tokens are remembered at most, so this third one pushes out the old value. Scrubbing
    // only at the hand-over would come too late.
    rememberAccessToken('tok3n-NEWEST-ONE');
    await queue.handOver();
    // Without this count, the checks for an absent token would also pass if nothing had been
    // handed over.
    expect(service.calls).toHaveLength(3);
    // showHidden lists non-enumerable properties as well, so a token left in such a property of a
    // kept error would be found.
    expect(inspect(service.calls, { depth: 10, showHidden: true })).not.toContain('tok3n-OLD-VALUE');
    expect(inspect(service.local.reports, { depth: 10 })).not.toContain('tok3n-OLD-VALUE');
    expect(service.local.reports[0]).toMatchObject({
      message: 'Error: refused [redacted]',
      stack: 'at fetch [redacted]',
      reason: 'with [redacted]',
    });
  });

  it('drops the oldest reports when full, but not the state set before them', async () => {
    const { queue, printed, fallback } = quietQueue({
      load: () => Promise.reject(new Error('offline')),
      capacity: 2,
    });
    // With room for two, six operations cause four drops: false, true, the identifier and 'error
    // 1', in that order. The last value of each kind of state is kept aside, so true and 'user-7'
    // are replayed before errors 2 and 3.
    await queue.setCollectionEnabled(false);
    await queue.setCollectionEnabled(true);
    await queue.setUserIdentifier('user-7');
    const reports = ['1', '2', '3'].map((n) => queue.recordError(`error ${n}`));
    // A dropped report is done, as with a full local reporter.
    await expect(Promise.all(reports.slice(0, 1))).resolves.toBeDefined();
    await queue.handOver();
    await Promise.all(reports);
    expect(fallback()?.collectionEnabled).toBe(true);
    expect(fallback()?.reports.map((r) => [r.message, r.userIdentifier])).toEqual([
      ['error 2', 'user-7'],
      ['error 3', 'user-7'],
    ]);
    // Four operations were dropped, but the queue announces it at the first drop only.
    expect(printed.filter((line) => line.includes('oldest are dropped'))).toHaveLength(1);
  });
});
