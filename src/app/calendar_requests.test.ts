/*
 * Checks when CalendarRequests runs the callbacks handed to it, and in what order. Where a load
 * matters, the test gives it a getter over a local `load` variable, so reassigning that variable
 * changes what the next look at the getter finds. Callbacks push letters into `shown`, and
 * draining the microtasks lets the promise chain advance before the letters are compared.
 */
import { describe, expect, it } from 'vitest';
import { CalendarRequests } from './calendar_requests';

/** A locale load the test settles itself. */
function deferred(): { promise: Promise<void>; settle(): void } {
  // A promise's executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object below is built.
  let settle = () => {};
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** Lets every chained step that can run, run. */
async function drain(): Promise<void> {
  // One request takes several microtask turns: its two chained steps and the awaits between them.
  // Ten turns cover the chains here, while an unsettled load still blocks.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CalendarRequests', () => {
  it('shows a request at once while no locale loads', () => {
    const shown: string[] = [];
    const requests = new CalendarRequests(() => undefined);
    requests.request(() => shown.push('a'));
    expect(shown).toEqual(['a']);
  });

  it('holds requests while a locale loads, and after it shows them in the order asked', async () => {
    let load: Promise<void> | undefined;
    const first = deferred();
    load = first.promise;
    const shown: string[] = [];
    const requests = new CalendarRequests(() => load);
    requests.request(() => shown.push('a'));
    requests.request(() => shown.push('b'));
    await drain();
    expect(shown).toEqual([]);

    // A locale chosen during the wait is waited for too.
    const second = deferred();
    // Must be in place before the next drain: once the first load resolves, the waiting loop asks
    // the getter again, finds this one and goes on waiting.
    load = second.promise;
    first.settle();
    await drain();
    expect(shown).toEqual([]);

    load = undefined;
    second.settle();
    await drain();
    expect(shown).toEqual(['a', 'b']);

    // Once none waits and no locale loads, a request is shown at once again.
    requests.request(() => shown.push('c'));
    expect(shown).toEqual(['a', 'b', 'c']);
  });

  it('a request while others still wait queues behind them, though the load has settled', async () => {
    let load: Promise<void> | undefined;
    const pending = deferred();
    load = pending.promise;
    const shown: string[] = [];
    const requests = new CalendarRequests(() => load);
    requests.request(() => shown.push('a'));
    load = undefined;
    pending.settle();
    // No microtask has run since the settle, so the count is still 1 and "b" queues instead of
    // overtaking "a".
    requests.request(() => shown.push('b'));
    expect(shown).toEqual([]);
    await drain();
    expect(shown).toEqual(['a', 'b']);
  });

  it('clear drops the waiting requests; later ones are shown as usual', async () => {
    let load: Promise<void> | undefined;
    const pending = deferred();
    load = pending.promise;
    const shown: string[] = [];
    const requests = new CalendarRequests(() => load);
    requests.request(() => shown.push('dropped'));
    // The chained steps still run after this, but find a different waiting record in place and
    // return without showing.
    requests.clear();
    load = undefined;
    pending.settle();
    await drain();
    expect(shown).toEqual([]);

    requests.request(() => shown.push('after'));
    expect(shown).toEqual(['after']);
  });
});
