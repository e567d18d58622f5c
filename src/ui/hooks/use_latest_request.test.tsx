/*
 * Tests which answers of overlapping requests reach the handlers of the request hook. The loader
 * is a mock that returns a promise the test settles by hand, so each test chooses the order in
 * which answers arrive. Answers are kept in the order of the calls: index 0 is the request made on
 * mounting, index 1 the first reload.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLatestRequest } from './use_latest_request';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before they are returned; hence the definite assignment marks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp({ strict = false }: { strict?: boolean } = {}) {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const load = vi.fn((_forceRefresh: boolean) => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const onLoaded = vi.fn();
  const onFailed = vi.fn();
  const view = renderHook(() => useLatestRequest(load, { onLoaded, onFailed }), {
    wrapper: strict ? StrictMode : undefined,
  });
  return { answers, load, onLoaded, onFailed, view };
}

describe('useLatestRequest', () => {
  it.each([
    ['', false],
    [', rendered and mounted twice in strict mode', true],
  ])('asks once on the first render and hands over the answer%s', async (_, strict) => {
    const { answers, load, onLoaded } = setUp({ strict });
    // One call with false is expected in strict mode too, where the effect is mounted twice but
    // reuses the request already out.
    expect(load.mock.calls).toEqual([[false]]);
    // The async act also lets the promise callbacks run, so the handler has been called by the
    // next line.
    await act(async () => answers[0]?.resolve('first'));
    expect(onLoaded.mock.calls).toEqual([['first']]);
  });

  it('hands over only the newest answer, even when an older one arrives later', async () => {
    const { answers, load, onLoaded, onFailed, view } = setUp();
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = view.result.current(true);
    });
    expect(load.mock.calls).toEqual([[false], [true]]);
    await act(async () => {
      answers[1]?.resolve('fresh');
      await reloaded;
    });
    // The older request fails after the newer one was delivered; its error must be dropped just as
    // a late value would be.
    await act(async () => answers[0]?.reject(new Error('stale')));
    expect(onLoaded.mock.calls).toEqual([['fresh']]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('hands nothing over once the screen has gone', async () => {
    const { answers, onLoaded, onFailed, view } = setUp();
    // Unmounting raises the request number, so the answer that follows no longer matches it.
    view.unmount();
    await act(async () => answers[0]?.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });
});
