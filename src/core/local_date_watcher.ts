/**
 * Tells its listeners when the local date or the time zone changes. Nothing in a browser announces
 * either, and a page can stay open for days (an Android host keeps its WebView overnight), so the
 * watcher looks for itself: at the next local midnight, whenever the page becomes visible or gains
 * the focus (timers do not run while a device sleeps), and once a minute (a zone or a clock changed
 * while the page was shown). It runs only while someone listens.
 */

import { ChangeNotifier, type Listener } from './change_notifier';
import { now } from './clock';
import { DateTime } from './date_time';

/** @internal Exported: the type tests hand the watcher. */
export interface LocalDate {
  /** Local midnight of the current date, in the zone in force. */
  readonly today: DateTime;
  /**
   * The zone in force, for comparison only: its name and its offsets in January and July of the
   * current year, so a daylight-saving change is not a change of zone (local midnights built before
   * it still fall on their days) while a move to a zone with other rules is.
   */
  readonly zone: string;
}

/**
 * How often the watcher looks while the page is shown.
 * @internal Exported: the tests move their clock by it.
 */
export const LOCAL_DATE_CHECK_MS = 60_000;

function zoneInForce(at: number): string {
  const year = new Date(at).getFullYear();
  const name = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return `${name} ${new Date(year, 0, 1).getTimezoneOffset()} ${new Date(year, 6, 1).getTimezoneOffset()}`;
}

function readLocalDate(): LocalDate {
  const at = now();
  const moment = DateTime.fromMillisecondsSinceEpoch(at);
  return { today: DateTime.local(moment.year, moment.month, moment.day), zone: zoneInForce(at) };
}

/** @internal Exported: tests build fresh watchers; the app uses `localDateWatcher`. */
export class LocalDateWatcher extends ChangeNotifier {
  private current = readLocalDate();
  private running = false;
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;

  /**
   * The current date and zone. The same object until one of them changes, so a component may read
   * it as a snapshot; while nobody listens it is read afresh.
   */
  get value(): LocalDate {
    if (!this.running) this.refresh();
    return this.current;
  }

  /** Looks at the clock and the zone now, and notifies when either changed. */
  readonly check = (): void => {
    const changed = this.refresh();
    if (this.running) this.scheduleMidnight();
    if (changed) this.notifyListeners();
  };

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (!this.running && this.hasListeners) this.start();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this.running && !this.hasListeners) this.stop();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this.check();
  };

  private start(): void {
    this.running = true;
    this.refresh();
    this.scheduleMidnight();
    this.checkTimer = setInterval(this.check, LOCAL_DATE_CHECK_MS);
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', this.onVisibilityChange);
    if (typeof window !== 'undefined') {
      window.addEventListener('focus', this.check);
      window.addEventListener('pageshow', this.check);
    }
  }

  private stop(): void {
    this.running = false;
    clearTimeout(this.midnightTimer);
    clearInterval(this.checkTimer);
    this.midnightTimer = undefined;
    this.checkTimer = undefined;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisibilityChange);
    }
    if (typeof window !== 'undefined') {
      window.removeEventListener('focus', this.check);
      window.removeEventListener('pageshow', this.check);
    }
  }

  /** Replaces the current value when the date or the zone differs; true when it did. */
  private refresh(): boolean {
    const next = readLocalDate();
    if (next.today.equals(this.current.today) && next.zone === this.current.zone) return false;
    this.current = next;
    return true;
  }

  private scheduleMidnight(): void {
    clearTimeout(this.midnightTimer);
    const { today } = this.current;
    const midnight = DateTime.local(today.year, today.month, today.day + 1).millisecondsSinceEpoch;
    this.midnightTimer = setTimeout(this.check, Math.max(midnight - now(), 0));
  }
}

/** The page's one watcher of the local date. */
export const localDateWatcher = new LocalDateWatcher();
