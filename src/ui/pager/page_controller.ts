import { type MotionValue, motionValue } from 'motion';
import { Emitter } from '../../core/emitter';
import { EASE_IN_OUT_CUBIC } from './easing';
import {
  type Curve,
  type FrameAnimation,
  type FrameAnimationCallbacks,
  spring,
  tween,
} from './frame_animation';
import { clampPage, DEFAULT_PAGE_ANIMATION_MS, nearestPage, SNAP_SPRING } from './page_physics';

/** What a page report says about the move that produced it. */
export interface PageChange {
  /**
   * True while `jumpToPage` or `animateToPage` moves the pager; false for the user's drag and the
   * settling after its release.
   */
  programmatic: boolean;
  /** True for the page a programmatic move ends on: every report of a jump, the last of an animation. */
  isTarget: boolean;
}

/**
 * Told of the page nearest to the position whenever it changes. A move across several pages reports
 * every page on the way, in order (a jump reports only its target).
 */
export type PageChangedCallback = (page: number, change: PageChange) => void;

export interface AnimateToPageOptions {
  /** Milliseconds; 300 when left out. */
  duration?: number;
  /** Easing of the move; ease-in-out cubic when left out. */
  curve?: Curve;
}

/** What a mounted `PageView` hands its controller. */
export interface PageClient {
  pageCount: number;
  onPageChanged?: PageChangedCallback;
}

type Move = { kind: 'user' } | { kind: 'jump'; target: number } | { kind: 'animation'; target: number };

/** A running animation; its controls arrive once it has been started. */
interface Running {
  controls?: FrameAnimation;
  done: () => void;
}

/**
 * The position of one pager, in pages (floating point), and the moves that change it. The position is
 * a motion value, so the pager follows it frame by frame without re-rendering; reports of the nearest
 * page go to the `PageView` that shows it. Made by the owner of the pager and given to `PageView`.
 */
export class PageController {
  readonly initialPage: number;
  /** The position in pages; 2.5 is half way between pages 2 and 3. Read it, never set it. */
  readonly position: MotionValue<number>;

