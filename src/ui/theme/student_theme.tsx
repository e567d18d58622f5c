import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './base.css';
import './type_scale.css';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { hostBridge } from '../../host_bridge/host_bridge';
import { defaultTheme, type StudentThemeData, StudentThemeState, themeCssVars } from './student_theme_data';

export { StudentThemeState } from './student_theme_data';

const StudentThemeContext = createContext<StudentThemeState | undefined>(undefined);
const ThemeDataContext = createContext<StudentThemeData | undefined>(undefined);

export interface StudentThemeProps {
  /** Returns the app for the theme just built; called on every rebuild. */
  render: (theme: StudentThemeData) => ReactNode;
}

/** The names set on the root element by the last build, so a build that drops one removes it. */
let appliedVars: readonly string[] = [];

function applyCssVars(vars: Record<string, string>): void {
  const style = document.documentElement.style;
  for (const name of appliedVars) if (!(name in vars)) style.removeProperty(name);
  for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
  appliedVars = Object.keys(vars);
}

/**
 * Sits above the app. Each rebuild (the host's "updateThemeData" or "reset", through
 * `hostBridge.onThemeUpdated`) builds a fresh theme from `hostColors`, writes it to the root
 * element as custom properties, provides it, hands it to the render, and then tells the state's
 * notifier.
 */
export function StudentTheme({ render }: StudentThemeProps): ReactNode {
  const [state] = useState(() => new StudentThemeState());
  const [rebuilds, setRebuilds] = useState(0);

  useEffect(() => {
    // Stays set after this component goes away: the slot belongs to the bridge, the last setter wins.
    hostBridge.onThemeUpdated = () => setRebuilds((n) => n + 1);
  }, []);

  useEffect(() => {
    if (rebuilds > 0) state.notifier.notify();
  }, [rebuilds, state]);

  const theme = state.defaultTheme;
  const vars = themeCssVars(theme);
  const key = JSON.stringify(vars);
  // Before the frame is painted: the page never shows the colours of the build before.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text stands for the values
  useLayoutEffect(() => applyCssVars(vars), [key]);
  return (
    <StudentThemeContext value={state}>
      <ThemeDataContext value={theme}>{render(theme)}</ThemeDataContext>
    </StudentThemeContext>
  );
}

/** The nearest `StudentThemeState` above, or undefined outside a `StudentTheme`. */
export function useStudentTheme(): StudentThemeState | undefined {
  return useContext(StudentThemeContext);
}

/** The theme of the last rebuild above; outside a `StudentTheme`, one built from the current colours. */
export function useThemeData(): StudentThemeData {
  return useContext(ThemeDataContext) ?? defaultTheme();
}

const NO_SUBSCRIPTION = (): (() => void) => () => {};
const NO_GENERATION = (): number => 0;

/** Re-renders the caller after each theme rebuild; returns the rebuild count seen so far. */
export function useThemeGeneration(): number {
  const notifier = useStudentTheme()?.notifier;
  return useSyncExternalStore(
    notifier?.subscribe ?? NO_SUBSCRIPTION,
    notifier ? () => notifier.generation : NO_GENERATION,
  );
}
