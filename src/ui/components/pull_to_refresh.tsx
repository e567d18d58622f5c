import { motionValue } from 'motion';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tweenValue } from '../pager/frame_animation';
import { Spinner } from './spinner';

/** Starts a refresh from code, as if the user had pulled: the spinner shows while it runs. */
export interface PullToRefreshHandle {
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /** Runs the refresh; the spinner stays until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** False while what is shown cannot scroll (a spinner): drags are left alone then. */
  enabled?: boolean;
  /**
   * Asked as a drag begins and as it is let go: false leaves the drag to whoever else follows it
   * (an open month above a day list), and a pull under way then refreshes nothing.
   */
  mayPull?: () => boolean;
  children?: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
  'data-testid'?: string;
}

/** Finger travel before the gesture is taken for a pull (or given up as a swipe or a scroll). */
const SLOP = 8;
/** The indicator follows the finger at this fraction of its travel. */
const RESISTANCE = 0.6;
const SIZE = 40;
/** The indicator's top while a refresh runs. */
const REST = 16;
/** Out of sight above the top, shadow included. */
const HIDDEN = -SIZE - 8;
/** Indicator travel at which letting go refreshes. */
const ARM = REST - HIDDEN;
const MAX_TRAVEL = ARM * 1.75;
const SETTLE = { duration: 200, curve: 'easeOut' } as const;

const INDICATOR: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A paper disc raised by 3, the spinner in the accent colour. */
const CIRCLE: CSSProperties = {
  width: SIZE,
  height: SIZE,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'var(--st-paper)',
  boxShadow:
    '0px 3px 3px -2px rgba(0,0,0,0.2),0px 3px 4px 0px rgba(0,0,0,0.14),0px 1px 8px 0px rgba(0,0,0,0.12)',
  color: 'var(--st-accent)',
};

/** Where the indicator is and how much of its arc shows, for a travel of `t`. */
function indicatorLook(t: number): { transform: string; opacity: string; dashArray: string } {
  const armed = Math.min(t / ARM, 1);
  return { transform: `translateY(${HIDDEN + t}px)`, opacity: `${armed}`, dashArray: `${armed * 0.8} 1` };
}

type Gesture = { pointerId: number; x: number; y: number; mode: 'undecided' | 'pulling' | 'ignored' };

/** Whether anything between the pointer's target and the root is scrolled away from its top. */
function scrolledAwayFromTop(target: EventTarget, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull-to-refresh around a scroll view: a downward drag that starts while the view under the
 * finger is at its top brings a spinner down from the top edge, and letting go past the mark runs
 * `onRefresh` with the spinner turning until it settles. Works whether or not the content fills
 * the screen (the scroll view inside should use `usePullFriendlyScroll` or
 * `FullScreenScrollContainer`, so the browser leaves a downward drag at the top to the page).
 * A horizontal swipe (the day pager) or an upward drag is left alone.
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  mayPull,
  children,
  ref,
  'data-testid': testId,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const arcCircle = useRef<SVGCircleElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const running = useRef<Promise<void> | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [travel] = useState(() => motionValue(0));

  // Each frame of a pull or a settle is written straight to the indicator, never rendered.
  useLayoutEffect(() => {
    const draw = (t: number) => {
      const look = indicatorLook(t);
      const el = indicator.current;
      if (el) {
        el.style.transform = look.transform;
        el.style.opacity = look.opacity;
      }
      arcCircle.current?.setAttribute('stroke-dasharray', look.dashArray);
    };
    draw(travel.get());
    return travel.on('change', draw);
  }, [travel]);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    tweenValue(travel, ARM, SETTLE);
    const run = (async () => {
      try {
        await onRefresh();
      } finally {
        running.current = undefined;
        setRefreshing(false);
        tweenValue(travel, 0, SETTLE);
      }
    })();
    running.current = run;
    return run;
  }, [onRefresh, travel]);

  useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = root.current;
    if (!el || !enabled || !event.isPrimary || event.button > 0 || running.current) return;
    if (mayPull && !mayPull()) return;
    const blocked = scrolledAwayFromTop(event.target, el);
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      mode: blocked ? 'ignored' : 'undecided',
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId || g.mode === 'ignored') return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (g.mode === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (dy <= Math.abs(dx)) {
        g.mode = 'ignored';
        return;
      }
      g.mode = 'pulling';
      try {
        root.current?.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the moves still arrive at the target.
      }
    }
    travel.set(Math.min(Math.max(dy - SLOP, 0) * RESISTANCE, MAX_TRAVEL));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (g.mode !== 'pulling') return;
    swallowNextClick(root);
    if (event.type === 'pointerup' && travel.get() >= ARM && (mayPull?.() ?? true)) {
      // Not waited for: a refresh that fails escapes to the page's unhandled-rejection reporter.
      void refresh();
    } else {
      tweenValue(travel, 0, SETTLE);
    }
  };

  const look = indicatorLook(travel.get());

  return (
    <div
      ref={root}
      data-testid={testId}
      aria-busy={refreshing}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {children}
      {/* The region's aria-busy tells assistive technology; the spinner itself is decoration. */}
      <div
        ref={indicator}
        aria-hidden="true"
        data-testid="pull-to-refresh-indicator"
        data-refreshing={refreshing}
        style={{ ...INDICATOR, transform: look.transform, opacity: look.opacity }}
      >
        <div style={CIRCLE}>
          {refreshing ? (
            <Spinner size={24} thickness={4.5} />
          ) : (
            <svg
              aria-hidden="true"
              width={24}
              height={24}
              viewBox="0 0 24 24"
              style={{ transform: 'rotate(-90deg)' }}
            >
              <circle
                ref={arcCircle}
                cx={12}
                cy={12}
                r={9}
                fill="none"
                stroke="currentColor"
                strokeWidth={2.5}
                strokeLinecap="round"
                pathLength={1}
                strokeDasharray={look.dashArray}
                strokeDashoffset={0}
              />
            </svg>
          )}
        </div>
      </div>
    </div>
  );
}

/** A pull ends with a click on whatever it started on; that click is not a tap. */
function swallowNextClick(root: RefObject<HTMLDivElement | null>): void {
  const el = root.current;
  if (!el) return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  el.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
}

// No pan-x: a horizontal drag inside must reach the pager around the list, not start a browser pan
// (which cancels the pointer).
const AT_TOP = 'pan-down';
const SCROLLED = 'pan-y';

/**
 * For a scroll view inside `PullToRefresh`: while it is at its top the browser is not allowed to
 * claim a downward drag (there is nothing above to scroll to), so the pull arrives whole.
 * Spread `style` into the element's style and pass `ref` and `onScroll`.
 */
export function usePullFriendlyScroll(): {
  ref: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  style: CSSProperties;
} {
  const ref = useRef<HTMLDivElement>(null);
  const onScroll = useCallback(() => {
    const el = ref.current;
    if (el) el.style.touchAction = el.scrollTop <= 0 ? AT_TOP : SCROLLED;
  }, []);
  return { ref, onScroll, style: { overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: AT_TOP } };
}
