import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { NativeComm } from '../../host_bridge/native_comm';
import { StudentThemeState } from './student_theme_data';

export {
  defaultTheme,
  getTamrelContextColor,
  nearSurfaceColor,
  onSurfaceColor,
  StudentThemeState,
} from './student_theme_data';

const StudentThemeContext = createContext<StudentThemeState | undefined>(undefined);

export interface StudentThemeProps {
  /** Returns the app for the theme just built; called on every rebuild. */
  builder: (theme: Theme) => ReactNode;
}

/**
 * Sits above the app. Each rebuild (the host's "updateThemeData" or "reset", through
 * `NativeComm.onThemeUpdated`) builds a fresh theme from `StudentColors`, provides it, hands it to
 * the builder, and then tells the state's notifier.
 */
export function StudentTheme({ builder }: StudentThemeProps): ReactNode {
  const [state] = useState(() => new StudentThemeState());
  const [rebuilds, setRebuilds] = useState(0);

  useEffect(() => {
    // Stays set after this component goes away: the slot belongs to the bridge, the last setter wins.
    NativeComm.onThemeUpdated = () => setRebuilds((n) => n + 1);
  }, []);

  useEffect(() => {
    if (rebuilds > 0) state.notifier.notify();
  }, [rebuilds, state]);

  const theme = state.defaultTheme;
  return (
    <StudentThemeContext value={state}>
      <ThemeProvider theme={theme}>{builder(theme)}</ThemeProvider>
    </StudentThemeContext>
  );
}

/** The nearest `StudentThemeState` above, or undefined outside a `StudentTheme`. */
export function useStudentTheme(): StudentThemeState | undefined {
  return useContext(StudentThemeContext);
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
