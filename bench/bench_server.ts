// The benchmark's one origin: the built module and the built bench pages (dev host, floor, peers)
// served as static files, the dev LMS server with its test controls under /lms/, and the dev host's
// sign-in config. Static files are served from memory so disk reads never enter a figure. The
// module's own files go out with the headers a host gives them (the build's Content-Security-Policy
// among them, the SQLite worker's script included); the pages around it get none of those.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { DEMO_USER_IDS, demoCoursesOf } from '../server/demo_data';
import { createLmsServer, type LmsServer } from '../server/lms_server';
import {
  CONTENT_SECURITY_POLICY_FILE,
  CONTENT_SECURITY_POLICY_HEADER,
} from '../src/app/content_security_policy';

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

interface StaticFile {
  body: Buffer;
  /** Whether it is one of the module's own built files. */
  module: boolean;
}

function readTree(dir: string, prefix: string, module: boolean, into: Map<string, StaticFile>): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) readTree(path, `${prefix}${name}/`, module, into);
    else if (!into.has(`${prefix}${name}`))
      into.set(`${prefix}${name}`, { body: readFileSync(path), module });
  }
}

/**
 * Serves the module's build (`moduleRoot`, with the policy its build wrote beside index.html), then
 * `roots` (earlier roots win), and the dev LMS server with data laid out around `today`.
 */
export async function startBenchServer({
  moduleRoot,
  roots,
  today,
}: {
  moduleRoot: string;
  roots: string[];
  today: string;
}): Promise<BenchServer> {
  const lms = createLmsServer({ basePath: LMS_BASE_PATH, testControls: true, today });
  const policy = readFileSync(join(moduleRoot, CONTENT_SECURITY_POLICY_FILE), 'utf8').trim();
  const files = new Map<string, StaticFile>();
  readTree(moduleRoot, '/', true, files);
  for (const root of roots) readTree(root, '/', false, files);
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
    const found = files.get(file);
    if (found === undefined || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    const hashed = path.includes('/assets/');
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'content-length': found.body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(found.module ? { [CONTENT_SECURITY_POLICY_HEADER]: policy } : {}),
    });
    res.end(found.body);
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
