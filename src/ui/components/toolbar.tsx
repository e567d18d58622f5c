import type { ReactNode } from 'react';
import './toolbar.css';

/** The app bar's row: 56 high (48 on a landscape phone, 64 from 600 wide). */
export function Toolbar({ children }: { children?: ReactNode }): ReactNode {
  return <div className="student-toolbar">{children}</div>;
}
