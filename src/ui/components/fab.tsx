import type { ReactNode } from 'react';
import { type LightButtonProps, RippleButton } from './ripple_button';
import './fab.css';

/** The round floating action button, raised by 6 (12 while pressed), in the host's button colour. */
export function Fab(props: LightButtonProps): ReactNode {
  return <RippleButton kind="student-fab" {...props} />;
}
