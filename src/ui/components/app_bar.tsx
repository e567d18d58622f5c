import type { CSSProperties, ReactNode } from 'react';
import './app_bar.css';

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
