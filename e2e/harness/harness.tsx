import { createRoot, type Root } from 'react-dom/client';
import { type ForwardedMethod, PlannerHost } from '../../host/planner_host';
import { type CrashReport, crashReporting, LocalCrashReporter } from '../../src/diagnostics/crash_reporter';
// Listening starts when the transport module loads: before the host below connects.
import { transport } from '../../src/host_bridge/host_transport';
import { mounts } from './mounts';

/**
 * The browser-test page: plays the host over a real MessageChannel, mounts the component that
 * `?mount=<name>` names with the real services, and exposes what a test needs as `window.harness`.
 * `<html data-harness>` reads "mounting", then "mounted" or "failed".
 */

export interface ReceivedCall {
  method: ForwardedMethod;
  payload: unknown;
}

export interface HarnessApi {
  host: PlannerHost;
  /** What the module sent the host, in order. */
  received: ReceivedCall[];
  /** The crash reports the local reporter kept (none before start-up made it). */
  crashReports(): readonly CrashReport[];
  lmsUrl: string;
}

declare global {
  interface Window {
    harness?: HarnessApi;
  }
}

const LMS_BASE_PATH = '/lms';

function setState(state: 'mounting' | 'mounted' | 'failed'): void {
  document.documentElement.dataset.harness = state;
}

function showFailure(container: HTMLElement, text: string): void {
  const message = document.createElement('pre');
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'harness-error';
  message.textContent = text;
  container.replaceChildren(message);
}

async function start(): Promise<void> {
  setState('mounting');
  const container = document.getElementById('root');
  if (!container) throw new Error('The harness page has no #root');
  const params = new URLSearchParams(location.search);
  const name = params.get('mount') ?? '';

  const host = new PlannerHost();
  const received: ReceivedCall[] = [];
  host.on('updateShouldPop', (payload) => received.push({ method: 'updateShouldPop', payload }));
  host.on('setStatusBarColor', (payload) => received.push({ method: 'setStatusBarColor', payload }));
  host.on('routeToItem', (payload) => received.push({ method: 'routeToItem', payload }));
  host.on('openDrawer', (payload) => received.push({ method: 'openDrawer', payload }));
  const lmsUrl = `${location.origin}${LMS_BASE_PATH}`;
  window.harness = {
    host,
    received,
    lmsUrl,
    crashReports: () => {
      const reporter = crashReporting.isInitialized ? crashReporting.instance : undefined;
      return reporter instanceof LocalCrashReporter ? reporter.reports : [];
    },
  };

  // The page is the module's host: the connect text and the port go to this same window.
  host.connectWindow(window, location.origin);
  if (!transport.isConnected) await new Promise<void>((resolve) => transport.onConnected(() => resolve()));

  const mount = mounts[name];
  if (!mount) {
    const known = Object.keys(mounts).sort().join(', ');
    throw new Error(`No mount named "${name}". Known mounts: ${known}`);
  }
  let root: Root | undefined;
  await mount({
    params,
    container,
    host,
    lmsUrl,
    render: (node) => {
      root ??= createRoot(container);
      root.render(node);
    },
  });
  setState('mounted');
}

start().catch((error: unknown) => {
  const container = document.getElementById('root') ?? document.body;
  showFailure(container, error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error));
  setState('failed');
});
