// The browser tests' server: Vite serving the module and the harness page, with the dev LMS server
// under /lms/ on the same origin, so the module's default allowed origin and plain relative API
// URLs work without CORS.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { createLmsServer, type LmsServer, type LmsServerOptions } from '../../server/lms_server';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Where the dev LMS server answers on the harness origin. */
export const LMS_BASE_PATH = '/lms';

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

export interface HarnessServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
  lms: LmsServer;
  vite: ViteDevServer;
  close(): Promise<void>;
}

function isLmsPath(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0] ?? '/';
  return path === LMS_BASE_PATH || path.startsWith(`${LMS_BASE_PATH}/`);
}

export async function startHarnessServer(options: HarnessServerOptions = {}): Promise<HarnessServer> {
  const lms = createLmsServer({ testControls: true, ...options.lms, basePath: LMS_BASE_PATH });
  let viteServer: ViteDevServer | undefined;
  const http = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
    if (isLmsPath(req.url)) lms.handle(req, res);
    else if (viteServer) viteServer.middlewares(req, res);
    else res.writeHead(503).end();
  });
  const vite = await createViteServer({
    root,
    appType: 'mpa',
    logLevel: 'warn',
    clearScreen: false,
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    // The page's Vite client connects over this same server (no extra port per worker); nothing
    // is watched, so it never reloads a page under test.
    server: { middlewareMode: true, hmr: { server: http }, watch: null },
    optimizeDeps: { entries: ['index.html', 'e2e/harness/index.html'] },
  });
  viteServer = vite;
  await lms.ready;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = http.address() as AddressInfo;
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  return {
    url,
    port: address.port,
    lms,
    vite,
    async close() {
      if (lms.controls.enabled) lms.controls.clearFaults();
      await new Promise<void>((resolve, reject) => {
        http.close((error) => (error ? reject(error) : resolve()));
        http.closeAllConnections();
      });
      await vite.close();
    },
  };
}
