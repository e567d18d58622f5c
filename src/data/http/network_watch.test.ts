// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { networkWatch } from './network_watch';

/**
 * The watch is one shared object, so a listener left over from one test would still be called in
 * the next.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function watch(): { calls: number } {
  const counter = { calls: 0 };
  stops.push(
    networkWatch.onMayBeBack(() => {
      counter.calls++;
    }),
  );
  return counter;
}

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, because a test sets the state more than once and a second definition would
  // otherwise throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('networkWatch', () => {
  it('calls back on the online event, on becoming visible, and on the first answer after no network', () => {
    const seen = watch();
    window.dispatchEvent(new Event('online'));
    expect(seen.calls).toBe(1);
    setVisibility('hidden');
    expect(seen.calls).toBe(1);
    setVisibility('visible');
    expect(seen.calls).toBe(2);

    networkWatch.noteAnswer(); // nothing was lost
    expect(seen.calls).toBe(2);
    // The first answer clears the lost state and calls back, the second finds nothing lost: 2
    // becomes 3, not 4.
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    networkWatch.noteAnswer();
    expect(seen.calls).toBe(3);
  });

  it('stops calling back once stopped', () => {
    const seen = watch();
    // `watch` pushes its stop function last, so this is the one belonging to `seen`.
    const stop = stops.at(-1);
    window.dispatchEvent(new Event('online'));
    stop?.();
    window.dispatchEvent(new Event('online'));
    expect(seen.calls).toBe(1);
  });
});
