/*
 * Replaces the browser's idle callbacks with a list that the tests empty by hand, one idle period
 * per `idle()` call, to check the order and timing in which queued pieces start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleInTurn } from './idle_queue';

describe('whenIdleInTurn', () => {
  let idleCallbacks: (() => void)[] = [];
  const idle = async () => {
    // The list is emptied before anything runs, so a callback requested meanwhile waits for the
    // next `idle()`.
    for (const run of idleCallbacks.splice(0)) run();
    // Lets the pieces' promises settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  beforeEach(() => {
    idleCallbacks = [];
    // `push` returns the new length, which serves as the handle: the first callback gets 1 and
    // sits at index 0.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idleCallbacks.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idleCallbacks[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts one piece per idle period, each after the last one settled, a failed one too', async () => {
    const started: string[] = [];
    let finishFirst: () => void = () => {};
    const pieces = [
      () => {
        started.push('theme');
        return new Promise<void>((resolve) => {
          finishFirst = resolve;
        });
      },
      () => {
        started.push('locale');
        return Promise.reject(new Error('offline'));
      },
      () => {
        started.push('editor');
        return Promise.resolve();
      },
    ];
    whenIdleInTurn(pieces);
    expect(started).toEqual([]);
    await idle();
    expect(started).toEqual(['theme']);
    // The next piece waits for the first one to arrive, not only for idle time.
    await idle();
    expect(started).toEqual(['theme']);
    finishFirst();
    // The first call only lets the finished promise queue the next piece; the second runs it.
    await idle();
    await idle();
    expect(started).toEqual(['theme', 'locale']);
    await idle();
    await idle();
    expect(started).toEqual(['theme', 'locale', 'editor']);
    await idle();
    expect(idleCallbacks).toEqual([]);
  });

  it('stops when cancelled', async () => {
    const started: number[] = [];
    const stop = whenIdleInTurn([0, 1].map((n) => async () => void started.push(n)));
    await idle();
    // Piece 1 is already queued by now, so this must take it out of the queue, not just prevent
    // later queueing.
    stop();
    await idle();
    await idle();
    expect(started).toEqual([0]);
    expect(idleCallbacks).toEqual([]);
  });
});
