import { isValidElement, type ReactNode } from 'react';
import type { ColoredStatusBar } from '../components/colored_status_bar';
import type { NavigatorController, Route, RouteTransition } from './navigator';
import { QuickFadePageTransition } from './quick_fade_page_transition';

/**
 * 200 ms in both directions, faded by `QuickFadePageTransition`.
 * @internal Exported: its tests check the timing.
 */
export const quickFadeTransition: RouteTransition = Object.freeze({
  enterDuration: 200,
  exitDuration: 200,
  Frame: QuickFadePageTransition,
});

/** The status bar colour a page's component type supplies, when it has that capability. */
function coloredStatusBarOf(page: ReactNode): ColoredStatusBar | undefined {
  if (!isValidElement(page)) return undefined;
  const type = page.type as unknown as Partial<ColoredStatusBar> | null;
  return type && typeof type.getStatusBarColor === 'function' ? (type as ColoredStatusBar) : undefined;
}

/**
 * A route that fades its page in and out. The page below stays mounted and unchanged, so it keeps
 * its state; the route has no name. A page whose component has the `ColoredStatusBar` capability
 * (a static `getStatusBarColor`) gives the route its status bar colour.
 * @internal Exported: its tests push one themselves.
 */
export class QuickFadeRoute<T = unknown> implements Route<T> {
  /** Quick-fade routes have no name. */
  readonly name: undefined = undefined;
  readonly transition = quickFadeTransition;
  readonly statusBarColor?: () => number;
  declare readonly __popValue?: T;

  constructor(readonly pageWidget: ReactNode) {
    const colored = coloredStatusBarOf(pageWidget);
    if (colored) this.statusBarColor = () => colored.getStatusBarColor();
  }

  /** The page, unchanged. */
  readonly page = (): ReactNode => this.pageWidget;
}

/** Where a page is: anything that knows its navigator, such as `useRoute()`. */
export interface NavigationContext {
  readonly navigator: NavigatorController;
}

/** How the module's screens open each other. Keeps no state. */
export class QuickNav {
  /**
   * Pushes `page` in a `QuickFadeRoute` on the navigator of `context`. Resolves with the value the
   * page is popped with, or undefined when it is popped without one (or removed).
   */
  push<T>(context: NavigationContext, page: ReactNode): Promise<T | undefined> {
    return context.navigator.push(new QuickFadeRoute<T>(page));
  }
}
