import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { composeEventHandlers } from './compose_event_handlers';
import { useRipple } from './ripple';
import { useTooltip } from './tooltip';
import './ripple_button.css';

// The first frame's buttons: the Material look drawn with our own CSS, so the calendar opens
// without the component library, which loads with the screens that need it.

export interface LightButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shown as the light tooltip. */
  tooltip?: string;
  'data-testid'?: string;
}

function both<E>(a: ((e: E) => void) | undefined, b: (e: E) => void): (e: E) => void {
  return (e) => {
    a?.(e);
    b(e);
  };
}

/**
 * A button of ours: the class of its kind, the press ripple, and the light tooltip when it has one.
 * A caller's own pointer and focus handlers run first; one that prevents the default keeps the
 * ripple and the tooltip from reacting to that event.
 */
export function RippleButton({
  kind,
  center = false,
  tooltip,
  className,
  children,
  'aria-describedby': describedBy,
  onPointerEnter,
  onPointerLeave,
  onPointerDown,
  onPointerUp,
  onFocus,
  onBlur,
  ...rest
}: LightButtonProps & { kind: string; center?: boolean }): ReactNode {
  const [triggers, bubble] = useTooltip(tooltip);
  const ripple = useRipple(center);
  const describedByTooltip = triggers?.['aria-describedby'];
  return (
    <>
      <button
        type="button"
        className={`student-button-base ${kind}${className ? ` ${className}` : ''}`}
        {...rest}
        aria-describedby={
          [describedBy, describedByTooltip].filter((id) => id !== undefined).join(' ') || undefined
        }
        onPointerEnter={composeEventHandlers(onPointerEnter, triggers?.onPointerEnter)}
        onPointerLeave={composeEventHandlers(
          onPointerLeave,
          both(triggers?.onPointerLeave, ripple.onPointerUp),
        )}
        onPointerDown={composeEventHandlers(
          onPointerDown,
          both(triggers?.onPointerDown, ripple.onPointerDown),
        )}
        onPointerUp={composeEventHandlers(onPointerUp, both(triggers?.onPointerUp, ripple.onPointerUp))}
        onFocus={composeEventHandlers(onFocus, triggers?.onFocus)}
        onBlur={composeEventHandlers(onBlur, triggers?.onBlur)}
      >
        {children}
        {ripple.waves}
      </button>
      {bubble}
    </>
  );
}
