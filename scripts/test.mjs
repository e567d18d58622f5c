// Every check in one command: type check, lint and format, unused code, unit and component tests,
// browser tests. Ends with one line "N passed, N failed" summed over every runner (type check, lint and
// the two unused-code checks count as one check each).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}test-results`;
mkdirSync(out, { recursive: true });
const bin = (name) => `${root}node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

check('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint and format', bin('biome'), ['check', '.']);
check('unused files, exports and dependencies', bin('knip'), []);
check('code only tests use', bin('knip'), ['--production']);

const vitestJson = `${out}/vitest.json`;
rmSync(vitestJson, { force: true });
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

/** The titles ("file › title") of the tests Playwright's report marks flaky. */
function flakyTitles(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => (spec.tests ?? []).some((t) => t.status === 'flaky'))
      .map((spec) => `${spec.file} › ${spec.title}`),
    ...flakyTitles(suite.suites ?? []),
  ]);
}

const chromium = ensureChromium();
const e2eJson = `${out}/playwright.json`;
rmSync(e2eJson, { force: true });
const e2eOk = run(
  'browser tests',
  bin('playwright'),
  ['test', '--reporter=list,json', '--pass-with-no-tests'],
  {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  },
);
const e2e = readJson(e2eJson);
// A test that passed only on its retry counts as passed, but is named, so it is never hidden.
const flaky = e2e ? flakyTitles(e2e.suites ?? []) : [];
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
} else if (!e2eOk) {
  failed += 1;
}

console.log(`\n${flaky.length} flaky${flaky.length > 0 ? `: ${flaky.join('; ')}` : ''}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
