import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { isAndroid } from '../../host_bridge/device_info';

/** Finger travel past the edge at which the glow is at its strongest. */
const GLOW_FULL_PULL = 160;
/**
 * The glow's opacity at full strength.
 * @internal Exported: the browser tests measure the glow against it.
 */
export const GLOW_PEAK_OPACITY = 0.6;
/** The glow's greatest depth, as a fraction of the scroll view's width. */
const GLOW_DEPTH = 0.2;
const GLOW_FADE_MS = 250;

export type OverscrollIndication = 'glow' | 'none';

/** How the platform shows a scroll past the content's end: a glow on Android, nothing elsewhere. */
function overscrollIndicationFor(android: boolean): OverscrollIndication {
  return android ? 'glow' : 'none';
}

/** The nearest element from `target` up to `root` that scrolls vertically. */
function scrollViewOf(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return undefined;
}

/** A pull-to-refresh above the view answers a pull at the top itself, with its spinner. */
function refreshesAtTop(view: HTMLElement, root: HTMLElement): boolean {
  for (let el: HTMLElement | null = view; el && el !== root; el = el.parentElement) {
    if (el.querySelector(':scope > [data-refreshing]')) return true;
  }
  return false;
}

type Edge = 'top' | 'bottom';

/** How strong the glow is for a pull of `travel` pixels past the edge (0..1). */
function glowStrength(travel: number): number {
  return Math.max(0, Math.min(1, travel / GLOW_FULL_PULL));
}

interface Pull {
  /** The finger followed: the first one down; the others are left to the browser. */
  touchId: number;
  view: HTMLElement;
  lastY: number;
  edge: Edge | undefined;
  travel: number;
}

/** The followed finger among `touches`, if it is there. */
function touchOf(touches: TouchList, id: number): Touch | undefined {
  for (const touch of touches) if (touch.identifier === id) return touch;
  return undefined;
}

// Driven by touch events, not pointer events: once the browser takes a touch for panning it
// cancels the pointer, even where nothing can scroll further, while touch moves keep coming
// until the finger lifts.
function useOverscrollGlow(
  root: React.RefObject<HTMLDivElement | null>,
  glow: React.RefObject<HTMLDivElement | null>,
  color: string,
  enabled: boolean,
): void {
  useEffect(() => {
    const container = root.current;
    const overlay = glow.current;
    if (!enabled || !container || !overlay) return undefined;
    let pull: Pull | undefined;

    const hide = () => {
      overlay.style.transition = `opacity ${GLOW_FADE_MS}ms ease-out`;
      overlay.style.opacity = '0';
    };
    const show = (view: HTMLElement, edge: Edge, travel: number) => {
      const box = view.getBoundingClientRect();
      const frame = container.getBoundingClientRect();
      const depth = box.width * GLOW_DEPTH * (0.5 + glowStrength(travel) / 2);
      overlay.style.transition = 'none';
      overlay.style.left = `${box.left - frame.left}px`;
      overlay.style.width = `${box.width}px`;
      overlay.style.height = `${depth}px`;
      overlay.style.top = `${(edge === 'top' ? box.top : box.bottom - depth) - frame.top}px`;
      overlay.style.background = `radial-gradient(ellipse 70% 100% at 50% ${edge === 'top' ? '0%' : '100%'}, ${color}, transparent)`;
      overlay.style.opacity = String(glowStrength(travel) * GLOW_PEAK_OPACITY);
    };

    const onStart = (event: TouchEvent) => {
      if (pull) return;
      const touch = event.changedTouches[0];
      if (!touch) return;
      const view = scrollViewOf(event.target, container);
      pull = view
        ? { touchId: touch.identifier, view, lastY: touch.clientY, edge: undefined, travel: 0 }
        : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = pull && touchOf(event.changedTouches, pull.touchId);
      if (!pull || !touch) return;
      const { view } = pull;
      const dy = touch.clientY - pull.lastY;
      pull.lastY = touch.clientY;
      const atTop = view.scrollTop <= 0;
      const atBottom = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
      let edge: Edge | undefined;
      if (atTop && dy > 0 && !refreshesAtTop(view, container)) edge = 'top';
      else if (atBottom && dy < 0) edge = 'bottom';
      else if (pull.edge && dy !== 0 && (pull.edge === 'top' ? atTop : atBottom)) edge = pull.edge;
      if (edge === undefined) {
        if (pull.edge) hide();
        pull.edge = undefined;
        pull.travel = 0;
        return;
      }
      pull.travel =
        edge === pull.edge ? Math.max(0, pull.travel + (edge === 'top' ? dy : -dy)) : Math.abs(dy);
      pull.edge = edge;
      show(view, edge, pull.travel);
    };
    const onEnd = (event: TouchEvent) => {
      if (!pull || !touchOf(event.changedTouches, pull.touchId)) return;
      pull = undefined;
      hide();
    };

    // Passive: the glow only watches, the browser's scrolling stays as it is.
    const options = { capture: true, passive: true } as const;
    container.addEventListener('touchstart', onStart, options);
    container.addEventListener('touchmove', onMove, options);
    container.addEventListener('touchend', onEnd, options);
    container.addEventListener('touchcancel', onEnd, options);
    return () => {
      container.removeEventListener('touchstart', onStart, options);
      container.removeEventListener('touchmove', onMove, options);
      container.removeEventListener('touchend', onEnd, options);
      container.removeEventListener('touchcancel', onEnd, options);
    };
  }, [root, glow, color, enabled]);
}

export interface OverscrollGlowProps {
  /** The theme's accent colour, as CSS. */
  accentColor: string;
  /** Overrides the platform's choice (tests). */
  indication?: OverscrollIndication;
  children?: ReactNode;
}

const frameStyle: CSSProperties = { position: 'relative', height: '100%' };
const glowStyle: CSSProperties = { position: 'absolute', pointerEvents: 'none', opacity: 0, zIndex: 1 };

/**
 * The scroll behaviour of every page: scrolling stops at the content's ends with no bounce and
 * never passes on to the host's page (`overscroll-behavior: none` on every scroll view below);
 * on Android a pull past an end shows a glow in the accent colour at that edge instead of the
 * browser's own effect, which cannot take a colour.
 */
export function OverscrollGlow({ accentColor, indication, children }: OverscrollGlowProps) {
  const root = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const shown = indication ?? overscrollIndicationFor(isAndroid());
  useOverscrollGlow(root, glow, accentColor, shown === 'glow');
  return (
    <div ref={root} style={frameStyle} data-scroll-behavior="parentless" data-overscroll-indication={shown}>
      {children}
      {shown === 'glow' ? (
        <div ref={glow} aria-hidden="true" data-testid="overscroll-glow" style={glowStyle} />
      ) : null}
    </div>
  );
}
