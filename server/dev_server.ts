// One origin for development and for the browser tests: Vite serving the module, the dev host page
// and the test harness, with the dev LMS server under /lms/, so the module's default allowed origin
// and plain same-origin API calls work without CORS. `npm start` and the test fixtures both use it.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { DEMO_USER_IDS, demoCoursesOf, demoData } from './demo_data';
import { createLmsServer, type LmsServer, type LmsServerOptions } from './lms_server';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the dev LMS server answers on the dev origin. */
export const LMS_BASE_PATH = '/lms';

/** The dev host page. */
export const DEV_HOST_PAGE = '/host/dev_host.html';

/** What the dev host reads to open signed in as the demo student (see host/dev_host.ts). */
export const DEV_HOST_CONFIG_PATH = '/host/dev-host-config.json';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Passed to the dev LMS server; its base path is always /lms. */
  lms?: Omit<LmsServerOptions, 'basePath'>;
  /** Vite's dependency cache; separate per parallel test worker so their optimisers never race. */
  cacheDir?: string;
  /** Watch the sources and reload pages on change (development); off for tests. */
  watch?: boolean;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}

export interface DevServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
  lms: LmsServer;
  vite: ViteDevServer;
  close(): Promise<void>;
}

/** The demo users and courses the dev host offers, with the tokens of this server. */
export interface DevHostConfig {
  lmsPath: string;
  users: { id: string; name: string; locale: string; role: string; token: string }[];
  /** The demo student's courses (context codes and names), for the course colour pickers. */
  courses: { contextCode: string; name: string }[];
}

function isLmsPath(path: string): boolean {
  return path === LMS_BASE_PATH || path.startsWith(`${LMS_BASE_PATH}/`);
}

export function devHostConfig(lms: LmsServer): DevHostConfig {
  const data = demoData(lms.controls.today());
  const names = new Map(data.courses.map((course) => [course.id, course.name]));
  return {
    lmsPath: LMS_BASE_PATH,
    users: data.users.map((user) => ({
      id: String(user.id),
      name: user.name,
      locale: user.locale,
      role: user.role,
      token: `${lms.tokens.student}${user.tokenSuffix}`,
    })),
    courses: demoCoursesOf(DEMO_USER_IDS.student).map((id) => ({
      contextCode: `course_${id}`,
      name: names.get(id) ?? `Course ${id}`,
    })),
  };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const lms = createLmsServer({ ...options.lms, basePath: LMS_BASE_PATH });
  let viteServer: ViteDevServer | undefined;
  const http = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (isLmsPath(path)) lms.handle(req, res);
    else if (path === DEV_HOST_CONFIG_PATH && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(devHostConfig(lms)));
    } else if (viteServer) viteServer.middlewares(req, res);
    else res.writeHead(503).end();
  });
  const vite = await createViteServer({
    root,
    appType: 'mpa',
    logLevel: options.logLevel ?? 'warn',
    clearScreen: false,
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    // The page's Vite client connects over this same server (no extra port). Without watching,
    // nothing ever reloads a page under test.
    server: { middlewareMode: true, hmr: { server: http }, ...(options.watch ? {} : { watch: null }) },
    optimizeDeps: { entries: ['index.html', 'e2e/harness/index.html', 'host/dev_host.html'] },
  });
  viteServer = vite;
  try {
    await lms.ready;
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await vite.close();
    throw error;
  }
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
