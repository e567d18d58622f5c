import { useCallback, useLayoutEffect, useRef } from 'react';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(answer: Promise<T>): Promise<Outcome<T>> {
  return answer.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

export interface RequestHandlers<T> {
  onLoaded(value: T): void;
  onFailed(error: unknown): void;
}

/**
 * A screen's request for what it shows: asked once as the screen is first committed (`load(false)`),
 * again by the returned `reload(forceRefresh)`. Only the newest request's answer reaches the
 * handlers, and none after the screen has gone; `reload` resolves once its answer was handled.
 */
export function useLatestRequest<T>(
  load: (forceRefresh: boolean) => Promise<T>,
  handlers: RequestHandlers<T>,
): (forceRefresh: boolean) => Promise<void> {
  const current = useRef(handlers);
  current.current = handlers;
  const firstLoad = useRef(load);
  firstLoad.current = load;
  const latest = useRef(0);
  const first = useRef<Promise<Outcome<T>> | undefined>(undefined);

  const deliver = useCallback(async (request: number, answer: Promise<Outcome<T>>) => {
    const outcome = await answer;
    if (request !== latest.current) return;
    if (outcome.ok) current.current.onLoaded(outcome.value);
    else current.current.onFailed(outcome.error);
  }, []);

  // A layout effect, so the request still leaves before the first paint, yet not from a render
  // (which may run twice, or be thrown away). Mounted again on the same screen (as a development
  // build's strict mode does), it hands over the request already out instead of asking again.
  useLayoutEffect(() => {
    first.current ??= settle(firstLoad.current(false));
    void deliver(++latest.current, first.current);
    return () => {
      latest.current++;
    };
  }, [deliver]);

  return useCallback(
    (forceRefresh: boolean) => deliver(++latest.current, settle(load(forceRefresh))),
    [load, deliver],
  );
}
