/**
 * Work that may wait for the browser to be idle, run one job per idle period so that pieces queued by
 * several owners never land in one task (and, as transitions, never in one commit). A job that
 * starts a React update runs its render in tasks of its own; the next idle period comes only after
 * them. Lower `priority` numbers run first; equal ones in the order they were queued. While the
 * queue is held (`holdIdleWork`) nothing runs; the jobs wait for the last hold's release.
 */

interface Job {
  run: () => void;
  priority: number;
  order: number;
}

type IdleHandle = { cancel: () => void };

/** Asks for `run` in the browser's next idle period; a plain task where there is none (jsdom). */
function requestIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 1);
  return { cancel: () => clearTimeout(id) };
}

const jobs: Job[] = [];
let pending: IdleHandle | undefined;
let queued = 0;
let holds = 0;

function runNext(): void {
  pending = undefined;
  if (holds > 0) return;
  jobs.sort((a, b) => a.priority - b.priority || a.order - b.order);
  const job = jobs.shift();
  if (jobs.length > 0) pending = requestIdle(runNext);
  job?.run();
}

/** Queues `run` for an idle period; returns the function that takes it out again. */
export function whenIdle(run: () => void, priority = 0): () => void {
  const job: Job = { run, priority, order: queued++ };
  jobs.push(job);
  if (holds === 0) pending ??= requestIdle(runNext);
  return () => {
    const at = jobs.indexOf(job);
    if (at >= 0) jobs.splice(at, 1);
    if (jobs.length === 0 && pending !== undefined) {
      pending.cancel();
      pending = undefined;
    }
  };
}

/**
 * Holds every idle job (those queued later too) until the function returned is called: for work
 * that must come first, such as the first month's items, whose idle periods would otherwise go to
 * pages nobody sees yet. Holds nest; releasing twice is harmless.
 */
export function holdIdleWork(): () => void {
  holds++;
  pending?.cancel();
  pending = undefined;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && jobs.length > 0) pending ??= requestIdle(runNext);
  };
}

/**
 * Runs `pieces` one per idle period at `priority`, each once the last one's promise has settled
 * (so what a piece loads has arrived and run before the next starts). A piece that fails does not
 * stop the others. Returns the function that stops the rest.
 */
export function whenIdleInTurn(pieces: readonly (() => Promise<unknown>)[], priority = 0): () => void {
  let cancel: (() => void) | undefined;
  let stopped = false;
  const next = (at: number) => {
    const piece = pieces[at];
    if (piece === undefined || stopped) return;
    cancel = whenIdle(() => {
      cancel = undefined;
      piece().then(
        () => next(at + 1),
        () => next(at + 1),
      );
    }, priority);
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}
