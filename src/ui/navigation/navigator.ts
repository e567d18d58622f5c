import type { ComponentType, ReactNode } from 'react';
import { callEach, Emitter, throwOnOwnTask } from '../../core/emitter';

/**
 * The module's navigation stack. Routes are plain objects, not URLs: `push` hands back a promise
 * of the value the route is popped with, observers hear every change of the stack, and the
 * browser history is used only for one guard entry that turns the system back action into
 * `maybePop()`. The React side (`NavigatorView`, `useRoute`) lives in navigator_view.tsx.
 */

/** Where a route is in its life on screen. */
export type RouteStatus = 'entering' | 'shown' | 'exiting';

export interface TransitionFrameProps {
  status: RouteStatus;
  /** Milliseconds of the transition now running: the enter one while entering, else the exit one. */
  duration: number;
  children: ReactNode;
}

/**
 * How a route comes in and goes out. The navigator keeps an exiting route on screen for
 * `exitDuration` and flips an entering one to 'shown' after `enterDuration`; `Frame`, when given,
 * draws the page for each status (a fade, a slide). Without a `Frame` the page is shown unchanged.
 */
export interface RouteTransition {
  readonly enterDuration: number;
  readonly exitDuration: number;
  readonly Frame?: ComponentType<TransitionFrameProps>;
}

/** No animation: a route appears when pushed and disappears when popped. The default. */
const noTransition: RouteTransition = Object.freeze({ enterDuration: 0, exitDuration: 0 });

/**
 * A zero-duration push; when popped the page stays unchanged for `reverseDuration` milliseconds
 * and is then removed.
 */
export function zeroDurationTransition(options: { reverseDuration?: number } = {}): RouteTransition {
  const exitDuration = options.reverseDuration ?? 0;
  if (!(exitDuration >= 0)) throw new RangeError(`reverseDuration must be >= 0, got ${exitDuration}`);
  return Object.freeze({ enterDuration: 0, exitDuration });
}

/**
 * One screen on the stack. `T` is the type of the value it is popped with. A route object is
 * pushed at most once; `page` is called once, when the route is first drawn.
 */
export interface Route<T = unknown> {
  readonly name?: string;
  readonly page: () => ReactNode;
  readonly transition?: RouteTransition;
  /** A page's own status bar colour (0xAARRGGBB), read by the route tracker. */
  statusBarColor?(): number;
  /**
   * False for a modal layer (a dialog, picker, menu or drop-down list): the page below stays
   * drawn, visible and mounted under it, and the layer moves the focus in and out by itself.
   * Routes are opaque unless they say otherwise.
   */
  readonly opaque?: boolean;
  /** Never set: only carries `T` so `push` can infer the pop value's type. */
  readonly __popValue?: T;
}

/**
 * The route of a modal layer that a page opens above itself, so the system back action closes the
 * layer first and alone. The page draws the layer (a portal above everything); the route itself
 * draws nothing. It reports the status bar colour of the page it covers.
 */
export class ModalLayerRoute<T = unknown> implements Route<T> {
  readonly opaque = false;
  readonly transition = noTransition;
  readonly statusBarColor?: () => number;
  declare readonly __popValue?: T;

  constructor(
    readonly name: string,
    /** The route of the page that opened the layer, when there is one. */
    readonly owner?: Route,
  ) {
    const ownerColor = owner?.statusBarColor;
    if (owner && ownerColor) this.statusBarColor = () => ownerColor.call(owner);
  }

  readonly page = (): ReactNode => null;
}

function isOpaque(route: Route): boolean {
  return route.opaque !== false;
}

export interface NavigatorObserver {
  didPush(route: Route, previousRoute?: Route): void;
  didPop(route: Route, previousRoute?: Route): void;
  didReplace(newRoute?: Route, oldRoute?: Route): void;
  didRemove(route: Route, previousRoute?: Route): void;
}

/** Answers whether the route may be popped now: the unsaved-changes check of an editor. */
export type WillPop = () => Promise<boolean> | boolean;

