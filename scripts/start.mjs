// `npm start`: the whole demo on one origin (PORT, default 5173): the dev LMS server with demo data
// under /lms/, the module, and the dev host page that embeds it signed in as the demo student.
// Node 20 cannot run TypeScript, so Vite's module runner loads server/dev_server.ts. Ctrl+C stops.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';

const { module } = await runnerImport(`${root}server/dev_server.ts`, {
  root,
  configFile: false,
  logLevel: 'error',
});

let server;
try {
  server = await module.startDevServer({
    port,
    host,
    watch: true,
    logLevel: 'info',
    lms: process.env.LMS_DEMO_TOKEN ? { token: process.env.LMS_DEMO_TOKEN } : {},
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (error && typeof error === 'object' && 'code' in error && error.code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use. Start on another one with PORT=<port> npm start.`);
  }
  process.exit(1);
}

const { lms } = server;
console.log(`
Planner demo (data laid out around ${lms.controls.today()}):

  Dev host, signed in as the demo student:  ${server.url}${module.DEV_HOST_PAGE}
  The module alone (waits for a host):      ${server.url}/
  Dev LMS server API:                       ${server.url}${module.LMS_BASE_PATH}/api/v1/

Demo token${process.env.LMS_DEMO_TOKEN ? ' (from LMS_DEMO_TOKEN)' : ` (set LMS_DEMO_TOKEN to change it): ${lms.tokens.student}`}
Ctrl+C stops.
`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
