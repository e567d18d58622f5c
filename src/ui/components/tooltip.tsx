/*
 * Gives an element a text bubble through a hook that returns two things: handlers to spread on the
 * element and the bubble to render beside it. The handlers store where the element stood and
 * whether touch opened the bubble; that stored place being set is what makes the bubble exist. One
 * timer serves both the delayed showing and the delayed hiding, so starting either cancels the
 * other. The bubble is drawn into the document body, measured while hidden, and then moved into
 * position.
 */
import {
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import './tooltip.css';

const TOOLTIP_ENTER_DELAY_MS = 100;
const TOOLTIP_TOUCH_DELAY_MS = 700;
const TOOLTIP_TOUCH_HIDE_MS = 1500;
const TOOLTIP_GAP = 14;
const TOOLTIP_TOUCH_GAP = 24;
const VIEWPORT_MARGIN = 4;

interface TooltipPlace {
  anchor: DOMRect;
  touch: boolean;
}

/** Below the anchor, centred and kept inside the viewport once its width is known. */
function TooltipBubble({ id, text, place }: { id: string; text: string; place: TooltipPlace }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { anchor, touch } = place;
  const [left, setLeft] = useState<number | undefined>(undefined);
  // The width is known only after the bubble is in the document, so the first render is hidden and
  // this effect sets the final position.
  useEffect(() => {
    const width = ref.current?.offsetWidth ?? 0;
    const centred = anchor.left + anchor.width / 2 - width / 2;
    const max = window.innerWidth - width - VIEWPORT_MARGIN;
    // With a 400 wide window and a 100 wide bubble, an anchor at 10 that is 20 wide gives a
    // centred left of -30, which becomes 4; near the right edge left stops at 296. The outer
    // maximum comes last, so a bubble wider than the window still starts at 4.
    setLeft(Math.max(VIEWPORT_MARGIN, Math.min(centred, max)));
  }, [anchor]);
  const style: CSSProperties = {
    top: anchor.bottom + (touch ? TOOLTIP_TOUCH_GAP : TOOLTIP_GAP),
    left: left ?? anchor.left,
    visibility: left === undefined ? 'hidden' : undefined,
  };
  return createPortal(
    <div
      ref={ref}
      id={id}
      role="tooltip"
      className="student-tooltip"
      data-touch={touch || undefined}
      style={style}
    >
      {text}
    </div>,
    document.body,
  );
}

interface TooltipTriggers {
  'aria-describedby'?: string;
  onPointerEnter(event: PointerEvent<HTMLElement>): void;
  onPointerLeave(): void;
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(): void;
}

/**
 * A light tooltip: shown on hover (after 100 ms), on a long press (700 ms, hidden 1.5 s after
 * release) and on keyboard focus; the element names it as its description while it is shown.
 */
export function useTooltip(text: string | undefined): [TooltipTriggers | undefined, ReactNode] {
  const id = useId();
  const [place, setPlace] = useState<TooltipPlace | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // Unmounting cancels a waiting timer, so it can't show a bubble for an element that has gone.
  useEffect(() => clear, [clear]);
  const later = useCallback(
    (ms: number, action: () => void) => {
      clear();
      timer.current = setTimeout(action, ms);
    },
    [clear],
  );
  // Stands after the hooks, so they run in the same order whether or not there is a text.
  if (text === undefined) return [undefined, null];
  const showFor = (element: HTMLElement, touch: boolean) =>
    setPlace({ anchor: element.getBoundingClientRect(), touch });
  const hide = () => {
    clear();
    setPlace(undefined);
  };
  const triggers: TooltipTriggers = {
    'aria-describedby': place === undefined ? undefined : id,
    onPointerEnter(event) {
      if (event.pointerType !== 'mouse') return;
      // Read now, because React clears currentTarget once the handler has returned and the timer
      // runs later.
      const element = event.currentTarget;
      later(TOOLTIP_ENTER_DELAY_MS, () => showFor(element, false));
    },
    onPointerLeave() {
      // Lifting a finger also fires a leave event; hiding here would cut short the 1.5 seconds a
      // touch bubble stays.
      if (place?.touch !== true) hide();
    },
    onPointerDown(event) {
      if (event.pointerType === 'mouse') return;
      const element = event.currentTarget;
      later(TOOLTIP_TOUCH_DELAY_MS, () => showFor(element, true));
    },
    onPointerUp() {
      // A release before the 700 ms are over finds no place yet and cancels the press, so a short
      // tap shows nothing.
      if (place?.touch === true) later(TOOLTIP_TOUCH_HIDE_MS, () => setPlace(undefined));
      else if (timer.current !== undefined && place === undefined) clear();
    },
    onFocus(event) {
      if (event.currentTarget.matches(':focus-visible')) showFor(event.currentTarget, false);
    },
    onBlur: hide,
  };
  return [
    triggers,
    place === undefined ? null : <TooltipBubble key="tooltip" id={id} text={text} place={place} />,
  ];
}
