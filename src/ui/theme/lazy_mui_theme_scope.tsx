import { lazy, type ReactNode, Suspense } from 'react';

// The component library and its theme are not needed for the calendar's first frame: fetched the
// first time a screen that uses them is shown.
const Scope = lazy(() => import('./mui_theme_scope').then((m) => ({ default: m.MuiThemeScope })));

export interface LazyMuiThemeScopeProps {
  /** Shown until the library's theme and the locale's texts have arrived. */
  fallback: ReactNode;
  children?: ReactNode;
}

/** `MuiThemeScope`, loaded on first use. */
export function LazyMuiThemeScope({ fallback, children }: LazyMuiThemeScopeProps): ReactNode {
  return (
    <Suspense fallback={fallback}>
      <Scope>{children}</Scope>
    </Suspense>
  );
}
