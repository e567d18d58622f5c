import './light_controls.css';
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

// The first frame's controls: the Material look drawn with our own CSS (light_controls.css), so
// the calendar opens without the component library, which loads with the screens that need it.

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
  useEffect(() => {
    const width = ref.current?.offsetWidth ?? 0;
    const centred = anchor.left + anchor.width / 2 - width / 2;
    const max = window.innerWidth - width - VIEWPORT_MARGIN;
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
  onFocus(event: React.FocusEvent<HTMLElement>): void;
  onBlur(): void;
}

/**
 * A light tooltip: shown on hover (after 100 ms), on a long press (700 ms, hidden 1.5 s after
 * release) and on keyboard focus; the element names it as its description while it is shown.
 */
function useTooltip(text: string | undefined): [TooltipTriggers | undefined, ReactNode] {
  const id = useId();
  const [place, setPlace] = useState<TooltipPlace | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => clear, [clear]);
  const later = useCallback(
    (ms: number, action: () => void) => {
      clear();
      timer.current = setTimeout(action, ms);
    },
    [clear],
  );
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
      const element = event.currentTarget;
      later(TOOLTIP_ENTER_DELAY_MS, () => showFor(element, false));
    },
    onPointerLeave() {
      if (place?.touch !== true) hide();
    },
    onPointerDown(event) {
      if (event.pointerType === 'mouse') return;
      const element = event.currentTarget;
      later(TOOLTIP_TOUCH_DELAY_MS, () => showFor(element, true));
    },
    onPointerUp() {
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

interface RippleWave {
  key: number;
  style: CSSProperties;
  leaving: boolean;
}

const RIPPLE_LEAVE_MS = 550;

/** The press ripple: a wave from the pointer (from the centre for `center`), gone after release. */
function useRipple(center = false): {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  waves: ReactNode;
} {
  const [waves, setWaves] = useState<RippleWave[]>([]);
  const next = useRef(0);
  const leaving = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaving.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const rect = event.currentTarget.getBoundingClientRect();
      const x = center ? rect.width / 2 : event.clientX - rect.left;
      const y = center ? rect.height / 2 : event.clientY - rect.top;
      const radius = center
        ? Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3)
        : Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const size = radius * 2;
      const wave = {
        key: next.current++,
        leaving: false,
        style: { width: size, height: size, left: x - radius, top: y - radius },
      };
      setWaves((all) => [...all, wave]);
    },
    [center],
  );
  const onPointerUp = useCallback(() => {
    setWaves((all) => all.map((w) => (w.leaving ? w : { ...w, leaving: true })));
    const timer = setTimeout(() => {
      leaving.current.delete(timer);
      setWaves((all) => all.filter((w) => !w.leaving));
    }, RIPPLE_LEAVE_MS);
    leaving.current.add(timer);
  }, []);
  const drawn = waves.map((w) => (
    <span key={w.key} className="student-ripple" data-leaving={w.leaving || undefined} style={w.style} />
  ));
  return { onPointerDown, onPointerUp, waves: drawn };
}

export interface LightButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shown as the light tooltip. */
  tooltip?: string;
  'data-testid'?: string;
}

function merge<E>(
  a: ((e: E) => void) | undefined,
  b: ((e: E) => void) | undefined,
): ((e: E) => void) | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return (e) => {
    a(e);
    b(e);
  };
}

/** A button of ours: the class of its kind, the press ripple, and the light tooltip when it has one. */
function RippleButton({
  kind,
  center = false,
  tooltip,
  className,
  children,
  ...rest
}: LightButtonProps & { kind: string; center?: boolean }): ReactNode {
  const [triggers, bubble] = useTooltip(tooltip);
  const ripple = useRipple(center);
  return (
    <>
      <button
        type="button"
        className={`student-button-base ${kind}${className ? ` ${className}` : ''}`}
        {...rest}
        {...triggers}
        onPointerDown={merge(triggers?.onPointerDown, ripple.onPointerDown)}
        onPointerUp={merge(triggers?.onPointerUp, ripple.onPointerUp)}
        onPointerLeave={merge(triggers?.onPointerLeave, ripple.onPointerUp)}
      >
        {children}
        {ripple.waves}
      </button>
      {bubble}
    </>
  );
}

/** A round icon button (8 of padding, 12 when large) in the surface's icon colour. */
export function IconButton({
  size,
  edge,
  colorInherit,
  ...rest
}: LightButtonProps & { size?: 'large'; edge?: 'start'; colorInherit?: boolean }): ReactNode {
  return (
    <RippleButton
      kind="student-icon-button"
      center
      data-size={size}
      data-edge={edge}
      data-color={colorInherit ? 'inherit' : undefined}
      {...rest}
    />
  );
}

/** The round floating action button, raised by 6 (12 while pressed), in the host's button colour. */
export function Fab(props: LightButtonProps): ReactNode {
  return <RippleButton kind="student-fab" {...props} />;
}

export interface AppBarProps {
  children?: ReactNode;
  /** 4 unless given (a flat copy in a tablet's or landscape phone's box is 0). */
  elevation?: number;
  position?: 'static';
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A primary-coloured app bar whose text and icons take the host's primary text colour. */
export function AppBar({ children, elevation = 4, position: _position, ...rest }: AppBarProps): ReactNode {
  return (
    <header className="student-app-bar" data-elevation={elevation} {...rest}>
      {children}
    </header>
  );
}

/** The app bar's row: 56 high (48 on a landscape phone, 64 from 600 wide). */
export function Toolbar({ children }: { children?: ReactNode }): ReactNode {
  return <div className="student-toolbar">{children}</div>;
}

/** A text button ("text") or an outlined one, in the host's text button colour, with the ripple. */
export function Button({
  variant = 'text',
  ...rest
}: LightButtonProps & { variant?: 'text' | 'outlined' }): ReactNode {
  return <RippleButton kind="student-button" data-variant={variant} {...rest} />;
}

const SPINNER_BOX = 44;

export interface SpinnerProps {
  /** 40 unless given. */
  size?: number;
  /** Of the 44-unit box. */
  thickness?: number;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
}

/** The indeterminate circular progress indicator, in the accent colour. */
export function Spinner({ size = 40, thickness = 3.6, ...aria }: SpinnerProps): ReactNode {
  return (
    <span className="student-spinner" role="progressbar" style={{ width: size, height: size }} {...aria}>
      <svg aria-hidden="true" viewBox={`${SPINNER_BOX / 2} ${SPINNER_BOX / 2} ${SPINNER_BOX} ${SPINNER_BOX}`}>
        <circle
          cx={SPINNER_BOX}
          cy={SPINNER_BOX}
          r={(SPINNER_BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