/** A route as the view draws it. Replaced (never changed) when anything about it changes. */
export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  readonly transition: RouteTransition;
  readonly status: RouteStatus;
  /** True for the route on top of the stack; every other entry is covered or leaving. */
  readonly isCurrent: boolean;
  /** True when the route is on the stack above the bottom route, so it can be popped. */
  readonly canPop: boolean;
}

interface StackItem {
  readonly key: number;
  readonly route: Route;
  status: RouteStatus;
  complete(result: unknown): void;
  willPop: WillPop | undefined;
  /** The answer of a `maybePop` still asking this route, shared by repeated back presses. */
  pendingPop: Promise<boolean> | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The parts of `window` the back guard uses; tests may hand in their own. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const GUARD_KEY = 'embixBackGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

export interface NavigatorOptions {
  /** The bottom route, in place from the start; observers hear of it on `start()`. */
  initialRoute?: Route;
  observers?: readonly NavigatorObserver[];
}

export class NavigatorController {
  readonly observers: NavigatorObserver[];
  /** Routes on the stack, bottom first; routes leaving the screen are not among them. */
  private stack: StackItem[] = [];
  /** Popped routes still drawn until their exit transition ends. */
  private leaving: StackItem[] = [];
  private nextKey = 1;
  private started = false;
  private snapshot: readonly RouteEntry[] = [];
  private readonly views = new Emitter('rethrowFirst');

  private keepsBack = false;
  private guardArmed = false;
  /** Pops of the guard entry we caused ourselves, whose popstate is not a back action. */
  private ownPops = 0;
  private historyHost: HistoryHost | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    if (options.initialRoute) this.stack.push(this.createItem(options.initialRoute, () => {}, 'shown'));
    this.refresh();
  }

  /** Reports the initial route to the observers, once; the view calls it when first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const first = this.stack[0];
    if (first) this.notify((o) => o.didPush(first.route, undefined));
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.stack.map((item) => item.route);
  }

  get currentRoute(): Route | undefined {
    return this.stack.at(-1)?.route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether `route` is on the stack (routes leaving the screen are not). */
  contains(route: Route): boolean {
    return this.indexOf(route) >= 0;
  }

  /** Pushes `route` on top; the promise completes with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.checkNew(route);
    const previous = this.stack.at(-1);
    const { item, popped } = this.createPending(route, 'entering');
    this.stack.push(item);
    this.enter(item);
    this.refresh();
    this.notify((o) => o.didPush(route, previous?.route));
    return popped;
  }

  /**
   * Pops the top route with `result`, running its exit transition. The bottom route is never
   * popped: returns false then.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const item = this.stack.pop();
    if (!item) return false;
    this.leave(item);
    const below = this.stack.at(-1);
    this.refresh();
    item.complete(result);
    this.notify((o) => o.didPop(item.route, below?.route));
    return true;
  }

  /**
   * The system back action: asks the top route's will-pop check and pops when it agrees.
   * Resolves true when the request was handled (popped, or refused by the page), false when
   * there was nothing to pop.
   */
  maybePop(): Promise<boolean> {
    const item = this.stack.at(-1);
    if (!item) return Promise.resolve(false);
    if (item.pendingPop) return item.pendingPop;
    const willPop = item.willPop;
    if (!willPop) return Promise.resolve(this.pop());
    const answer = (async () => {
      try {
        const allowed = await willPop();
        // The stack may have moved on while the page was asking the user.
        if (!allowed || this.stack.at(-1) !== item) return true;
        return this.pop();
      } finally {
        item.pendingPop = undefined;
      }
    })();
    item.pendingPop = answer;
    return answer;
  }

  /**
   * Puts `route` in the place of `oldRoute` (the top route when not given), without a
   * transition. The old route's promise completes with no value; the returned one with the value
   * the new route is popped with.
   */
  replace<T>(route: Route<T>, oldRoute?: Route): Promise<T | undefined> {
    this.checkNew(route);
    const index = oldRoute === undefined ? this.stack.length - 1 : this.indexOf(oldRoute);
    const old = this.stack[index];
    if (!old) throw new Error('replace: the route to replace is not on the stack');
    const { item, popped } = this.createPending(route, 'shown');
    this.stack[index] = item;
    this.dispose(old);
    this.refresh();
    old.complete(undefined);
    this.notify((o) => o.didReplace(route, old.route));
    return popped;
  }

