// The production build as a host serves it: Vite's preview server over a built directory, each
// file with the response headers vite.config.ts gives a build (its Content-Security-Policy), plus
// the dev LMS server under /lms/ and the dev host's sign-in config on the same origin. The dev
// server cannot stand in for this: it injects inline scripts that the policy refuses.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, preview } from 'vite';
import { CONTENT_SECURITY_POLICY_HEADER } from '../src/app/content_security_policy';
import { DEV_HOST_CONFIG_PATH, devHostConfig, LMS_BASE_PATH } from './dev_server';
import { createLmsServer, type LmsServer, type LmsServerOptions } from './lms_server';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');

/** Builds the module (as `vite build` does) and the dev host page beside it into `outDir`. */
export async function buildForPreview(outDir: string): Promise<void> {
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await build({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir, emptyOutDir: false, rollupOptions: { input: join(root, 'host/dev_host.html') } },
  });
}

export interface PreviewServerOptions {
  /** A directory `buildForPreview` filled. */
  outDir: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  lms?: Omit<LmsServerOptions, 'basePath'>;
}

export interface PreviewServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  lms: LmsServer;
  close(): Promise<void>;
}

/** Where the built dev host page lies. */
const DEV_HOST_DIRECTORY = '/host/';

/**
 * The dev host page plays the host app, which has a policy of its own: the module's would forbid
 * it the frame it shows the module in.
 */
function withoutModulePolicy(res: ServerResponse): void {
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name, value) =>
    name.toLowerCase() === CONTENT_SECURITY_POLICY_HEADER.toLowerCase() ? res : setHeader(name, value);
}

function lmsOnSameOrigin(lms: LmsServer): Plugin {
  return {
    name: 'dev-lms-server',
    configurePreviewServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        if (path.startsWith(DEV_HOST_DIRECTORY)) withoutModulePolicy(res);
        if (path === LMS_BASE_PATH || path.startsWith(`${LMS_BASE_PATH}/`)) lms.handle(req, res);
        else if (path === DEV_HOST_CONFIG_PATH && req.method === 'GET') {
          res.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'cache-control': 'no-store',
          });
          res.end(JSON.stringify(devHostConfig(lms)));
        } else next();
      });
    },
  };
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const lms = createLmsServer({ ...options.lms, basePath: LMS_BASE_PATH });
  await lms.ready;
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir: options.outDir },
    preview: { port: options.port ?? 0, host: options.host ?? '127.0.0.1', strictPort: true, open: false },
    plugins: [lmsOnSameOrigin(lms)],
  });
  const address = server.httpServer.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    lms,
    async close() {
      if (lms.controls.enabled) lms.controls.clearFaults();
      await server.close();
    },
  };
}
