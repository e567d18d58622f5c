// The browser tests' server: the shared dev origin (server/dev_server.ts) with the dev LMS server's
// test controls on and nothing watched, so a page under test never reloads by itself.

import { type DevServer, startDevServer } from '../../server/dev_server';
import type { LmsServerOptions } from '../../server/lms_server';

/** The harness page; add `?mount=<name>` (see mounts.tsx). */
export const HARNESS_PAGE = '/e2e/harness/index.html';

export interface HarnessServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Passed to the dev LMS server; its base path is always /lms. Test controls are on by default. */
  lms?: Omit<LmsServerOptions, 'basePath'>;
  /** Vite's dependency cache; separate per parallel worker so their optimisers never race. */
  cacheDir?: string;
}

export type HarnessServer = DevServer;

export function startHarnessServer(options: HarnessServerOptions = {}): Promise<HarnessServer> {
  return startDevServer({
    ...options,
    lms: { testControls: true, ...options.lms },
    watch: false,
  });
}
