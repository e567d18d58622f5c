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
// The dev LMS server's test controls (fixed today, faults) at /lms/__test/, for seeing the module's
// error views by hand. Off unless asked for: anyone who can reach the port could use them.
const testControls = ['1', 'true', 'yes'].includes((process.env.LMS_TEST_CONTROLS ?? '').toLowerCase());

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
    lms: {
      ...(process.env.LMS_DEMO_TOKEN ? { token: process.env.LMS_DEMO_TOKEN } : {}),
      testControls,
    },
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
${testControls ? controlsHelp(`${server.url}${module.LMS_BASE_PATH}/__test`) : 'Test controls are off (LMS_TEST_CONTROLS=1 npm start turns them on).\n'}
Ctrl+C stops.
`);

function controlsHelp(root) {
  return `Test controls are on (LMS_TEST_CONTROLS=1), at ${root}/ ; for example
  the calendar's error view:   curl -X POST ${root}/faults -d '{"path":"users/*/planner/items","status":500}'
  a slow course list:          curl -X POST ${root}/faults -d '{"path":"courses","delayMs":5000,"times":1}'
  demo data around a day:      curl -X POST ${root}/today -d '{"today":"2024-03-12"}'
  every fault off:             curl -X DELETE ${root}/faults
`;
}
