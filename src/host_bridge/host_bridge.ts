import { DateTime, FormatError } from '../core/date_time';
import { Emitter } from '../core/emitter';
import { ClientConfig } from '../data/http/client_config';
import { Login } from '../data/models/login';
import { deserialize } from '../data/models/serializers';
import { PlannerStore } from '../data/planner/planner_store';
import { type Color, hostColors } from '../data/session/host_colors';
import { session } from '../data/session/session';
import { HOST_TO_MODULE_METHODS, isMethodOf, type JsonValue } from './host_protocol';
import { transport } from './host_transport';

/** The name the app root gives the calendar's route; on top of it, back belongs to the host. */
export const CALENDAR_ROUTE_NAME = 'calendar';

/** @internal Exported: the tests watch the tracker through it. */
export type ShouldPopCallback = (shouldPop: boolean, statusBarColor: Color) => void;

/** What the tracker reads of a route; the navigator's routes have it. */
interface Route {
  readonly name?: string;
  /** A page with its own status bar colour carries it here. */
  readonly statusBarColor?: () => Color;
}

/**
 * Reports, after every change of the top route, whether the calendar is on top and its status bar
 * colour. It observes the navigator, whose observer interface it meets without importing it, and
 * keeps the stack's routes as it heard of them: a route removed from under the top one (a menu
 * layer closed after the editor was pushed above it) leaves the top route on top, so the report
 * names the top route, not the one below the removed route.
 */
class ShouldPopTracker {
  readonly callback: ShouldPopCallback;
  /** The routes on the stack as the navigator reported them, bottom first. */
  private routes: Route[] = [];
  private backTarget: SystemBackTarget | undefined;
  private lastShouldPop: boolean | undefined;

  constructor(callback: ShouldPopCallback) {
    this.callback = callback;
  }

  /** The navigator whose system back guard follows the reports; takes the last report at once. */
  get systemBack(): SystemBackTarget | undefined {
    return this.backTarget;
  }

  set systemBack(target: SystemBackTarget | undefined) {
    this.backTarget = target;
    if (target && this.lastShouldPop !== undefined) target.setKeepsBack(!this.lastShouldPop);
  }

  didPush(route: Route, _previousRoute?: Route): void {
    this.routes.push(route);
    this.update(route);
  }

  didPop(route: Route, previousRoute?: Route): void {
    this.update(this.without(route, previousRoute));
  }

  didReplace(newRoute?: Route, oldRoute?: Route): void {
    const at = oldRoute === undefined ? -1 : this.routes.lastIndexOf(oldRoute);
    if (newRoute !== undefined) {
      if (at >= 0) this.routes[at] = newRoute;
      else this.routes.push(newRoute);
    } else if (at >= 0) {
      this.routes.splice(at, 1);
    }
    this.update(this.routes.at(-1));
  }

  didRemove(route: Route, previousRoute?: Route): void {
    const covered = this.routes.includes(route) && this.routes.at(-1) !== route;
    const top = this.without(route, previousRoute);
    // A covered route taken away (a menu layer under the editor, the calendar of a login signed
    // out of) leaves the top, and what was reported of it, as it was.
    if (!covered) this.update(top);
  }

  /** Reports the top route again (its colours may have changed); nothing before the first route. */
  reportTop(): void {
    if (this.routes.length > 0) this.update(this.routes.at(-1));
  }

  /** `route` is the one now on top, if any. */
  update(route: Route | undefined): void {
    // A page with its own status bar colour (the to-do editor) carries it on its route object.
    const color = route?.statusBarColor ? route.statusBarColor() : hostColors.primaryColor;
    const shouldPop = route !== undefined && route.name === CALENDAR_ROUTE_NAME;
    this.lastShouldPop = shouldPop;
    this.callback(shouldPop, color);
    this.backTarget?.setKeepsBack(!shouldPop);
  }

  /** Forgets the routes it heard of. */
  clear(): void {
    this.routes = [];
  }

  /** Takes `route` off the stack and gives the top route; the navigator's `below` for one it never heard of. */
  private without(route: Route, below: Route | undefined): Route | undefined {
    const at = this.routes.lastIndexOf(route);
    if (at < 0) return below;
    this.routes.splice(at, 1);
    return this.routes.at(-1);
  }
}

/** What the navigator offers for the system back action; the app root hands its controller in. */
interface SystemBackTarget {
  setKeepsBack(keepsBack: boolean): void;
}

function isMap(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** An ARGB colour from its hexadecimal text without prefix ("ff2d3b45"). */
function parseColor(value: JsonValue | undefined): Color {
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{1,8}$/.test(value)) {
    throw new FormatError('Not a hexadecimal colour', JSON.stringify(value ?? null));
  }
  return Number.parseInt(value, 16);
}

/** Lower-case hexadecimal without prefix or leading zeros, as the host expects colours. */
function colorToHex(color: Color): string {
  return (color >>> 0).toString(16);
}

/** Sends the tracker's reports to the host; not waited for, a failed reply reaches the page's unhandled-rejection reporter. */
function sendShouldPop(shouldPop: boolean, statusBarColor: Color): void {
  void transport.invokeMain('updateShouldPop', shouldPop);
  void transport.invokeMain('setStatusBarColor', colorToHex(statusBarColor));
}

/**
 * The main host channel: the host pushes the login, colours, mode and changed dates, asks for the
 * calendar and for a reset; the module reports its top route through `routeTracker`.
 * `hostBridge` is the page's.
 * @internal Exported: tests make fresh instances.
 */
export class HostBridge {
  private calendarHook: ((channelId: string | undefined) => void) | undefined;
  /** A "routeToCalendar" that came before the app root set its hook (a host calls right after connecting). */
  private pendingCalendar: { channelId: string | undefined } | undefined;