  /**
   * Removes routes from the top, without transitions, until the top one satisfies `predicate`.
   * The bottom route always stays; use `reset` to replace everything. Each removed route's
   * promise completes with no value.
   */
  removeUntil(predicate: (route: Route) => boolean): void {
    const removed: { item: StackItem; below: Route | undefined }[] = [];
    while (this.stack.length > 1) {
      const top = this.stack.at(-1);
      if (!top || predicate(top.route)) break;
      this.stack.pop();
      this.dispose(top);
      removed.push({ item: top, below: this.stack.at(-1)?.route });
    }
    if (removed.length === 0) return;
    this.refresh();
    for (const { item, below } of removed) {
      item.complete(undefined);
      this.notify((o) => o.didRemove(item.route, below));
    }
  }

  /**
   * Leaves `route` as the only route: every other route is removed (observers hear each
   * removal, top first) and `route` is pushed with its transition.
   */
  reset<T>(route: Route<T>): Promise<T | undefined> {
    this.checkNew(route);
    const removed = [...this.stack].reverse();
    this.stack = [];
    for (const item of [...removed, ...this.leaving.splice(0)]) this.dispose(item);
    this.refresh();
    removed.forEach((item, i) => {
      item.complete(undefined);
      this.notify((o) => o.didRemove(item.route, removed[i + 1]?.route));
    });
    return this.push(route);
  }

  /**
   * Closes `route` with `result` wherever it is: the top route is popped with its transition,
   * a covered one is removed at once. The modal layers right above it go first, removed (a layer
   * never outlives the page that opened it). Returns false when the route is not on the stack or
   * is the bottom route.
   */
  close(route: Route, result?: unknown): boolean {
    const index = this.indexOf(route);
    if (index <= 0) return false;
    let end = index + 1;
    while (end < this.stack.length && !isOpaque(this.stack[end]?.route ?? route)) end++;
    // Top first, as they would be popped.
    this.removeItems(this.stack.slice(index + 1, end).reverse());
    if (index === this.stack.length - 1) return this.pop(result);
    const [item] = this.stack.splice(index, 1);
    if (!item) return false;
    this.dispose(item);
    this.refresh();
    item.complete(result);
    const below = this.stack[index - 1]?.route;
    this.notify((o) => o.didRemove(item.route, below));
    return true;
  }

  /** Takes `items` off the stack at once, without transitions; each one's promise completes with none. */
  private removeItems(items: readonly StackItem[]): void {
    if (items.length === 0) return;
    const removed = items.map((item) => {
      const at = this.stack.indexOf(item);
      this.stack.splice(at, 1);
      this.dispose(item);
      return { item, below: this.stack[at - 1]?.route };
    });
    this.refresh();
    for (const { item, below } of removed) {
      item.complete(undefined);
      this.notify((o) => o.didRemove(item.route, below));
    }
  }

  /**
   * Sets (or with `undefined` clears) the will-pop check of `route`. Returns the function that
   * clears it again, for an effect's clean-up.
   */
  setWillPop(route: Route, willPop: WillPop | undefined): () => void {
    const item = this.stack.find((i) => i.route === route);
    if (!item) return () => {};
    item.willPop = willPop;
    return () => {
      if (item.willPop === willPop) item.willPop = undefined;
    };
  }

  // --- System back -------------------------------------------------------------------------

  /**
   * Whether the module keeps the system back action for itself (the host was last told it may
   * not close the module). While it does, one guard history entry is armed; its popstate runs
   * `maybePop()`. Otherwise back belongs to the host.
   */
  setKeepsBack(keepsBack: boolean): void {
    this.keepsBack = keepsBack;
    this.syncGuard();
  }

  get keepsSystemBack(): boolean {
    return this.keepsBack;
  }

