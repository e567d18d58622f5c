import type { AppBarProps } from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, cloneElement, type ReactElement, useSyncExternalStore } from 'react';
import { argbToCss } from '../theme/color';

export interface ScreenSize {
  width: number;
  height: number;
}

/** What a screen reads to style its app bar: the window's size in CSS pixels and the theme. */
export interface AppBarStyleContext {
  screenSize: ScreenSize;
  theme: Theme;
}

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

/** Tablets from a shorter side of 600; phones held wider than high get the low bar. */
export function appBarFormFor(size: ScreenSize): AppBarForm {
  if (Math.min(size.width, size.height) >= TABLET_SHORTER_SIDE) return 'tablet';
  if (size.width > size.height) return 'landscapePhone';
  return 'unchanged';
}

/** The bar's own background, else the app bar theme's, else the theme's primary colour. */
function backgroundOf(props: AppBarProps, theme: Theme): string {
  const own = ownBackground(props, theme);
  if (own !== undefined) return own;
  if (theme.student?.appBarColor !== undefined) return argbToCss(theme.student.appBarColor);
  return theme.palette.primary.main;
}

function ownBackground(props: AppBarProps, theme: Theme): string | undefined {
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
 * On a phone in portrait, `appBar` itself. On a tablet (64 high, inner spacing 8 and 4) or a
 * landscape phone (48 high, a 14 px title), a flat copy of it in a box of its background colour.
 * The copy keeps the bar's key, children, colour and styles; it is placed statically in the box.
 */
export function dynamicStyleAppBar(
  appBar: ReactElement<AppBarProps>,
  context: AppBarStyleContext,
): ReactElement {
  const form = appBarFormFor(context.screenSize);
  if (form === 'unchanged') return appBar;
  const { height, paddingX, paddingY } = METRICS[form];
  const innerHeight = height - 2 * paddingY;
  const own = appBar.props.sx;
  const restyle: SxProps<Theme> = {
    height: innerHeight,
    justifyContent: 'center',
    '& .MuiToolbar-root': { minHeight: innerHeight, height: innerHeight },
    ...(form === 'landscapePhone' ? { '& .MuiTypography-h6': { fontSize: '14px' } } : {}),
  };
  const sx = [...(Array.isArray(own) ? own : own === undefined ? [] : [own]), restyle] as SxProps<Theme>;
  const boxStyle: CSSProperties = {
    backgroundColor: backgroundOf(appBar.props, context.theme),
    height,
    padding: `${paddingY}px ${paddingX}px`,
  };
  return (
    <Box
      key={appBar.key}
      data-app-bar-form={form}
      sx={{ width: '100%', flexShrink: 0, boxSizing: 'border-box' }}
      style={boxStyle}
    >
      {cloneElement(appBar, { elevation: 0, position: 'static', sx })}
    </Box>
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
  return { screenSize: useScreenSize(), theme: useTheme() };
}
