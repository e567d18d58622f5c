// The benchmark's one origin: the built module and the built bench pages (dev host, floor) served
// as static files, the dev LMS server with its test controls under /lms/, and the dev host's
// sign-in config. Static files are served from memory so disk reads never enter a figure.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { DEMO_USER_IDS, demoCoursesOf } from '../server/demo_data';
import { createLmsServer, type LmsServer } from '../server/lms_server';

const LMS_BASE_PATH = '/lms';
const DEV_HOST_CONFIG_PATH = '/host/dev-host-config.json';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

export interface BenchServer {
  url: string;
  lms: LmsServer;
  /** The demo student's id and token, for the bare clients. */
  student: { id: number; token: string };
  close(): Promise<void>;
}

function readTree(dir: string, prefix: string, into: Map<string, Buffer>): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) readTree(path, `${prefix}${name}/`, into);
    else if (!into.has(`${prefix}${name}`)) into.set(`${prefix}${name}`, readFileSync(path));
  }
}

/** Serves `roots` (earlier roots win) and the dev LMS server with data laid out around `today`. */
export async function startBenchServer({
  roots,
  today,
}: {
  roots: string[];
  today: string;
}): Promise<BenchServer> {
  const lms = createLmsServer({ basePath: LMS_BASE_PATH, testControls: true, today });
  const files = new Map<string, Buffer>();
  for (const root of roots) readTree(root, '/', files);
  const config = JSON.stringify({
    lmsPath: LMS_BASE_PATH,
    users: [
      {
        id: String(DEMO_USER_IDS.student),
        name: 'Bench Student',
        locale: 'en',
        role: 'student',
        token: lms.tokens.student,
      },
    ],
    courses: demoCoursesOf(DEMO_USER_IDS.student).map((id) => ({
      contextCode: `course_${id}`,
      name: `Course ${id}`,
    })),
  });

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path === LMS_BASE_PATH || path.startsWith(`${LMS_BASE_PATH}/`)) {
      lms.handle(req, res);
      return;
    }
    if (path === DEV_HOST_CONFIG_PATH) {
      res.writeHead(200, { 'content-type': MIME['.json'], 'cache-control': 'no-store' });
      res.end(config);
      return;
    }
    const file = path.endsWith('/') ? `${path}index.html` : path;
    const body = files.get(file);
    if (body === undefined || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    const hashed = path.includes('/assets/');
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
  });
  await lms.ready;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    lms,
    student: { id: DEMO_USER_IDS.student, token: lms.tokens.student },
    close: () =>
      new Promise<void>((resolve, reject) => {
        http.close((error) => (error ? reject(error) : resolve()));
        http.closeAllConnections();
      }),
  };
}