  /** Listens to the browser history of `host`; returns the function that stops listening. */
  attachHistory(host: HistoryHost): () => void {
    if (this.historyHost) throw new Error('The navigator is already attached to a history');
    this.historyHost = host;
    // After a reload the page may stand on a guard entry it pushed before; it is used as ours.
    this.guardArmed = isGuardState(host.history.state);
    host.addEventListener('popstate', this.onPopState);
    if (this.keepsBack) this.syncGuard();
    return () => {
      host.removeEventListener('popstate', this.onPopState);
      if (this.historyHost === host) this.historyHost = undefined;
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const onGuard = isGuardState(event.state);
    if (this.ownPops > 0) {
      // Our own step back off the guard has landed; it may have landed on an older guard entry.
      this.ownPops--;
      this.guardArmed = onGuard;
      this.syncGuard();
      return;
    }
    if (onGuard) {
      // Forward onto a guard entry.
      this.guardArmed = true;
      this.syncGuard();
      return;
    }
    this.guardArmed = false;
    if (!this.keepsBack) return;
    this.syncGuard();
    void this.maybePop();
  };

  private syncGuard(): void {
    const host = this.historyHost;
    // History traversal is asynchronous: while our own step back is on its way, a push would
    // land on the wrong entry. The popstate that ends the step syncs again.
    if (!host || this.ownPops > 0) return;
    if (this.keepsBack && !this.guardArmed) {
      host.history.pushState({ [GUARD_KEY]: true }, '');
      this.guardArmed = true;
    } else if (!this.keepsBack && this.guardArmed) {
      this.guardArmed = false;
      if (isGuardState(host.history.state)) {
        this.ownPops++;
        host.history.back();
      }
    }
  }

  // --- For the view ------------------------------------------------------------------------

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.views.add(listener);

  /** What to draw: leaving routes above the stack, bottom first. Stable between changes. */
  readonly getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  // --- Internals ---------------------------------------------------------------------------

  private createPending<T>(
    route: Route<T>,
    status: RouteStatus,
  ): { item: StackItem; popped: Promise<T | undefined> } {
    let complete: (result: unknown) => void = () => {};
    const popped = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    return { item: this.createItem(route, complete, status), popped };
  }

  private createItem(route: Route, complete: (result: unknown) => void, status: RouteStatus): StackItem {
    return {
      key: this.nextKey++,
      route,
      status,
      complete,
      willPop: undefined,
      pendingPop: undefined,
      timer: undefined,
    };
  }

  private checkNew(route: Route): void {
    if (this.indexOf(route) >= 0 || this.leaving.some((i) => i.route === route)) {
      throw new Error(`The route${route.name ? ` "${route.name}"` : ''} is already on the navigator`);
    }
  }

  private indexOf(route: Route): number {
    return this.stack.findIndex((item) => item.route === route);
  }

  private enter(item: StackItem): void {
    const duration = (item.route.transition ?? noTransition).enterDuration;
    if (duration <= 0) {
      item.status = 'shown';
      return;
    }
    item.timer = setTimeout(() => {
      item.timer = undefined;
      item.status = 'shown';
      this.refresh();
    }, duration);
  }

  private leave(item: StackItem): void {
    clearTimeout(item.timer);
    item.willPop = undefined;
    const duration = (item.route.transition ?? noTransition).exitDuration;
    if (duration <= 0) return;
    item.status = 'exiting';
    this.leaving.push(item);
    item.timer = setTimeout(() => {
      item.timer = undefined;
      this.leaving = this.leaving.filter((i) => i !== item);
      this.refresh();
    }, duration);
  }

  private dispose(item: StackItem): void {
    clearTimeout(item.timer);
    item.timer = undefined;
    item.willPop = undefined;
  }

  private refresh(): void {
    const top = this.stack.at(-1);
    this.snapshot = [...this.stack, ...this.leaving].map((item) => ({
      key: item.key,
      route: item.route,
      transition: item.route.transition ?? noTransition,
      status: item.status,
      isCurrent: item === top,
      canPop: this.stack.indexOf(item) > 0,
    }));
    this.views.emit();
  }

  /**
   * Tells every observer. One that throws neither stops the others nor the navigation: its error
   * is rethrown on its own task, where the page's error handling reports it.
   */
  private notify(call: (observer: NavigatorObserver) => void): void {
    callEach(this.observers, call, throwOnOwnTask);
  }
}
