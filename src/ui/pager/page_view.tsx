import {
  type CSSProperties,
  createContext,
  memo,
  type PointerEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { whenIdle } from './idle_queue';
import { type PageChangedCallback, PageController } from './page_controller';
import {
  classifyDrag,
  type DragAxis,
  dragPosition,
  dragProgress,
  mountedRange,
  type PageRange,
  type PointerSample,
  releaseTarget,
  releaseVelocity,
  visibleRange,
} from './page_physics';

/** What a page's content may ask of the pager it is on. */
export interface PageUpdates {
  /**
   * Runs `update` at once while the page is in view; for a page out of view (a neighbour, or any
   * page of a `deferMounting` pager) in an idle period, with the page's other updates waiting
   * then, or at once when the page comes into view first. Returns the function that takes it back.
   */
  schedule(update: () => void): () => void;
}

const PageUpdatesContext = createContext<PageUpdates | undefined>(undefined);

/** The pager page the component is on; undefined outside a pager. */
export function usePageUpdates(): PageUpdates | undefined {
  return useContext(PageUpdatesContext);
}

export interface PageViewProps {
  pageCount: number;
  /** Builds page `index`; called only for mounted pages, again only when `renderPage` itself changes. */
  renderPage: (index: number) => ReactNode;
  /** The owner's controller; without one the pager makes its own, starting at `initialPage`. */
  controller?: PageController;
  /** Used only without a `controller` (which has its own `initialPage`). */
  initialPage?: number;
  /** Told of the nearest page whenever it changes, during drags and programmatic moves alike. */
  onPageChanged?: PageChangedCallback;
  /**
   * Ignore the user's drags (programmatic moves still work). A pager hidden behind another stays
   * mounted and keeps its page; hiding it from view and from assistive technology is the owner's.
   */
  disabled?: boolean;
  /**
   * Mount every page in a transition, those coming into view too: for a pager out of sight (behind
   * another), whose jumps then never hold up the frame of the gesture that caused them.
   */
  deferMounting?: boolean;
  /**
   * Mount a page that a jump brings into view in a transition as well (the first pages still come
   * at once): for a pager that follows another one's swipe, whose frames then never wait for it.
   */
  deferJumps?: boolean;
  /**
   * Mount the pages beyond those in view (and, for a `deferMounting` pager, those in view too) one
   * by one in the browser's idle time, after the commit that shows the page (the first commit too,
   * which so holds only the pages in view); a drag that starts before they came mounts them at
   * once. Unmounting pages no longer near waits the same way.
   */
  mountNeighboursWhenIdle?: boolean;
  /** Swipe direction; read from the element's computed `direction` when left out. */
  dir?: 'ltr' | 'rtl';
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Gesture {
  pointerId: number;
  downX: number;
  downY: number;
  axis: DragAxis;
  /** Where the drag was recognised; offsets count from here so the page does not jump by the slop. */
  originX: number;
  startPosition: number;
  samples: PointerSample[];
}

const ROOT_STYLE: CSSProperties = { position: 'relative', overflow: 'hidden', touchAction: 'pan-y' };
const PAGE_STYLE: CSSProperties = { position: 'absolute', inset: 0, willChange: 'transform' };

/**
 * A horizontal pager over `pageCount` pages of the pager's own width, of which only those in view and
 * one on each side are mounted (keyed by index). The position lives in the controller's motion value:
 * drags and animations move the pages by writing their transforms, so React renders again only when
 * the set of mounted pages changes. A page coming into view that is not mounted yet (a jump) is
 * mounted at once; the neighbours beyond the pages in view are mounted and unmounted in a transition,
 * so neither the frame a drag crosses a page in nor a jump waits for them. The page in view is the
 * only one reachable by focus and by assistive technology, and the one marked `data-page-current`; the
 * others are `inert` and `aria-hidden`. Those attributes are written only on the pages whose state
 * changes, and no frame writes a value a page already has.
 */
export function PageView({
  pageCount,
  renderPage,
  controller: given,
  initialPage = 0,
  onPageChanged,
  disabled = false,
  deferMounting = false,
  deferJumps = false,
  mountNeighboursWhenIdle = false,
  dir,
  className,
  style,
  'data-testid': testId,
}: PageViewProps): ReactNode {
  const [own] = useState(() => given ?? new PageController(initialPage));
  const controller = given ?? own;

  const rootRef = useRef<HTMLDivElement>(null);
  const pages = useRef(new Map<number, HTMLElement>());
  const gesture = useRef<Gesture | undefined>(undefined);
  /** Stops watching the window for the release of a press the pager has not captured. */
  const unwatchRelease = useRef<(() => void) | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const [computedRtl, setComputedRtl] = useState(false);
  const rtl = dir === undefined ? computedRtl : dir === 'rtl';
  // A deferred pager's first commit carries no page; they follow in a transition. A pager that
  // mounts its neighbours when idle first builds only the pages in view.
  const [range, setRange] = useState(() =>
    deferMounting
      ? EMPTY_RANGE
      : mountNeighboursWhenIdle
        ? visibleRange(controller.page, pageCount)
        : mountedRange(controller.page, pageCount),
  );
  /** The range the pager is moving toward: the one last asked for. */
  const targetRange = useRef(range);

  /** The range last handed to `setRange`; ahead of `range` while a transition is pending. */
  const pendingRange = useRef(range);
  /** Takes the pending idle step out of the queue. */
  const cancelIdle = useRef<(() => void) | undefined>(undefined);

  const values = {
    width,
    rtl,
    pageCount,
    onPageChanged,
    disabled,
    deferMounting,
    deferJumps,
    mountNeighboursWhenIdle,
    range,
  };
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  });
  /** Runs `place` again once the user's drag (and its settling) no longer moves the pages. */
  const recheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placeAtRest = useRef<() => void>(() => {});

  /** The updates of pages out of view that wait for idle time (or for their page to come into view). */
  const waiting = useRef(new Map<number, WaitingUpdates>());
  const isInView = useCallback(
    (index: number) => {
      const { deferMounting, pageCount } = latest.current;
      const view = visibleRange(controller.page, pageCount);
      return !deferMounting && index >= view.first && index <= view.last;
    },
    [controller],
  );
  const flushUpdates = useCallback((index: number) => {
    const entry = waiting.current.get(index);
    if (entry === undefined) return;
    waiting.current.delete(index);
    entry.cancelIdle();
    for (const update of entry.updates) update();
  }, []);
  const scheduleUpdate = useCallback(
    (index: number, update: () => void) => {
      if (isInView(index)) {
        update();
        return () => {};
      }
      let entry = waiting.current.get(index);
      if (entry === undefined) {
        const created: WaitingUpdates = { updates: new Set(), cancelIdle: () => {} };
        created.cancelIdle = whenIdle(() => {
          created.cancelIdle = () => {};
          flushUpdates(index);
        });
        waiting.current.set(index, created);
        entry = created;
      }
      const updates = entry.updates;
      updates.add(update);
      return () => {
        updates.delete(update);
        const current = waiting.current.get(index);
        if (current?.updates !== updates || updates.size > 0) return;
        current.cancelIdle();
        waiting.current.delete(index);
      };
    },
    [isInView, flushUpdates],
  );
  const userMoving = useCallback(() => controller.isMoving && !controller.isAnimating, [controller]);
  const whenAtRest = useCallback(() => {
    if (recheck.current !== undefined) return;
    const again = () => {
      recheck.current = undefined;
      if (userMoving()) recheck.current = setTimeout(again, 50);
      else placeAtRest.current();
    };
    recheck.current = setTimeout(again, 50);
  }, [userMoving]);

  /** What each page element was last given, so a frame writes only what changed. */
  const placed = useRef(new WeakMap<HTMLElement, PagePlacement>());
  const placePage = useCallback(
    (index: number, element: HTMLElement) => {
      const { width, rtl } = latest.current;
      const x = (index - controller.page) * width * (rtl ? -1 : 1);
      const last = placed.current.get(element);
      if (last?.x !== x) element.style.transform = `translate3d(${x}px, 0, 0)`;
      const current = index === controller.currentPage;
      if (last !== undefined && last.current === current) {
        last.x = x;
        return;
      }
      // `inert` restyles the page's whole subtree: a drag's pages swap it once they rest.
      if (last !== undefined && userMoving()) {
        last.x = x;
        whenAtRest();
        return;
      }
      placed.current.set(element, { x, current });
      // Only the page leaving and the page becoming current are written, each once.
      element.toggleAttribute('inert', !current);
      element.toggleAttribute(CURRENT_ATTRIBUTE, current);
      if (current) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', 'true');
    },
    [controller, userMoving, whenAtRest],
  );

  const mount = useCallback((next: PageRange, inTransition: boolean) => {
    pendingRange.current = next;
    if (inTransition) startTransition(() => setRange(next));
    else setRange(next);
  }, []);

  /** Brings the mounted pages one step nearer to the range asked for, in idle time, step after step. */
  const scheduleIdleSteps = useCallback(() => {
    cancelIdle.current?.();
    cancelIdle.current = undefined;
    const step = () => {
      cancelIdle.current = undefined;
      const target = targetRange.current;
      if (sameRange(pendingRange.current, target)) return;
      // Never in a frame of the user's drag or its settling, nor before the last step's transition
      // committed (two pages would land in one commit): the step waits for the next idle period.
      if (!userMoving() && sameRange(pendingRange.current, latest.current.range)) {
        const view = visibleRange(controller.page, latest.current.pageCount);
        mount(stepToward(pendingRange.current, target, view), true);
      }
      if (!sameRange(pendingRange.current, target)) {
        cancelIdle.current = whenIdle(step, latest.current.deferMounting ? 1 : 0);
      }
    };
    if (!sameRange(pendingRange.current, targetRange.current)) {
      cancelIdle.current = whenIdle(step, latest.current.deferMounting ? 1 : 0);
    }
  }, [controller, mount, userMoving]);

  /** A drag began: the pages not mounted yet come now, before the drag can bring them into view. */
  const mountAllNow = useCallback(() => {
    if (sameRange(pendingRange.current, targetRange.current)) return;
    cancelIdle.current?.();
    cancelIdle.current = undefined;
    mount(targetRange.current, false);
  }, [mount]);

  const place = useCallback(() => {
    for (const [index, element] of pages.current) placePage(index, element);
    // A page coming into view (or a pager no longer out of sight) takes its waiting updates now.
    for (const index of [...waiting.current.keys()]) if (isInView(index)) flushUpdates(index);
    const { pageCount, range: mounted, deferMounting, deferJumps, mountNeighboursWhenIdle } = latest.current;
    const next = mountedRange(controller.page, pageCount);
    const view = visibleRange(controller.page, pageCount);
    // A pager no longer deferred may be shown before its pending pages came: those in view come now.
    const viewMissing =
      !deferMounting && !deferJumps && (mounted.first > view.first || mounted.last < view.last);
    if (!viewMissing && sameRange(next, targetRange.current)) return;
    // While the finger moves the pages (and while they settle) the neighbour beyond waits: its
    // commit, a page of new elements to style and lay out, would land in a frame of the gesture.
    const inView = mounted.first <= view.first && mounted.last >= view.last;
    if (!viewMissing && inView && userMoving()) {
      whenAtRest();
      return;
    }
    targetRange.current = next;
    // Only the pages coming into view are mounted at once, next to those already there (nothing
    // is unmounted to be built again) or alone after a jump far away.
    const adjacent = view.first <= mounted.last + 1 && view.last >= mounted.first - 1;
    const withView = adjacent
      ? { first: Math.min(mounted.first, view.first), last: Math.max(mounted.last, view.last) }
      : view;
    if (viewMissing) mount(withView, false);
    if (!mountNeighboursWhenIdle) {
      mount(next, true);
      return;
    }
    // The page coming into view of a pager that follows another comes in the transition; a pager
    // out of sight waits for idle time with every page.
    if (!viewMissing && !inView && !deferMounting) mount(withView, true);
    scheduleIdleSteps();
  }, [controller, placePage, userMoving, whenAtRest, mount, scheduleIdleSteps, isInView, flushUpdates]);
  placeAtRest.current = place;

  const register = useCallback(
    (index: number, element: HTMLElement | null) => {
      if (element === null) pages.current.delete(index);
      else {
        pages.current.set(index, element);
        placePage(index, element);
      }
    },
    [placePage],
  );

  useEffect(
    () =>
      controller.attach({
        get pageCount() {
          return latest.current.pageCount;
        },
        onPageChanged: (page, change) => latest.current.onPageChanged?.(page, change),
      }),
    [controller],
  );

  useLayoutEffect(() => controller.position.on('change', place), [controller, place]);

  useLayoutEffect(() => {
    if (controller.hasClient && controller.page > pageCount - 1) controller.jumpToPage(pageCount - 1);
  }, [controller, pageCount]);

  // Width, direction and page count are read by `place`; lay out again after every render.
  useLayoutEffect(() => place());

  // Reading the computed direction forces a style pass; it is read again only when the nearest
  // `dir` attribute (what a change of language sets) is another one.
  const directionSource = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    if (dir !== undefined) {
      directionSource.current = undefined;
      return;
    }
    const source = root.closest('[dir]')?.getAttribute('dir') ?? null;
    if (source === directionSource.current) return;
    directionSource.current = source;
    setComputedRtl(getComputedStyle(root).direction === 'rtl');
  });

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    setWidth(root.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const forgetGesture = useCallback(() => {
    gesture.current = undefined;
    unwatchRelease.current?.();
    unwatchRelease.current = undefined;
  }, []);

  useEffect(() => forgetGesture, [forgetGesture]);
  // Effects can be torn down and set up again on a pager that stays mounted (StrictMode does so at
  // once): the pending recheck and idle step go with the teardown, and the steps start again after.
  useEffect(() => {
    if (cancelIdle.current === undefined) scheduleIdleSteps();
    return () => {
      clearTimeout(recheck.current);
      recheck.current = undefined;
      cancelIdle.current?.();
      cancelIdle.current = undefined;
    };
  }, [scheduleIdleSteps]);
  // Pages going away take their waiting updates with them; a pager going away, all of them.
  useEffect(() => {
    const pending = waiting.current;
    return () => {
      for (const entry of pending.values()) entry.cancelIdle();
      pending.clear();
    };
  }, []);

  // No text is selected by a horizontal drag. Refused here rather than by a `user-select` on the
  // root, which would restyle every element of the pages in the drag's first frame.
  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const refuse = (event: Event) => {
      if (gesture.current?.axis === 'horizontal') event.preventDefault();
    };
    root.addEventListener('selectstart', refuse);
    return () => root.removeEventListener('selectstart', refuse);
  }, []);

  /**
   * Until a press becomes a horizontal drag the pager holds no capture of a mouse pointer, whose release
   * outside the pager only the window sees; left pending, that press would shut out every later one.
   */
  const watchRelease = (view: Window) => {
    const onRelease = (event: globalThis.PointerEvent) => {
      const current = gesture.current;
      if (current === undefined || event.pointerId !== current.pointerId) return;
      // A horizontal drag holds the capture; its own end (or lost capture) settles it.
      if (current.axis !== 'horizontal') forgetGesture();
    };
    view.addEventListener('pointerup', onRelease, true);
    view.addEventListener('pointercancel', onRelease, true);
    unwatchRelease.current = () => {
      view.removeEventListener('pointerup', onRelease, true);
      view.removeEventListener('pointercancel', onRelease, true);
    };
  };

  const endDrag = (current: Gesture, clientX: number, time: number, released: boolean) => {
    forgetGesture();
    if (current.axis !== 'horizontal') return;
    const { width, rtl, pageCount } = latest.current;
    const offset = dragProgress(clientX - current.originX, rtl);
    current.samples.push({ time, offset });
    const velocity = released ? releaseVelocity(current.samples) : 0;
    const target = releaseTarget({
      startPosition: current.startPosition,
      offset,
      width,
      velocity,
      pageCount,
    });
    controller.settle(target, width > 0 ? velocity / width : 0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A captured drag is ended by its own pointer; a press never captured is given up for the new one.
    if (gesture.current?.axis === 'horizontal') return;
    forgetGesture();
    gesture.current = {
      pointerId: event.pointerId,
      downX: event.clientX,
      downY: event.clientY,
      axis: 'undecided',
      originX: event.clientX,
      startPosition: controller.page,
      samples: [],
    };
    watchRelease(event.currentTarget.ownerDocument.defaultView ?? window);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === undefined || event.pointerId !== current.pointerId) return;
    if (latest.current.disabled) {
      endDrag(current, event.clientX, event.timeStamp, false);
      return;
    }
    if (current.axis === 'undecided') {
      current.axis = classifyDrag(event.clientX - current.downX, event.clientY - current.downY);
      if (current.axis !== 'horizontal') return;
      // Captured, the pointer's later events and the click after release go to the pager, not the page.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const selection = event.currentTarget.ownerDocument.getSelection();
      if (selection !== null && !selection.isCollapsed && selection.containsNode(event.currentTarget, true)) {
        selection.removeAllRanges();
      }
      controller.beginDrag();
      mountAllNow();
      current.originX = event.clientX;
      current.startPosition = controller.page;
      current.samples.push({ time: event.timeStamp, offset: 0 });
      return;
    }
    if (current.axis !== 'horizontal') return;
    if (!controller.isDragging) {
      // A programmatic move took over.
      forgetGesture();
      return;
    }
    const { width, rtl, pageCount } = latest.current;
    const offset = dragProgress(event.clientX - current.originX, rtl);
    current.samples.push({ time: event.timeStamp, offset });
    controller.dragTo(dragPosition(current.startPosition, offset, width, pageCount));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === undefined || event.pointerId !== current.pointerId) return;
    // Touch pointers start captured by the element pressed; taking the capture makes that element lose it.
    if (event.type === 'lostpointercapture' && event.target !== event.currentTarget) return;
    endDrag(current, event.clientX, event.timeStamp, event.type === 'pointerup');
  };

  const indexes: number[] = [];
  for (let index = range.first; index <= Math.min(range.last, pageCount - 1); index++) indexes.push(index);

  return (
    <div
      ref={rootRef}
      className={className}
      style={style === undefined ? ROOT_STYLE : { ...ROOT_STYLE, ...style }}
      dir={dir}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      {indexes.map((index) => (
        <Page
          key={index}
          index={index}
          renderPage={renderPage}
          register={register}
          schedule={scheduleUpdate}
        />
      ))}
    </div>
  );
}

