import TouchRippleComponent, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode, Ref } from 'react';
import { useId, useRef } from 'react';

// Declared as a render function, exported as a forwardRef component.
const TouchRipple = TouchRippleComponent as unknown as ComponentType<
  TouchRippleProps & { ref?: Ref<TouchRippleActions> }
>;

interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LabeledCheckboxProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  padding?: EdgeInsets;
  'data-testid'?: string;
}

const DEFAULT_PADDING: EdgeInsets = { left: 2, top: 0, right: 16, bottom: 0 };

/**
 * A row with a touch ripple: a checkbox, a 21-wide gap and the label. The row is the checkbox's
 * label, so a tap anywhere on it toggles, and the checkbox is named by the label text. Keeps no
 * state: `onChanged` gets the new value and the caller passes it back in.
 */
export function LabeledCheckbox({
  label,
  value,
  onChanged,
  padding = DEFAULT_PADDING,
  'data-testid': testId,
}: LabeledCheckboxProps): ReactNode {
  const ripple = useRef<TouchRippleActions>(null);
  const inputId = useId();
  return (
    <label
      htmlFor={inputId}
      data-testid={testId}
      onPointerDown={(event) => ripple.current?.start(event)}
      onPointerUp={(event) => ripple.current?.stop(event)}
      onPointerLeave={(event) => ripple.current?.stop(event)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Checkbox id={inputId} checked={value} onChange={(event) => onChanged(event.target.checked)} />
      <span style={{ width: 21, flexShrink: 0 }} />
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <TouchRipple ref={ripple} />
    </label>
  );
}
