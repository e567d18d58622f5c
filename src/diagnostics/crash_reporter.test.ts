/*
 * Exercises the local crash reporter, the error-to-text helper and the once-only start of the
 * reporting client. Reports go through a reporter whose output lands in an array, so a test can
 * compare what was kept with what was printed. The start tests use a fresh CrashReporting instance
 * rather than the page's shared one, since a client once made stays for the life of its instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../core/clock';
import { CrashReporting, describeError, LocalCrashReporter } from './crash_reporter';

let crashReporting = new CrashReporting();

afterEach(() => {
  setClockForTesting(undefined);
  crashReporting = new CrashReporting();
});

/**
 * Replaces the default console.error printer with one that collects each report as a single
 * string, so printed[0] is the whole first report, its lines joined by newlines.
 */
function quietReporter(options: { capacity?: number } = {}) {
  const printed: string[] = [];
  const reporter = new LocalCrashReporter({ ...options, print: (text) => printed.push(text) });
  return { reporter, printed };
}

describe('LocalCrashReporter', () => {
  it('keeps and prints a non-fatal report with its stack, time, user and the log lines before it', async () => {
    setClockForTesting(() => 1_710_237_600_000);
    const { reporter, printed } = quietReporter();
    await reporter.setUserIdentifier('');
    await reporter.log('Widget Crash');
    await reporter.recordError(new TypeError('x is undefined'), 'at CalendarScreen');
    await reporter.recordError('second');

    // The second report has an empty log because recording a report uses up the lines gathered so
    // far. Its stack is undefined because a thrown string carries none to fall back on.
    expect(reporter.reports).toEqual([
      {
        time: 1_710_237_600_000,
        fatal: false,
        message: 'TypeError: x is undefined',
        stack: 'at CalendarScreen',
        reason: undefined,
        information: [],
        userIdentifier: '',
        log: ['Widget Crash'],
      },
      expect.objectContaining({ message: 'second', stack: undefined, log: [] }),
    ]);
    expect(printed[0]).toBe(
      '[crash reporter]\nNon-fatal error: TypeError: x is undefined\nat CalendarScreen',
    );
  });

  it('records React’s error details with the context as the reason', async () => {
    const { reporter, printed } = quietReporter();
    const error = new Error('boom');
    await reporter.recordReactError({
      exception: error,
      context: 'while rendering CalendarDay',
      information: ['in CalendarDay', 'in CalendarWeek'],
    });
    const [report] = reporter.reports;
    expect(report).toMatchObject({
      message: 'Error: boom',
      stack: error.stack,
      reason: 'while rendering CalendarDay',
      information: ['in CalendarDay', 'in CalendarWeek'],
      fatal: false,
    });
    expect(printed[0]).toContain('Non-fatal error (while rendering CalendarDay): Error: boom');
  });

  it('keeps only the last reports', async () => {
    const { reporter } = quietReporter({ capacity: 2 });
    // With capacity 2, the third push makes the list three long and the oldest entry, error 1, is
    // shifted out.
    for (const n of [1, 2, 3]) await reporter.recordError(`error ${n}`);
    expect(reporter.reports.map((r) => r.message)).toEqual(['error 2', 'error 3']);
  });

  it('prints but keeps nothing while collection is off', async () => {
    const { reporter, printed } = quietReporter();
    await reporter.setCollectionEnabled(false);
    await reporter.recordError('hidden');
    await reporter.setCollectionEnabled(true);
    await reporter.recordError('kept', undefined, { fatal: true });
    expect(reporter.reports.map((r) => [r.message, r.fatal])).toEqual([['kept', true]]);
    // Both errors are printed, the hidden one too: the collection switch is checked only after
    // printing.
    expect(printed).toHaveLength(2);
  });
});

describe('describeError', () => {
  it.each([
    [new RangeError('bad'), 'RangeError: bad'],
    [new Error(''), 'Error'],
    [42, '42'],
    [
      {
        // String(error) throws here, so the text comes from Object.prototype.toString, which does
        // not call this method.
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
    ],
  ])('describes %o', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('CrashReporting', () => {
  it('makes the client once, even when asked twice at the same time', async () => {
    let made = 0;
    const create = () => {
      made++;
      return new LocalCrashReporter({ print: () => {} });
    };
    // The first call stores its promise before create runs, so the second call gets that same
    // promise and made stays 1.
    const [a, b] = await Promise.all([crashReporting.initialize(create), crashReporting.initialize(create)]);
    expect(a).toBe(b);
    expect(crashReporting.instance).toBe(a);
    expect(made).toBe(1);
  });

  it('may be started again after a failed start', async () => {
    await expect(
      crashReporting.initialize(() => {
        // Create runs inside a then callback, so this synchronous throw arrives as a rejected
        // promise.
        throw new Error('no service');
      }),
    ).rejects.toThrow('no service');
    expect(crashReporting.isInitialized).toBe(false);
    await expect(crashReporting.initialize()).resolves.toBeInstanceOf(LocalCrashReporter);
  });
});
