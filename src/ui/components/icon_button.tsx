import type { ReactNode } from 'react';
import { type LightButtonProps, RippleButton } from './ripple_button';
import './icon_button.css';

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
