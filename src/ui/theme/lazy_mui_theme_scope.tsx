import { lazy, type ReactNode, Suspense, useState } from 'react';

type ScopeModule = typeof import('./mui_theme_scope');

/** The scope's code once it has loaded: a screen opened after that is drawn without suspending. */
let loaded: ScopeModule | undefined;

/** Loads the component library's theme scope (once; the idle preloading calls it too). */
export function loadMuiThemeScope(): Promise<ScopeModule> {
  return import('./mui_theme_scope').then((module) => {
    loaded = module;
    return module;
  });
}

// The component library and its theme are not needed for the calendar's first frame: fetched the
// first time a screen that uses them is shown.
const LazyScope = lazy(() => loadMuiThemeScope().then((m) => ({ default: m.MuiThemeScope })));

export interface LazyMuiThemeScopeProps {
  /** Shown until the library's theme and the locale's texts have arrived. */
  fallback: ReactNode;
  children?: ReactNode;
}

/** `MuiThemeScope`, loaded on first use. */
export function LazyMuiThemeScope({ fallback, children }: LazyMuiThemeScopeProps): ReactNode {
  // Chosen once per scope, so it keeps one component type; code already loaded is drawn at once
  // (suspending would hold the fallback for React's fallback time with nothing left to wait for).
  const [Scope] = useState(() => loaded?.MuiThemeScope ?? LazyScope);
  return (
    <Suspense fallback={fallback}>
      <Scope>{children}</Scope>
    </Suspense>
  );
}
