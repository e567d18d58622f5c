/**
 * The one source of the current time. Everything that needs "now" reads it here, so tests can
 * fix the time without patching globals.
 */

type ClockFn = () => number;

const systemClock: ClockFn = () => Date.now();
let clock: ClockFn = systemClock;

/** Milliseconds since the epoch, from the system clock or the clock a test installed. */
export function now(): number {
  return clock();
}

/**
 * Installs a clock for tests; `undefined` restores the system clock.
 * @internal Exported: the tests' fixed clock; the app never sets one.
 */
export function setClockForTesting(fn: ClockFn | undefined): void {
  clock = fn ?? systemClock;
}