  private client: PageClient | undefined;
  private move: Move = { kind: 'user' };
  private running: Running | undefined;
  private reported: number;
  private dragging = false;
  private readonly unsubscribe: () => void;
  private readonly pageListeners = new Emitter('rethrowFirst');

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
    this.reported = initialPage;
    this.position = motionValue(initialPage);
    this.unsubscribe = this.position.on('change', (value) => this.report(value));
  }

  /** The current position in pages (floating point). */
  get page(): number {
    return this.position.get();
  }

  /** The page last reported: the page nearest to the position. */
  get currentPage(): number {
    return this.reported;
  }

  /**
   * Calls `listener` after every report of a new nearest page (read it from `currentPage`), whatever
   * moved the pager; returns the function that stops it.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.pageListeners.add(listener);

  /** True while a `PageView` shows this controller. */
  get hasClient(): boolean {
    return this.client !== undefined;
  }

  /** True while the user drags, the pager settles after a drag, or a programmatic move runs. */
  get isMoving(): boolean {
    return this.dragging || this.running !== undefined;
  }

  /** True while an `animateToPage` move runs. */
  get isAnimating(): boolean {
    return this.move.kind === 'animation';
  }

  /** Moves to `page` at once; the page is reported (programmatic, target) if it is a new one. */
  jumpToPage(page: number): void {
    this.stop();
    const target = this.clamp(Math.round(page));
    this.move = { kind: 'jump', target };
    this.position.set(target);
    this.move = { kind: 'user' };
  }

  /**
   * Glides to `page`, reporting each page passed (programmatic, the last one also target). Resolves
   * when the move ends, also when it is cut short by another move or a drag; it never rejects.
   */
  animateToPage(
    page: number,
    { duration = DEFAULT_PAGE_ANIMATION_MS, curve }: AnimateToPageOptions = {},
  ): Promise<void> {
    const target = this.clamp(Math.round(page));
    if (duration <= 0) {
      this.jumpToPage(target);
      return Promise.resolve();
    }
    this.stop();
    if (this.position.get() === target) return Promise.resolve();
    this.move = { kind: 'animation', target };
    return this.run(target, (from, to, callbacks) =>
      tween(from, to, { duration, curve: curve ?? EASE_IN_OUT_CUBIC, ...callbacks }),
    );
  }

  /** True from `beginDrag` until the drag settles or a programmatic move takes over. */
  get isDragging(): boolean {
    return this.dragging;
  }

  /** @internal The user took hold of the pager: a running move stops where it is. */
  beginDrag(): void {
    this.stop();
    this.dragging = true;
  }

  /** @internal The user's drag moved the pager to `position` (pages); ignored once a move took over. */
  dragTo(position: number): void {
    if (this.dragging) this.position.set(this.clamp(position));
  }

  /** @internal The drag was released: spring to `target` with `velocity` (pages/s). */
  settle(target: number, velocity: number): void {
    if (!this.dragging) return;
    this.stop();
    void this.run(this.clamp(target), (from, to, callbacks) =>
      spring(from, to, { ...SNAP_SPRING, velocity, ...callbacks }),
    );
  }

  /** @internal Called by `PageView` when it mounts; the returned function detaches it again. */
  attach(client: PageClient): () => void {
    this.client = client;
    const inRange = this.clamp(this.position.get());
    if (inRange !== this.position.get()) this.jumpToPage(inRange);
    return () => {
      if (this.client !== client) return;
      this.stop();
      this.client = undefined;
    };
  }

  /** Stops any running move and the reports. */
  dispose(): void {
    this.stop();
    this.client = undefined;
    this.pageListeners.dispose();
    this.unsubscribe();
  }

  private clamp(page: number): number {
    return this.client === undefined ? Math.max(page, 0) : clampPage(page, this.client.pageCount);
  }

  private stop(): void {
    const running = this.running;
    this.running = undefined;
    if (running !== undefined) {
      running.controls?.stop();
      running.done();
    }
    this.dragging = false;
    this.move = { kind: 'user' };
  }

  /**
   * Runs a plain-number animation and writes it into the position, held between the start and the
   * target: a spring released fast near its page would otherwise overshoot and report the page beyond.
   */
  private run(
    target: number,
    start: (from: number, to: number, callbacks: FrameAnimationCallbacks) => FrameAnimation,
  ): Promise<void> {
    const from = this.position.get();
    const low = Math.min(from, target);
    const high = Math.max(from, target);
    return new Promise<void>((resolve) => {
      const running: Running = { done: resolve };
      this.running = running;
      running.controls = start(from, target, {
        onUpdate: (value: number) => this.position.set(Math.min(Math.max(value, low), high)),
        onComplete: () => {
          if (this.running !== running) return;
          this.running = undefined;
          this.position.set(target);
          this.move = { kind: 'user' };
          resolve();
        },
      });
    });
  }

  private report(position: number): void {
    const count = this.client?.pageCount ?? Number.POSITIVE_INFINITY;
    const page = nearestPage(position, count);
    const from = this.reported;
    if (page === from) return;
    this.reported = page;
    this.notifyClient(from, page);
    this.pageListeners.emit();
  }

  private notifyClient(from: number, page: number): void {
    const move = this.move;
    const notify = this.client?.onPageChanged;
    if (notify === undefined) return;
    const programmatic = move.kind !== 'user';
    const target = move.kind === 'user' ? undefined : move.target;
    const isTarget = (index: number) => index === target;
    if (move.kind === 'jump') {
      notify(page, { programmatic, isTarget: isTarget(page) });
      return;
    }
    const step = page > from ? 1 : -1;
    for (let index = from + step; index !== page + step; index += step) {
      notify(index, { programmatic, isTarget: isTarget(index) });
    }
  }
}