  /** Clears the navigation stack; set by the app root. */
  resetRoute: (() => void) | undefined;
  /** Rebuilds the theme from `hostColors`; set by the theme. */
  onThemeUpdated: (() => void) | undefined;

  /** Told each time the host asks for the calendar, before it is shown (or kept until it can be). */
  readonly calendarAsked = new Emitter('rethrowFirst');

  readonly routeTracker = new ShouldPopTracker(sendShouldPop);

  /** Shows the calendar with the given per-screen channel name; set by the app root. */
  get routeToCalendar(): ((channelId: string | undefined) => void) | undefined {
    return this.calendarHook;
  }

  set routeToCalendar(hook: ((channelId: string | undefined) => void) | undefined) {
    this.calendarHook = hook;
    const pending = this.pendingCalendar;
    if (hook && pending) {
      this.pendingCalendar = undefined;
      hook(pending.channelId);
    }
  }

  /**
   * The navigator whose system back guard follows the reports: armed while the module keeps
   * back for itself (the last "updateShouldPop" was false). Takes the last report at once.
   */
  get systemBack(): SystemBackTarget | undefined {
    return this.routeTracker.systemBack;
  }

  set systemBack(target: SystemBackTarget | undefined) {
    this.routeTracker.systemBack = target;
  }

  /** The main channel's name: the host application's identifier followed by "/embixComm". */
  get channelName(): string {
    return transport.mainChannel;
  }

  /** Installs the handler; calls the host made before this are handled now, in order. */
  init(): void {
    transport.setMainHandler((method, args) => this.handleCall(method, args));
  }

  performReset(): void {
    this.pendingCalendar = undefined;
    this.resetRoute?.();
    session.setCurrentLogin(undefined);
    hostColors.reset();
    this.onThemeUpdated?.();
  }

  /** One incoming call; the return value is the reply, a throw becomes an error reply. */
  handleCall(method: string, args: JsonValue): null {
    if (!isMethodOf(HOST_TO_MODULE_METHODS, method))
      throw new Error(`Channel method not implemented: ${method}`);
    switch (method) {
      case 'updateLoginData':
        this.updateLoginData(args);
        return null;
      case 'updateThemeData':
        this.updateThemeData(args);
        return null;
      case 'routeToCalendar':
        if (args !== null && typeof args !== 'string') {
          throw new TypeError(`routeToCalendar expects a text or null, not ${kindOf(args)}`);
        }
        this.calendarAsked.emit();
        if (this.calendarHook) this.calendarHook(args ?? undefined);
        else this.pendingCalendar = { channelId: args ?? undefined };
        return null;
      case 'reset':
        this.performReset();
        return null;
      case 'updateCalendarDates':
        this.updateCalendarDates(args);
        return null;
      case 'updateLightOrDarkMode':
        this.updateLightOrDarkMode(args);
        return null;
    }
  }

  private updateLoginData(args: JsonValue): void {
    try {
      if (args === null) {
        session.setCurrentLogin(undefined);
      } else {
        if (typeof args !== 'string') throw new TypeError(`login expected as a text, not ${kindOf(args)}`);
        session.setCurrentLogin(deserialize(Login, JSON.parse(args)));
      }
    } catch {
      // The fixed line only: the failure's text may quote the login, access token included.
      console.log('Error updating login!');
      return;
    }
    if (args !== null) prepareClient();
  }

  private updateThemeData(args: JsonValue): void {
    try {
      if (!isMap(args)) throw new TypeError(`theme data expected as a map, not ${kindOf(args)}`);
      // Stored one by one: a bad key leaves the earlier colours stored and the later ones as they were.
      hostColors.primaryColor = parseColor(args.primaryColor);
      hostColors.accentColor = parseColor(args.accentColor);
      hostColors.buttonColor = parseColor(args.buttonColor);
      hostColors.textButtonColor = parseColor(args.textButtonColor);
      hostColors.primaryTextColor = parseColor(args.primaryTextColor);
      const given = args.contextColors;
      if (given === undefined || !isMap(given)) throw new TypeError('contextColors expected as a map');
      const contextColors = new Map<string, Color>();
      for (const [code, hex] of Object.entries(given)) contextColors.set(code, parseColor(hex));
      hostColors.contextColors = contextColors;
    } catch {
      console.log('Error updating theme data!');
      return;
    }
    this.onThemeUpdated?.();
    // The status bar follows the new colours.
    this.routeTracker.reportTop();
  }

  private updateCalendarDates(args: JsonValue): void {
    if (!Array.isArray(args)) {
      throw new TypeError(`updateCalendarDates expects a list of date-time texts, not ${kindOf(args)}`);
    }
    // The whole list is parsed before anyone hears of it.
    const dates = args.map((text) => {
      if (typeof text !== 'string') throw new TypeError(`Not a date-time text: ${kindOf(text)}`);
      return DateTime.parse(text).toLocal();
    });
    PlannerStore.notifyDatesChanged(dates);
  }

  private updateLightOrDarkMode(args: JsonValue): void {
    try {
      const darkMode = isMap(args) ? args.darkMode : undefined;
      if (typeof darkMode !== 'boolean') throw new TypeError('darkMode expected as a boolean');
      hostColors.darkMode = darkMode;
    } catch {
      console.log('Error updating dark mode!');
    }
  }
}

/** Computes the new login's credential digest now, so the first request does not wait for it. */
function prepareClient(): void {
  try {
    ClientConfig.fromSession().prepare();
  } catch {
    // A login the client refuses (a relative domain) fails at its first request, where it is reported.
  }
}

/** The page's host bridge. */
export const hostBridge = new HostBridge();
