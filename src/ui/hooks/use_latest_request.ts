import { useCallback, useEffect, useRef, useState } from 'react';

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
 * A screen's request for what it shows: asked once as the screen first renders (`load(false)`),
 * again by the returned `reload(forceRefresh)`. Only the newest request's answer reaches the
 * handlers, and none after the screen has gone; `reload` resolves once its answer was handled.
 */
export function useLatestRequest<T>(
  load: (forceRefresh: boolean) => Promise<T>,
  handlers: RequestHandlers<T>,
): (forceRefresh: boolean) => Promise<void> {
  const current = useRef(handlers);
  current.current = handlers;
  const latest = useRef(0);
  // Started during the first render, not in an effect: the request leaves before the first paint.
  const [first] = useState(() => settle(load(false)));

  const deliver = useCallback(async (request: number, answer: Promise<Outcome<T>>) => {
    const outcome = await answer;
    if (request !== latest.current) return;
    if (outcome.ok) current.current.onLoaded(outcome.value);
    else current.current.onFailed(outcome.error);
  }, []);

  useEffect(() => {
    void deliver(++latest.current, first);
    return () => {
      latest.current++;
    };
  }, [first, deliver]);

  return useCallback(
    (forceRefresh: boolean) => deliver(++latest.current, settle(load(forceRefresh))),
    [load, deliver],
  );
}
