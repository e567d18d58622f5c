// The dev LMS server from the command line (run through server/cli.mjs):
//   node server/cli.mjs [--port 3100] [--host 127.0.0.1] [--today YYYY-MM-DD] [--base-path /lms]
//                       [--test-controls] [--import file.db] [--export file.db]
// Environment: LMS_DEMO_TOKEN (the demo student's token), LMS_PORT.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEMO_COURSE_IDS, DEMO_USER_IDS } from './demo_data';
import { createLmsServer, DEFAULT_DEMO_TOKEN } from './lms_server';

/**
 * Resolves once the server listens and the summary is printed; after that the signal handlers end
 * the process. Bad input throws, both here and in parseArgs, which refuses options it does not
 * know, and the caller reports it.
 */
export async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      today: { type: 'string' },
      'base-path': { type: 'string', default: '' },
      'test-controls': { type: 'boolean', default: false },
      import: { type: 'string' },
      export: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(
      'Usage: node server/cli.mjs [--port N] [--host H] [--today YYYY-MM-DD] [--base-path /lms] [--test-controls] [--import file] [--export file]',
    );
    return;
  }
  const portText = values.port ?? env.LMS_PORT ?? '3100';
  const port = Number(portText);
  // Text such as "abc" becomes NaN and "80.5" is no integer, so both are refused, while 0 is
  // accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const tokenFromEnv = env.LMS_DEMO_TOKEN;
  const importFile = values.import;
  // An import path that does not exist yet is passed over, so the same path can serve for import
  // and export: the first run starts without it and later runs pick it up.
  const server = createLmsServer({
    token: tokenFromEnv || DEFAULT_DEMO_TOKEN,
    basePath: values['base-path'],
    testControls: values['test-controls'],
    ...(values.today ? { today: values.today } : {}),
    ...(importFile && existsSync(importFile) ? { data: new Uint8Array(readFileSync(importFile)) } : {}),
  });
  const listening = await server.listen(port, values.host);
  const save = async () => {
    if (values.export) writeFileSync(values.export, await server.exportData());
  };
  // Saving right after the start means the export file exists even if the process later ends
  // without a signal.
  await save();

  const { tokens } = server;
  console.log(`Dev LMS server at ${listening.apiUrl} (today ${server.controls.today()})`);
  // A token from the environment is not echoed; only the suffixes for the other users are shown.
  if (tokenFromEnv) {
    console.log(
      'Demo tokens: the value of LMS_DEMO_TOKEN, plus "-second", "-observer" or "-admin" for the other users',
    );
  } else {
    console.log(`Demo token (set LMS_DEMO_TOKEN to change it): ${tokens.student}`);
    console.log(`  second student: ${tokens.second}  observer: ${tokens.observer}  admin: ${tokens.admin}`);
  }
  console.log(
    `Users: student ${DEMO_USER_IDS.student}, second ${DEMO_USER_IDS.second}, observer ${DEMO_USER_IDS.observer} (may act as ${DEMO_USER_IDS.student}), admin ${DEMO_USER_IDS.admin} (may act as anyone, with as_user_id)`,
  );
  console.log(
    `Courses: ${Object.entries(DEMO_COURSE_IDS)
      .map(([name, id]) => `${name} ${id}`)
      .join(', ')}`,
  );
  if (values['test-controls'])
    console.log(`Test controls on at ${listening.url}${values['base-path']}/__test/`);

  // The export is awaited before the server closes, and process.exit comes last because it would
  // cut off pending work.
  const stop = async () => {
    await save();
    await listening.close();
    process.exit(0);
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}
