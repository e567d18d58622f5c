import {
  type CSSProperties,
  cloneElement,
  createContext,
  type ReactElement,
  useContext,
  useSyncExternalStore,
} from 'react';
import { useThemeData } from '../theme/student_theme';

/** @internal Exported: what `appBarFormFor`'s tests hand in. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** What a screen reads to style its app bar: the window's size in CSS pixels and the theme. */
export interface AppBarStyleContext {
  screenSize: ScreenSize;
  theme: AppBarTheme;
}

/** @internal Exported: what `appBarFormFor` gives its tests. */
export type AppBarForm = 'unchanged' | 'tablet' | 'landscapePhone';

const TABLET_SHORTER_SIDE = 600;

interface FormMetrics {
  height: number;
  paddingX: number;
  paddingY: number;
}

const METRICS: Record<Exclude<AppBarForm, 'unchanged'>, FormMetrics> = {
  tablet: { height: 64, paddingX: 8, paddingY: 4 },
  landscapePhone: { height: 48, paddingX: 0, paddingY: 0 },
};

/**
 * Tablets from a shorter side of 600; phones held wider than high get the low bar.
 * @internal Exported: its tests check it by tables.
 */
export function appBarFormFor(size: ScreenSize): AppBarForm {
  if (Math.min(size.width, size.height) >= TABLET_SHORTER_SIDE) return 'tablet';
  if (size.width > size.height) return 'landscapePhone';
  return 'unchanged';
}

/** The props of an app bar that the restyle reads: ours and the component library's alike. */
export interface AppBarLikeProps {
  color?: string;
  style?: CSSProperties;
  sx?: unknown;
  elevation?: number;
  position?: string;
}

/** What the restyle reads of a theme: ours, or the component library's. */
export interface AppBarTheme {
  palette: { primary: { main: string }; grey: { 100: string } };
  appBarBackground?: string;
}

/** The bar's own background, else the app bar theme's, else the theme's primary colour. */
function backgroundOf(props: AppBarLikeProps, theme: AppBarTheme): string {
  const own = ownBackground(props, theme);
  if (own !== undefined) return own;
  if (theme.appBarBackground !== undefined) return theme.appBarBackground;
  return theme.palette.primary.main;
}

function ownBackground(props: AppBarLikeProps, theme: AppBarTheme): string | undefined {
  const fromStyle = props.style?.backgroundColor;
  if (fromStyle !== undefined) return fromStyle;
  const sx = props.sx;
  if (sx && typeof sx === 'object' && !Array.isArray(sx)) {
    const plain = sx as Record<string, unknown>;
    const value = plain.backgroundColor ?? plain.bgcolor;
    if (typeof value === 'string') return value;
  }
  switch (props.color) {
    case undefined:
    case 'primary':
      return undefined;
    case 'transparent':
    case 'inherit':
      return props.color;
    case 'default':
      return theme.palette.grey[100];
    default: {
      const entry = (theme.palette as unknown as Record<string, { main?: unknown } | undefined>)[props.color];
      return typeof entry?.main === 'string' ? entry.main : undefined;
    }
  }
}

/**
 * The restyle of each form, for the bar's own toolbar and title whichever component library drew
 * them: attribute selectors outweigh a single class, so the copy's rules win over the bar's own.
 */
function formRules(form: Exclude<AppBarForm, 'unchanged'>): string {
  const { height, paddingY } = METRICS[form];
  const inner = height - 2 * paddingY;
  const box = `[data-app-bar-form="${form}"]`;
  const rules = [
    `${box} > [data-app-bar]{height:${inner}px;justify-content:center}`,
    `${box} .MuiToolbar-root,${box} .student-toolbar{min-height:${inner}px;height:${inner}px}`,
  ];
  if (form === 'landscapePhone') rules.push(`${box} .MuiTypography-h6,${box} .student-h6{font-size:14px}`);
  return rules.join('');
}

/**
 * On a phone in portrait, `appBar` itself. On a tablet (64 high, inner spacing 8 and 4) or a
 * landscape phone (48 high, a 14 px title), a flat copy of it in a box of its background colour.
 * The copy keeps the bar's key, children, colour and styles; it is placed statically in the box.
 */
export function dynamicStyleAppBar(
  appBar: ReactElement<AppBarLikeProps>,
  context: AppBarStyleContext,
): ReactElement {
  const form = appBarFormFor(context.screenSize);
  if (form === 'unchanged') return appBar;
  const { height, paddingX, paddingY } = METRICS[form];
  const boxStyle: CSSProperties = {
    width: '100%',
    flexShrink: 0,
    boxSizing: 'border-box',
    backgroundColor: backgroundOf(appBar.props, context.theme),
    height,
    padding: `${paddingY}px ${paddingX}px`,
  };
  return (
    <div key={appBar.key} data-app-bar-form={form} style={boxStyle}>
      <style>{formRules(form)}</style>
      {cloneElement(appBar, { elevation: 0, position: 'static', 'data-app-bar': '' } as AppBarLikeProps)}
    </div>
  );
}

let cachedSize: ScreenSize | undefined;

function readScreenSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cachedSize?.width !== width || cachedSize.height !== height) cachedSize = { width, height };
  return cachedSize;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size in CSS pixels, following resizes and rotations. */
function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToResize, readScreenSize);
}

/** `dynamicStyleAppBar(<AppBar …/>, useAppBarStyleContext())` in a screen's render. */
export function useAppBarStyleContext(): AppBarStyleContext {
  const own = useContext(AppBarThemeContext);
  const theme = useThemeData();
  return { screenSize: useScreenSize(), theme: own ?? theme };
}

/** The app bar theme a subtree draws its bars with, where it is not the page's theme (white bars). */
export const AppBarThemeContext = createContext<AppBarTheme | undefined>(undefined);
