import type { ReactNode } from 'react';
import { type LightButtonProps, RippleButton } from './ripple_button';
import './button.css';

/** A text button ("text") or an outlined one, in the host's text button colour, with the ripple. */
export function Button({
  variant = 'text',
  ...rest
}: LightButtonProps & { variant?: 'text' | 'outlined' }): ReactNode {
  return <RippleButton kind="student-button" data-variant={variant} {...rest} />;
}
