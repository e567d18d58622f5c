import type { ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { printReactErrorDetails, type ReactErrorDetails, stackOf } from '../diagnostics/crash_reporter';

type ReactErrorHandler = (details: ReactErrorDetails) => void;
type RenderErrorFallback = (details: ReactErrorDetails) => ReactNode;

/** Lines of a React component stack, without the blank first one. */
function componentStackLines(componentStack: string | undefined | null): string[] {
  return (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The details of an error React caught, in the shape the crash reporter takes. */
export function reactErrorDetails(
  error: unknown,
  context: string,
  componentStack?: string | null,
): ReactErrorDetails {
  return {
    exception: error,
    stack: stackOf(error),
    context,
    information: componentStackLines(componentStack),
  };
}

/**
 * React’s two error hooks, replaceable slots that crash handling fills at start-up:
 * `onError` hears errors React caught outside any route's boundary, and `renderErrorFallback`
 * gives what a route shows in place of a page that failed to render. Until they are set, errors
 * are printed and a failed page is left to React (which unmounts up to the nearest boundary).
 * @internal Exported: tests make fresh instances.
 */
export class ReactErrorHooks {
  onError: ReactErrorHandler | undefined;
  renderErrorFallback: RenderErrorFallback | undefined;

  /** Hands `details` to `onError`, or prints them while no handler is installed. */
  reportError(details: ReactErrorDetails): void {
    const handler = this.onError;
    if (handler) handler(details);
    else printReactErrorDetails(details);
  }
}

/** The page's error hooks. */
export const reactErrorHooks = new ReactErrorHooks();

/**
 * React root options that route React's own error reports to the React error handler: an error
 * no boundary caught, and an error React recovered from by itself. Errors a route's boundary caught
 * are recorded by the error fallback instead, so each failure is reported once.
 */
export const reactRootOptions: RootOptions = {
  onUncaughtError: (error, info) =>
    reactErrorHooks.reportError(reactErrorDetails(error, 'while rendering the app', info.componentStack)),
  onRecoverableError: (error, info) =>
    reactErrorHooks.reportError(reactErrorDetails(error, 'while rendering (recovered)', info.componentStack)),
};