/** Marks the one page reachable by focus and assistive technology (the others are `inert`). */
const CURRENT_ATTRIBUTE = 'data-page-current';

interface PagePlacement {
  x: number;
  current: boolean;
}

const EMPTY_RANGE: PageRange = { first: 0, last: -1 };

function sameRange(a: PageRange, b: PageRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * One step from the mounted pages `from` to `to`: the pages in `view` alone when none of `to` is
 * mounted; else first unmounting those outside `to`, then mounting one more page after, then before.
 */
function stepToward(from: PageRange, to: PageRange, view: PageRange): PageRange {
  if (from.last < from.first || from.last < to.first || from.first > to.last) return view;
  const first = Math.max(from.first, to.first);
  const last = Math.min(from.last, to.last);
  if (first !== from.first || last !== from.last) return { first, last };
  if (last < to.last) return { first, last: last + 1 };
  if (first > to.first) return { first: first - 1, last };
  return from;
}

interface WaitingUpdates {
  updates: Set<() => void>;
  cancelIdle: () => void;
}

interface PageProps {
  index: number;
  renderPage: (index: number) => ReactNode;
  register: (index: number, element: HTMLElement | null) => void;
  schedule: (index: number, update: () => void) => () => void;
}

const Page = memo(function Page({ index, renderPage, register, schedule }: PageProps): ReactNode {
  const ref = useCallback((element: HTMLDivElement | null) => register(index, element), [index, register]);
  const updates = useMemo<PageUpdates>(
    () => ({ schedule: (update) => schedule(index, update) }),
    [index, schedule],
  );
  return (
    <div ref={ref} style={PAGE_STYLE} data-page-index={index}>
      <PageUpdatesContext value={updates}>{renderPage(index)}</PageUpdatesContext>
    </div>
  );
});
