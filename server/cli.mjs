// Plain-Node launcher of server/cli.ts: Node 20 cannot run TypeScript, so Vite's module runner loads it.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(`${root}server/cli.ts`, { root, configFile: false, logLevel: 'error' });
try {
  await module.main(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
