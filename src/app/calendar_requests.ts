/** The requests still to be shown, and the chain that shows them in turn. */
interface Waiting {
  count: number;
  queue: Promise<void>;
}

/**
 * The host's "routeToCalendar" requests: shown at once unless a locale's texts load (or earlier
 * requests still wait), else in the order asked once none loads, so each calendar is shown in the
 * locale chosen when it was asked for or later.
 */
export class CalendarRequests {
  private waiting: Waiting = { count: 0, queue: Promise.resolve() };

  /** `localeLoad` gives the chosen locale's load in flight, if any. */
  constructor(private readonly localeLoad: () => Promise<void> | undefined) {}

  /** Runs `show` now, or once the loads in flight and the requests before it are done. */
  request(show: () => void): void {
    const waiting = this.waiting;
    if (waiting.count === 0 && this.localeLoad() === undefined) {
      show();
      return;
    }
    waiting.count++;
    waiting.queue = waiting.queue
      .then(async () => {
        // A locale chosen during the wait is waited for too.
        for (let load = this.localeLoad(); load !== undefined; load = this.localeLoad()) await load;
      })
      .then(() => {
        // A reset in the meantime has put a new record in place: this request went with it.
        if (this.waiting !== waiting) return;
        waiting.count--;
        show();
      });
  }

  /** Drops the requests still waiting (the host has reset the module's screens). */
  clear(): void {
    this.waiting = { count: 0, queue: Promise.resolve() };
  }
}
