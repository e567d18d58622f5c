// `npm start`: serves the module's page with Vite on a fixed port (PORT, default 5173) and prints
// its address. Stop with Ctrl+C.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await createServer({
  root,
  clearScreen: false,
  server: { host: '127.0.0.1', port, strictPort: true },
});
try {
  await server.listen();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(`Is something else using port ${port}? Start on another one with PORT=<port> npm start.`);
  await server.close();
  process.exit(1);
}

const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nThe planner module is served at ${url}`);
console.log('It waits for a host to connect and sign in (see docs/host-protocol.md). Ctrl+C stops.\n');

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
