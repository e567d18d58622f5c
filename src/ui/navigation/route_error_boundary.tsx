import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reactErrorDetails, reactErrorHooks } from '../react_error_hooks';
import type { Route } from './navigator';

export interface RouteErrorBoundaryProps {
  route: Route;
  children?: ReactNode;
}

interface RouteErrorBoundaryState {
  error: { value: unknown } | undefined;
  replacement: ReactNode;
}

function contextOf(route: Route): string {
  return route.name ? `while building the page of route "${route.name}"` : 'while building a page';
}

/**
 * Placed around every page: when the page fails to render, what the error fallback
 * returns (the crash screen) is shown in its place. The fallback is rendered once per failure, after
 * React has committed the failure, so its report is made exactly once. Without a fallback the
 * error goes on to React's default handling.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { error: undefined, replacement: null };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const renderFallback = reactErrorHooks.renderErrorFallback;
    if (!renderFallback) return;
    const details = reactErrorDetails(error, contextOf(this.props.route), info.componentStack);
    this.setState({ replacement: renderFallback(details) });
  }

  override render(): ReactNode {
    const { error, replacement } = this.state;
    if (!error) return this.props.children;
    if (!reactErrorHooks.renderErrorFallback) throw error.value;
    // Empty for the one commit between the failure and the fallback's answer.
    return replacement;
  }
}
