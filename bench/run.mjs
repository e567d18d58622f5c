// `npm run bench`: builds the module, the floor and the peer pages (other month views, bench/peers),
// serves them with the dev LMS server and generated data, drives Debian's Chromium through the dev
// host and prints what a student would feel, each figure beside the peers' or the floor's, with its
// ratio and target. Results also go to bench/results/<time>.json. Runs take several minutes; nothing
// here is a test, and no test ever asserts a time.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build, runnerImport } from 'vite';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { formatSummary, percentile, printTable, summary } from './stats.mjs';

/**
 * Resolved from this module's own URL, so every path below holds whatever directory the command is
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Scales most loops below. With BENCH_RUNS=2 each cold start, screen run and peer page is measured
 * twice, each gesture kind gets 4 × 2 = 8 gestures, and the load plan covers 2 × 3 = 6 months.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * A comma-separated list of section names, matched exactly and without trimming: `start,load`
 * keeps those two. Unset or empty means undefined, which `want` takes as every section. The paint
 * checks don't ask `want`, so they run whatever is chosen here.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const want = (name) => !only || only.has(name);
const VIEWPORT = { width: 390, height: 780 };
/** Every compared page must paint its month at these sizes before anything is timed. */
const CHECK_VIEWPORTS = [VIEWPORT, { width: 1280, height: 900 }];
/** Gestures of each kind under CPU throttling (20 at the default five runs). */
const GESTURES = 4 * RUNS;
/**
 * The first entry has a second role: the phone section takes its tap figures, its worker check and
 * its headline rows at that count only, so reordering the list changes what those rows measure.
 */
const PEER_COUNTS = [1000, 5000];
/**
 * These names are keys in several places at once: PAGE_SETUP, the `settle.page` option handed to
 * the probe, and the per-page lists in `buildRows`. A page added here needs an entry in PAGE_SETUP
 * and a place in the report. The order is also the round-robin order of the peer and phone runs.
 */
const PAGE_NAMES = ['module', 'fullcalendar7', 'rbc', 'floor'];
/** The CPU slowdown a phone is measured at. */
const THROTTLE = 4;
/** How each page is opened and switched by a real click on its previous/next-month buttons. */
const PAGE_SETUP = {
  module: {
    next: '[data-testid="calendar-a11y-next-month"]',
    prev: '[data-testid="calendar-a11y-previous-month"]',
  },
  floor: {
    url: '/bench/floor/index.html',
    next: '[data-testid="floor-next-month"]',
    prev: '[data-testid="floor-previous-month"]',
  },
  fullcalendar7: {
    url: '/bench/peers/fullcalendar7/index.html',
    next: 'button[aria-label="Next Month"]',
    prev: 'button[aria-label="Previous Month"]',
  },
  rbc: {
    url: '/bench/peers/rbc/index.html',
    next: '.rbc-toolbar .rbc-btn-group:first-child button:nth-child(3)',
    prev: '.rbc-toolbar .rbc-btn-group:first-child button:nth-child(2)',
  },
};
/**
 * The networking, component-update and sync switches keep the browser's own background traffic
 * from running beside the pages while they are timed.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const started = Date.now();
/**
 * `log` is declared on the next line. That works because the arrow reads it only when it is
 * called, by which time the module has passed both lines.
 */
const trace = process.env.BENCH_TRACE ? (text) => log(`  · ${text}`) : () => {};
/**
 * Seconds since the bench began, rounded and padded to three places, so 7.4 s prints as `[  7 s]`.
 */
const log = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);
const outDir = join(root, 'bench/results');
/**
 * Taken once, so the results file and the screenshots folder carry the same name. Colons and dots
 * become hyphens because not every file system takes a colon: 03:04:05.678Z turns into
 * 03-04-05-678Z.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
/** The pages' screenshots go beside the results file. */
const shotsDir = join(outDir, `${stamp}-screenshots`);

// ——— build ———

// BENCH_DIST builds and measures elsewhere, so a bench can run beside another build.
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist');
/**
 * This folder lies inside `dist`, and the module's build empties `dist`. The module must therefore
 * be built first; in the other order its build would delete the bench pages.
 */
const pagesDir = join(dist, 'bench-pages');
log('Building the module (vite build)…');
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: dist, emptyOutDir: true },
});
log('Building the bench pages (dev host, floor)…');
// This build empties `pagesDir`, and the peer builds later write into `bench/peers` beneath it, so
// it has to come before them.
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: {
    outDir: pagesDir,
    emptyOutDir: true,
    rollupOptions: {
      input: { host: join(root, 'host/dev_host.html'), floor: join(root, 'bench/floor/index.html') },
    },
  },
});
/**
 * The file names of the module's build alone. `sizeFigures` uses the set to tell the module's
 * requests from those of the dev host around it, and `paintChecks` looks up the worker's file in
 * it.
 */
const moduleAssets = new Set(readdirSync(join(dist, 'assets')));

// The peers install from their own lock file, apart from the module's dependencies.
const peersDir = join(root, 'bench/peers');
const PEERS = ['fullcalendar7', 'rbc'];
// The block keeps its own `stamp` and `hash` apart from the outer `stamp`, which names the results
// file.
{
  const stamp = join(peersDir, 'node_modules/.install-stamp');
  const hash = createHash('sha256')
    .update(readFileSync(join(peersDir, 'package-lock.json')))
    .digest('hex');
  // The stamp holds the hash of the lock file that was last installed, so an unchanged lock file
  // skips the install. It is written only after `npm ci` returns: a failing command makes
  // `execSync` throw first, and the next bench installs again.
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
    log('Installing the peer pages’ dependencies (npm ci in bench/peers)…');
    execSync('npm ci --no-audit --no-fund', { cwd: peersDir, stdio: 'inherit' });
    writeFileSync(stamp, hash);
  }
}
log('Building the peer pages (FullCalendar 7, react-big-calendar)…');
for (const name of PEERS) {
  // `base` and `outDir` have to agree: the server has `pagesDir` as a root, so files under
  // `bench/peers/<name>` answer at the path that `base` writes into the page and that PAGE_SETUP
  // opens. Defining NODE_ENV as production selects React's production code, without which a peer
  // would be timed with development checks on.
  await build({
    root: join(peersDir, name),
    configFile: false,
    logLevel: 'warn',
    base: `/bench/peers/${name}/`,
    publicDir: false,
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: join(pagesDir, 'bench/peers', name), emptyOutDir: true, target: 'es2022' },
  });
}

// ——— server and data ———

const pad = (n) => String(n).padStart(2, '0');
/**
 * Read once: `today`, `thisMonth` and the day given to the server all come from this one value, so
 * they still agree with one another when a run of several minutes crosses midnight.
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
/**
 * Offsets may be negative or cross a year, because Date carries a month index outside 0–11 over.
 * With December as this month, offset 1 asks for index 12, which is January of the next year. Day
 * 1 is used because a day such as the 31st would spill into the following month when the target
 * month is shorter.
 */
function monthAt(offset) {
  const d = new Date(thisMonth.year, thisMonth.month - 1 + offset, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}
/**
 * The month is not padded, so March ends in `-3`, not `-03`. The probe's per-month tables
 * (`monthCommitted`, `monthFirstRead` and others) are looked up with these keys, so the format
 * must stay the same on both sides.
 */
const keyOf = ({ year, month }) => `${year}-${month}`;

/**
 * The server is a TypeScript module, so it is imported through Vite's runner, which transforms it
 * first. The project's own Vite config is left out of this import.
 */
const { module: serverModule } = await runnerImport(join(root, 'bench/bench_server.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const server = await serverModule.startBenchServer({ moduleRoot: dist, roots: [pagesDir], today });
const { lms } = server;
const studentId = server.student.id;
log(`Serving on ${server.url} (today ${today})`);

/** Replaces the server's planner items with generated months: [{ offset, count }]. */
async function seed(months) {
  // Only the first call replaces what the server holds; the later ones add their month to it.
  // Replacing on each call would leave just the last month of the list.
  let first = true;
  for (const { offset, count } of months) {
    await lms.controls.loadGenerated({ userId: studentId, ...monthAt(offset), count, replace: first });
    first = false;
  }
  // Reached with `first` still true only when the list was empty. One call that replaces
  // everything with zero items then clears the planner.
  if (first) await lms.controls.loadGenerated({ userId: studentId, ...thisMonth, count: 0, replace: true });
}

// ——— browser ———

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
/**
 * Read once and injected as text into each context, so every page in a bench runs the same probe.
 */
const probe = readFileSync(join(root, 'bench/probe.js'), 'utf8');

/**
 * Playwright runs init scripts in every page and frame of the context before the document's own
 * scripts. The dev host's top page and the module's frame therefore each have a `window.__bench`
 * of their own, and a reloaded frame gets a new one. Each context starts with empty storage and
 * cache, which is what makes a start cold. `contextOptions` is spread last, so a caller's viewport
 * replaces the default.
 */
async function newContext(options = {}, contextOptions = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...contextOptions });
  await context.addInitScript((o) => {
    window.__benchOptions = o;
  }, options);
  await context.addInitScript({ content: probe });
  return context;
}

/** Opens the dev host signed in as the demo student; resolves with the module's frame once started. */
async function openDevHost(context, page = undefined) {
  // A caller that must act on the page before it navigates, as `phoneRun` does to throttle the
  // CPU, passes its own page; the others get a new one.
  page ??= await context.newPage();
  const requests = [];
  // Attached before `goto`, so the list holds the first requests too. `sizeFigures` compares `at`,
  // a wall-clock time, with the first calendar frame, and the month-load section sends the
  // recorded headers again as the bare client.
  page.on('request', (request) =>
    requests.push({ url: request.url(), headers: request.headers(), at: Date.now() }),
  );
  await page.goto(`${server.url}/host/dev_host.html`);
  const frame = await (await page.waitForSelector('#module-frame')).contentFrame();
  if (!frame) throw new Error('The dev host has no module frame');
  await waitStart(frame);
  return { page, frame, requests };
}

/**
 * The optional chaining covers the time before the frame's document has its probe. After that
 * `whenDone` gives undefined until the start mark is reached, so both states keep the wait going,
 * for up to 60 seconds.
 */
async function waitStart(frame) {
  await frame.waitForFunction(() => window.__bench?.whenDone('start') !== undefined, null, {
    timeout: 60_000,
  });
}

/** Connect → week row and today's list with items, and how much of it the network took. */
async function startFigures(frame) {
  return frame.evaluate(() => {
    const b = window.__bench;
    const from = b.connectAt;
    const to = b.whenDone('start');
    const total = to - from;
    const network = b.networkBusy(from, to);
    return { total, network, own: total - network, frameAt: b.whenDone('calendarFrame') };
  });
}

/**
 * Calls the element's own `click()` in the page instead of moving a pointer. That also reaches the
 * month buttons, which are visible only while focused. Timed clicks go through `switchMonth`,
 * which uses real input. A missing element throws, so a renamed test id stops the bench.
 */
const click = (frame, testId) =>
  frame.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) throw new Error(`No ${id}`);
    element.click();
  }, testId);

async function isExpanded(frame) {
  return frame.evaluate(
    () => !document.querySelector('[data-calendar-layer="month"]')?.hasAttribute('inert'),
  );
}

/**
 * The button toggles, so the state is checked first: a click when the calendar is already as
 * wanted would turn it the other way. The `inert` attribute tells when the state has flipped, and
 * the fixed wait after it lets the change of height finish before the next step measures or reads
 * a box.
 */
async function setExpanded(frame, expanded) {
  if ((await isExpanded(frame)) === expanded) return;
  await click(frame, 'expand-button');
  await frame.waitForFunction(
    (e) => !document.querySelector('[data-calendar-layer="month"]')?.hasAttribute('inert') === e,
    expanded,
  );
  await sleep(800);
}

/**
 * Checked once per animation frame, so the wait ends within about a frame of the last dot. It
 * takes a page as well as a frame, since both offer `waitForFunction`, and that is how the floor
 * uses it.
 */
async function waitMonthDots(frame, month, timeout = 60_000) {
  await frame.waitForFunction(({ year, month: m }) => window.__bench.monthHasAllDots(year, m), month, {
    timeout,
    polling: 'raf',
  });
}

/**
 * Each section stores its raw figures in `results`, and `buildRows` turns them into `rows` at the
 * end. A section that was not chosen leaves its key undefined, so each reader in `buildRows` has
 * to allow for that. Both go into the results file.
 */
const results = {};
const rows = [];
/**
 * Takes three kinds of value: undefined stays undefined and leaves the cell empty, something
 * without a `median` (a ready text such as `3 in 20`) passes through, and a summary is formatted
 * with its unit.
 */
const show = (s, unit) => (s === undefined ? undefined : s.median === undefined ? s : formatSummary(s, unit));
/**
 * For the peer and floor columns, where only the median is wanted: the list of runs is cut down to
 * that one value before formatting.
 */
const showMedian = (s, unit) =>
  s === undefined ? undefined : formatSummary({ ...s, runs: [s.median] }, unit);
/** A figure of the module alone (or beside the floor's): value in the module column. */
const row = (figure, s, unit, target, holds, extra = {}) => {
  rows.push({ figure, module: show(s, unit), target, holds, ...extra });
};
const section = (text) => rows.push({ section: text });
/**
 * Gives a figure that was measured once the shape of a summary, so `show` can format it like the
 * others.
 */
const single = (v) => ({ median: v, min: v, max: v, runs: [v] });
/** Run i of `a` over run i of `b` (the runs are launched seconds apart, so drift cancels). */
const paired = (a, b) => summary(a.map((x, i) => x / b[i]));

/**
 * `paintChecks` returns its error instead of throwing it. It is kept here and then thrown, so that
 * `finally` closes the browser and the server, while the `catch` recognises this one object and
 * lets it pass to the plain message and exit code 1 below. Any other error is thrown on with its
 * stack.
 */
let stopped;
try {
  // ——— first: every compared page paints the month it is compared on ———
  stopped = await paintChecks();
  if (stopped) throw stopped;

  // ——— 1, 6, 7: cold starts (each a fresh browser profile), then memory over 24 months ———
  if (want('start') || want('memory') || want('size')) {
    // Puts 100 items in each of 26 months, from last month to 24 months ahead. `memoryRun` walks
    // through offsets 1 to 24 and waits for each month's dots.
    await seed([
      { offset: -1, count: 100 },
      ...Array.from({ length: 25 }, (_, i) => ({ offset: i, count: 100 })),
    ]);
    const cold = [];
    const warm = [];
    const heaps = [];
    const floorStarts = [];
    let size;
    for (let run = 0; run < RUNS; run++) {
      // The floor's cold start is taken just before the module's in the same run, so element i of
      // both lists were measured under like conditions and `paired` may divide them.
      if (want('start')) floorStarts.push(await floorStartRun());
      const context = await newContext();
      const { page, frame, requests } = await openDevHost(context);
      cold.push({
        ...(await startFigures(frame)),
        fromNavigation: await sinceNavigation(page, frame, 'start'),
      });
      // Needs `cold[0]`, pushed just above, and has to come before the reloads below: it converts
      // `frameAt` with the frame's current time origin, and a reload gives the frame a new one.
      if (run === 0) size = await sizeFigures(requests, cold[0], frame);
      if (run === 0 && want('start')) {
        // Only the frame reloads, within the same context, so the files that the cold start left
        // in the cache can be used again. The new document gets a new probe, and waiting for its
        // `connectAt` and then its start mark gives each warm run its own figures.
        for (let i = 0; i < RUNS; i++) {
          await frame.evaluate(() => location.reload());
          await frame.waitForFunction(() => window.__bench?.connectAt !== undefined, null, {
            timeout: 60_000,
          });
          await waitStart(frame);
          warm.push(await startFigures(frame));
        }
      }
      // Runs last in the context, since it walks through two years of months and leaves the frame
      // far from a fresh start.
      if (want('memory')) heaps.push(await memoryRun(page, frame));
      await context.close();
      log(`start/memory run ${run + 1}/${RUNS} done`);
    }
    results.start = { cold, warm, floor: floorStarts };
    results.size = size;
    results.memory = heaps;
  }

  // ——— 4 and 2: renders per notification, then month loads against a bare client ———
  if (want('renders') || want('load')) {
    // The load plan cycles through these sizes, so large and small months alternate along the way
    // back instead of being measured in blocks that drift could colour.
    const sizes = [100, 1000, 5000];
    // The calendar reads up to two months on each side of the one shown before they are asked
    // for, so the measured months start four back and each step back loads one of them.
    const loadPlan = Array.from({ length: RUNS * sizes.length }, (_, i) => ({
      offset: -(i + 4),
      count: sizes[i % sizes.length],
    }));
    // With five runs, months 0 to 7 and the three before this one get 100 items each, and offsets
    // −4 to −18 follow the plan: −4 has 100, −5 has 1,000, −6 has 5,000, −7 has 100 again, and so
    // on. The months ahead serve the render counts, the months behind the load figures.
    await seed([
      ...Array.from({ length: RUNS + 3 }, (_, i) => ({ offset: i, count: 100 })),
      ...[-1, -2, -3].map((offset) => ({ offset, count: 100 })),
      ...loadPlan,
    ]);
    const context = await newContext();
    const { page, frame, requests } = await openDevHost(context);
    // Both parts below wait on `plannerStore.whenSettled()`, so the bench stops here if the probe
    // can't find the store in the calendar.
    if (!(await frame.evaluate(() => window.__bench.instrument())))
      throw new Error('No planner store found in the calendar');
    await setExpanded(frame, true);

    if (want('renders')) {
      const renderRuns = [];
      await frame.evaluate(() => window.__bench.startCountingCells());
      // A neighbour month's load: jump one month on, the next one loads.
      for (let i = 0; i < RUNS; i++) {
        // The last step's idle pieces may have mounted pages that started loads of their own.
        await settleLoads(frame);
        // Closes the record still open from the step before. The length read next then marks where
        // this step's records begin, and the `slice` after the load returns those alone.
        await frame.evaluate(() => window.__bench.closeChange());
        const from = await frame.evaluate(() => window.__bench.changes.length);
        // Click i brings month i + 1 into view, and the load that is counted belongs to the month
        // after it: the first pass shows offset 1 and waits for the dots of offset 2.
        const target = monthAt(i + 2);
        // The month's answer waits until the move's own idle pieces are done, so that the renders
        // counted after it are the load's alone.
        lms.controls.addFault({ path: 'users/*/planner/items', delayMs: 1500, times: 1 });
        const clickAt = await frame.evaluate(() => performance.now());
        await click(frame, 'calendar-a11y-next-month');
        await waitMonthDots(frame, target);
        await settleLoads(frame);
        await frame.evaluate(() => window.__bench.closeChange());
        const list = await frame.evaluate((f) => window.__bench.changes.slice(f), from);
        renderRuns.push({ kind: 'month load', clickAt, list });
      }
      // Back to this month before the refresh part, which asks the host to reload days of
      // `thisMonth`. The wait and the closed record keep the jump's own renders out of the first
      // refresh.
      await click(frame, 'go-to-today');
      await sleep(1500);
      await settleLoads(frame);
      await frame.evaluate(() => window.__bench.closeChange());
      // The host reloads k days of the month on screen.
      for (let i = 0; i < RUNS; i++) {
        const from = await frame.evaluate(() => window.__bench.changes.length);
        // The batch sizes go 1, 3, 7 and round again. Days are counted from the 10th, so the
        // largest batch covers the 10th to the 16th and fits in a month of any length.
        const k = [1, 3, 7][i % 3];
        await page.evaluate(
          ({ k: count, year, month }) =>
            window.devHost.host.updateCalendarDates(
              Array.from({ length: count }, (_, d) => new Date(year, month - 1, 10 + d)),
            ),
          { k, ...thisMonth },
        );
        // Gives the host's call time to reach the frame before `settleLoads` starts to look for
        // quiet.
        await sleep(100);
        await settleLoads(frame);
        await frame.evaluate(() => window.__bench.closeChange());
        const list = await frame.evaluate((f) => window.__bench.changes.slice(f), from);
        renderRuns.push({ kind: `${k} days refreshed`, list });
      }
      // Turned off before the load section, whose times would otherwise include the work of
      // counting cells.
      await frame.evaluate(() => {
        window.__bench.countCells = false;
      });
      results.renders = renderRuns;
      await setExpanded(frame, true);
    }

    if (want('load')) {
      // Back to today's month first, so each jump back loads exactly one new month.
      await frame.evaluate(() => window.__bench.plannerStore.whenSettled());
      const loads = [];
      const planned = loadPlan.map((p) => ({
        ...p,
        target: monthAt(p.offset),
        key: keyOf(monthAt(p.offset)),
      }));
      // Months that are planned but not yet measured. A step takes whichever of them has been
      // committed, since a month read early may be drawn before it is the one in view.
      const pending = new Set(planned.map((p) => p.key));
      // Each pass goes back one month and measures at most one. There are two passes more than
      // months, as a step may bring none of them; a step whose wait times out after 20 seconds is
      // passed over, and the loop ends as soon as nothing is pending.
      for (let step = 0; step < loadPlan.length + 2 && pending.size > 0; step++) {
        await click(frame, 'calendar-a11y-previous-month');
        // The month this step back loaded (read early or on demand), once it is drawn.
        const key = await frame
          .waitForFunction(
            (keys) => keys.find((k) => window.__bench.monthCommitted[k] !== undefined),
            [...pending],
            {
              timeout: 20_000,
            },
          )
          .then((handle) => handle.jsonValue())
          .catch(() => undefined);
        if (key === undefined) continue;
        pending.delete(key);
        const plan = planned.find((p) => p.key === key);
        const { target } = plan;
        // Waits for every page of the month's answer, so the request list and the frame's resource
        // entries are complete before they are matched.
        await frame.evaluate(() => window.__bench.plannerStore.whenSettled());
        // The module asks for a month by its first local midnight, written in UTC. The pages of
        // one month share that `start_date`, so comparing it picks out all of this month's
        // requests and none of its neighbours'.
        const startIso = new Date(target.year, target.month - 1, 1).toISOString();
        const pages = requests.filter((r) => {
          const u = new URL(r.url);
          return u.pathname.endsWith('/planner/items') && u.searchParams.get('start_date') === startIso;
        });
        const headers = pages[0]?.headers ?? {};
        // Runs in the module's frame, so the bare client uses the same browser, origin and headers
        // as the module did. What differs is then the module's own work on top of the network.
        const measured = await frame.evaluate(
          async ({ k, urls, auth, accept }) => {
            const b = window.__bench;
            const own = performance.getEntriesByType('resource').filter((e) => urls.includes(e.name));
            const firstStart = Math.min(...own.map((e) => e.startTime));
            const lastEnd = Math.max(...own.map((e) => e.responseEnd));
            // A month read early (before it is shown) has no first read: its load starts with its request.
            const from = Math.min(b.monthFirstRead[k] ?? Number.POSITIVE_INFINITY, firstStart);
            // A month out of view when its items are sorted in is ready then: its cells take them in
            // idle pieces (measured with the idle work), or in the commit that brings them into view.
            const completed = b.monthCompleted[k];
            // Example: a month read early whose items were sorted in while it was out of view
            // takes `completed.end`, even if its cells are committed much later. A month in view
            // takes the time of its commit.
            const drawnAt = completed?.shown === false ? completed.end : b.monthCommitted[k];
            const module = drawnAt - from;
            // The bare figure is the same URLs fetched one after another and parsed, with nothing
            // drawn. `no-store` keeps the cache from answering; without it the second reading of
            // these URLs could look faster than the network is.
            const t0 = performance.now();
            let items = 0;
            for (const url of urls) {
              const response = await fetch(url, {
                headers: { authorization: auth, accept },
                cache: 'no-store',
              });
              items += (await response.json()).length;
            }
            const bare = performance.now() - t0;
            return {
              module,
              bare,
              items,
              completed: b.monthCompleted[k]?.items,
              readEarly: b.monthFirstRead[k] === undefined,
              beforeFirstRequest: firstStart - b.monthFirstRead[k],
              renderOfRead: b.monthReadCommitted[k] - b.monthFirstRead[k],
              requests: lastEnd - firstStart,
              afterLastResponse: drawnAt - lastEnd,
              sortedToCommit: b.monthCommitted[k] - b.monthCompleted[k]?.at,
              toFirstCommit: b.monthCommitted[k] - from,
              shownAtCompletion: b.monthCompleted[k]?.shown,
              toCompletionEnd: b.monthCompleted[k]?.end - from,
            };
          },
          {
            k: key,
            urls: pages.map((p) => p.url),
            auth: headers.authorization ?? '',
            accept: headers.accept ?? '',
          },
        );
        loads.push({
          count: plan.count,
          pages: pages.length,
          ...measured,
          ratio: measured.module / measured.bare,
        });
      }
      results.load = loads;
    }
    await context.close();
    log('renders/load done');
  }

  // ——— 3: month on screen against the bare floor ———
  if (want('floor')) {
    const screen = [];
    for (const count of [1000, 5000]) {
      // The next month is as full as this one, because the swipe measured here goes to it and
      // back, and both directions should land on a month that has dots to draw.
      await seed([
        { offset: -1, count: 0 },
        { offset: 0, count },
        { offset: 1, count },
      ]);
      // Floor and module take turns and share one entry, which lets the report divide them run by
      // run.
      for (let run = 0; run < RUNS; run++) {
        const floor = await floorRun();
        const mod = await moduleScreenRun();
        screen.push({ count, floor, module: mod });
      }
      log(`floor ${count} done`);
    }
    results.floor = screen;
  }

  // ——— size, load, month switch and heap beside the peers, on one generated month ———
  if (want('peers')) {
    const peerRuns = [];
    results.pageSizes = {};
    for (const count of PEER_COUNTS) {
      // The months on both sides are empty, so `next` measures a switch to a month without items
      // and `back` one to the full month.
      await seed([
        { offset: -1, count: 0 },
        { offset: 0, count },
        { offset: 1, count: 0 },
      ]);
      for (let run = 0; run < RUNS; run++) {
        // Round robin, so the machine's drift meets every page alike.
        for (const name of PAGE_NAMES) {
          // The size is asked for until one is stored under the name, so each peer and the floor
          // are weighed in their first run only. The module never stores one here; its size comes
          // from `sizeFigures`.
          peerRuns.push({ name, count, run, ...(await pageRun(name, count, !results.pageSizes?.[name])) });
          const size = peerRuns.at(-1).size;
          if (size) results.pageSizes[name] = size;
        }
      }
      log(`peers ${count} done`);
    }
    // The sizes are already kept in `results.pageSizes`, so the per-run records drop them.
    results.peers = peerRuns.map(({ size: _size, ...r }) => r);
  }

  // ——— 4: gestures under 4× CPU throttling ———
  if (want('gestures')) {
    // Two months on either side of this one hold items, which leaves room for the swipes in both
    // directions.
    await seed(Array.from({ length: 5 }, (_, i) => ({ offset: i - 2, count: 100 })));
    const context = await newContext();
    const { page, frame } = await openDevHost(context);
    // The day and week pagers are measured with the calendar collapsed to its week row. The month
    // pager gets its own loop below, after expanding.
    await setExpanded(frame, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const gestures = { day: [], week: [], month: [], expand: [] };
    for (let i = 0; i < GESTURES; i++) {
      // Directions alternate, next then previous, so the calendar is never more than one page from
      // where it began. GESTURES is a multiple of four for whole runs, so the toggles also end on
      // the state they started from, collapsed.
      const direction = i % 2 === 0 ? -1 : 1;
      gestures.day.push(await swipeFrames(page, frame, await boxOf(frame, 'calendar-day-pager'), direction));
      gestures.week.push(await swipeFrames(page, frame, await boxOf(frame, 'calendar-strip'), direction));
      gestures.expand.push(await toggleFrames(page, frame));
    }
    await setExpanded(frame, true);
    for (let i = 0; i < GESTURES; i++) {
      gestures.month.push(
        await swipeFrames(page, frame, await boxOf(frame, 'calendar-strip'), i % 2 === 0 ? -1 : 1),
      );
    }
    // Back to full speed first, so the frame kept busy below lasts about its 120 ms. The wait
    // after it gives the observer time to report. If nothing is seen here, the zeros in the
    // gesture rows mean nothing, which is why the table prints this check beneath them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The observer's own check: a frame kept busy for 120 ms must show up as a long animation frame.
    await resetTopLoafs(page);
    await frame.evaluate(() => window.__bench.startFrames());
    await frame.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const until = performance.now() + 120;
            while (performance.now() < until) {
              // busy on purpose
            }
            document.body.dataset.benchBusy = String(until);
            setTimeout(resolve, 200);
          }),
        ),
    );
    const check = frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
    results.loafCheck = check.loafs;
    await context.close();
    // The floor's month swipe under the same throttling, for scale.
    const floorContext = await newContext();
    // The floor is a page without a frame, so the same page is passed as both `page` and `frame`
    // to the helpers from here on.
    const floorPage = await floorContext.newPage();
    await floorPage.goto(`${server.url}/bench/floor/index.html`);
    await waitMonthDots(floorPage, thisMonth);
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const floorBox = await floorPage.locator('main').boundingBox();
    const floorMonth = [];
    for (let i = 0; i < GESTURES; i++)
      floorMonth.push(await swipeFrames(floorPage, floorPage, floorBox, i % 2 === 0 ? -1 : 1));
    await floorContext.close();
    results.gestures = gestures;
    results.floorGestures = { month: floorMonth };
    log('gestures done');
  }

  // ——— 8: start as a phone feels it: every page at 4× CPU throttling, fresh profiles ———
  if (want('phone')) {
    const phoneRuns = [];
    for (const count of PEER_COUNTS) {
      await seed([
        { offset: -1, count: 0 },
        { offset: 0, count },
        { offset: 1, count: 0 },
      ]);
      // The titles of today's to-dos, used to find a tile that today's list shows. Comparing the
      // day of the month is enough, because the request already limits the items to this month.
      const { items } = await daysWithItemsOf(thisMonth);
      const toDoTitles = items
        .filter(
          (i) =>
            i.plannable_type === 'planner_note' && new Date(i.plannable_date).getDate() === now.getDate(),
        )
        .map((i) => i.plannable?.title);
      for (let run = 0; run < RUNS; run++) {
        for (const name of PAGE_NAMES) {
          // The taps belong to the smaller count only, and the worker check to the first module
          // run of it, since neither depends on how many items the month has.
          const first = count === PEER_COUNTS[0];
          phoneRuns.push({
            name,
            count,
            run,
            ...(await phoneRun(name, count, {
              toDoTitles: first && name === 'module' ? toDoTitles : undefined,
              workerCheck: first && run === 0 && name === 'module',
            })),
          });
        }
      }
      log(`phone ${count} done`);
    }
    results.phone = phoneRuns;
  }
} catch (error) {
  if (error !== stopped) throw error;
} finally {
  await browser.close();
  await server.close();
}
// Stands after `finally`, so the browser and the server are closed before the process exits.
if (stopped) {
  console.error(`\n${stopped.message}`);
  process.exit(1);
}

// ——— report ———

buildRows();
console.log('');
// The first word of each pair is the key that the rows are built with in `buildRows`; a new key
// there shows up in the table only once it is listed here.
printTable(rows, [
  ['figure', 'Figure'],
  ['module', 'Module, median (min–max)'],
  ['fc7', 'FullCalendar 7'],
  ['rbc', 'react-big-calendar'],
  ['floor', 'Floor (bare React grid)'],
  ['ratio', 'Ratio, median (min–max)'],
  ['target', 'Target'],
  ['holds', 'Holds'],
]);
console.log(
  `\n${RUNS} run(s) per figure; peer columns are medians. Peers measured: size, load, month switch, heap` +
    ' (FullCalendar 7 and react-big-calendar, same month, same way), and start at 4× CPU (goal 8, every' +
    ' page; a long task is one of 50 ms or more, 0 ms meaning none; the throttling reaches main threads' +
    ' only, not the module’s SQLite worker). Start (goal 2) and gestures compare with the' +
    ' floor only; month load with the bare network (a month out of view when its items are sorted in is' +
    ' ready then: its cells take them in idle pieces); the swipe with the floor; renders and the 24-month' +
    ' heap stand alone. "Content" is the shown month grid and day list: it leaves out the module’s' +
    ' off-screen pages (their idle work counts in "all"), ripples, tooltips, the strip’s height glide and' +
    ' same-value attribute writes; "all" counts every mutation. Goal 7 also needs `npm test` and the axe checks of' +
    ' `npm run test:e2e`, which this bench does not run.',
);
mkdirSync(outDir, { recursive: true });
const file = join(outDir, `${stamp}.json`);
writeFileSync(
  file,
  JSON.stringify(
    { date: new Date().toISOString(), runs: RUNS, chromium: browser.version(), rows, results },
    null,
    2,
  ),
);
console.log(`\nWritten to ${file} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

// ——— the figures' own steps ———

/** Gzip -9 of what the module loaded before its first calendar commit, by kind. */
async function sizeFigures(requests, startRun, frame) {
  // The probe's times count from the frame's own start, the requests' from the system clock.
  // Adding the frame's time origin turns the first one into wall-clock milliseconds, so the two
  // can be compared.
  const frameAtWall = await frame.evaluate((at) => performance.timeOrigin + at, startRun.frameAt);
  const seen = new Set();
  const kb = { main: 0, worker: 0, wasm: 0, css: 0, font: 0 };
  const files = { main: [], worker: [], wasm: [], css: [], font: [] };
  for (const r of requests) {
    const name = new URL(r.url).pathname.replace(/^\/assets\//, '');
    // Passes over files that aren't in the module's build, files already counted, and requests
    // that began after the first calendar frame, such as code loaded later on demand.
    if (!moduleAssets.has(name) || seen.has(name) || r.at > frameAtWall) continue;
    seen.add(name);
    // Compresses the built file on disk, so the figure doesn't depend on how the server sends it.
    // In the choice below the order of the tests matters: a `.wasm` file whose name contains
    // `sqlite3` is caught by its ending first and so counts as wasm, not as worker script.
    const bytes = gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length / 1024;
    // Only scripts count as the first frame's JavaScript; styles, fonts and the worker's files apart.
    const kind = name.endsWith('.wasm')
      ? 'wasm'
      : name.endsWith('.css')
        ? 'css'
        : /\.(woff2?|ttf|otf)$/.test(name)
          ? 'font'
          : /database_worker|sqlite3/.test(name)
            ? 'worker'
            : 'main';
    kb[kind] += bytes;
    files[kind].push(`${name} ${bytes.toFixed(1)} KB`);
  }
  return { mainKB: kb.main, workerKB: kb.worker, wasmKB: kb.wasm, cssKB: kb.css, fontKB: kb.font, files };
}

/**
 * Collects twice, so that memory which the first pass only made collectable is gone as well before
 * the heap is read. The result is in units of 1024 × 1024 bytes.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/**
 * Makes the same trip twice: 24 months ahead, then back to today, with the heap read after each
 * leg. The first trip may fill caches that stay, so growth is judged between the two returns to
 * today: 21 MB after the first and 21.4 MB after the second is a growth of 0.4 MB.
 */
async function memoryRun(page, frame) {
  const cdp = await page.context().newCDPSession(page);
  await setExpanded(frame, true);
  const visit = async () => {
    for (let i = 1; i <= 24; i++) {
      await click(frame, 'calendar-a11y-next-month');
      await waitMonthDots(frame, monthAt(i));
    }
    await frame.evaluate(() => window.__bench.plannerStore?.whenSettled());
  };
  // The button is there only while the calendar is away from today, so its disappearance tells
  // that the jump has arrived. The pause and the dots after it let the month finish before the
  // heap is read.
  const backToToday = async () => {
    await click(frame, 'go-to-today');
    await frame.waitForFunction(() => !document.querySelector('[data-testid="go-to-today"]'), null, {
      timeout: 30_000,
    });
    await sleep(1000);
    await waitMonthDots(frame, thisMonth);
  };
  const start = await heap(cdp);
  await visit();
  const afterVisit1 = await heap(cdp);
  await backToToday();
  const afterToday1 = await heap(cdp);
  await visit();
  const afterVisit2 = await heap(cdp);
  await backToToday();
  const afterToday2 = await heap(cdp);
  await cdp.detach();
  return { start, afterVisit1, afterToday1, afterVisit2, afterToday2 };
}

/**
 * Waits until no month load is under way and the frame has committed nothing for 500 ms, again
 * while either is not so: pages mounted in idle pieces read their days and start loads of their own,
 * and the cells out of view take a load's snapshots in later idle pieces.
 */
async function settleLoads(frame) {
  for (;;) {
    // Quiet counts from the loads' end too: the idle pieces that take their snapshots commit later.
    const since = await frame.evaluate(async () => {
      await window.__bench.plannerStore.whenSettled();
      return performance.now();
    });
    // Example: loads that settled at 10,000 ms with a last commit at 10,200 ms pass shortly after
    // 10,700 ms. A commit during the wait moves the limit on.
    await frame.waitForFunction(
      (t) => performance.now() - Math.max(t, window.__bench.lastCommitAt ?? 0) > 500,
      since,
      { timeout: 30_000, polling: 50 },
    );
    // A load may have begun during the quiet time. With nothing under way `whenSettled` wins the
    // race at once and gives false; otherwise the 50 ms timer wins with true and the loop starts
    // over.
    const loading = await frame.evaluate(() =>
      Promise.race([
        window.__bench.plannerStore.whenSettled().then(() => false),
        new Promise((resolve) => setTimeout(() => resolve(true), 50)),
      ]),
    );
    if (!loading) return;
  }
}

/** Arms the settle watch for a month grid, drags across `box` horizontally, waits for the settle. */
async function swipeMonth(page, frame, target, refSelector, box, direction) {
  // The arrow has a body and returns nothing on purpose. `evaluate` waits for a promise that its
  // function returns, so handing back the armed watch here would wait for a settle that only the
  // drag below can cause. The promise is stored on the probe and awaited afterwards.
  await frame.evaluate(
    ({ t, ref }) => {
      window.__bench.settle = window.__bench.armSettle(t.year, t.month, ref);
    },
    { t: target, ref: refSelector },
  );
  await drag(page, box, direction);
  return frame.evaluate(() => window.__bench.settle);
}

/** A finger-like horizontal drag over ~200 ms: direction −1 moves to the next page (left). */
async function drag(page, box, direction) {
  // Near the top of a tall box and at the middle of a low one, never more than 120 px down.
  const y = box.y + Math.min(box.height / 2, 120);
  // On a box 390 px wide the finger travels min(200, 234) = 200 px; on one 300 px wide it travels
  // 180 px.
  const span = Math.min(200, box.width * 0.6);
  // Starts half the distance to the far side, so that the path is centred. For a box from 0 to 390
  // and direction −1 it runs from 295 to 95.
  const x0 = box.x + box.width / 2 - (direction * span) / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 12;
  // Twelve moves 16 ms apart give about 192 ms, near one move per frame at 60 Hz. A single jump
  // would give the pager no motion to follow.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (direction * span * i) / steps, y);
    await sleep(16);
  }
  await page.mouse.up();
}

/**
 * Read again before each gesture by its callers, since the position can change when the calendar
 * expands. An element without a box throws instead of sending the drag to a wrong place.
 */
async function boxOf(frame, testId) {
  const box = await frame.locator(`[data-testid="${testId}"]`).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/**
 * Joins the long frames reported to the frame with those reported to the top page, so a gesture's
 * count includes both.
 */
function frameStats({ intervals, loafs }, topLoafs = []) {
  return { p95: percentile(intervals, 95), frames: intervals.length, loafs: [...loafs, ...topLoafs] };
}

// Chromium may report a frame's long animation frames to the top document it renders with.
function resetTopLoafs(page) {
  // Empties the array in place. Code that holds a reference to it goes on adding to the same
  // array, which a newly assigned one would not give.
  return page.evaluate(() => {
    window.__bench.loafs.length = 0;
  });
}
function topLoafs(page) {
  return page.evaluate(() => window.__bench.loafs.map((l) => l.duration));
}

/**
 * The order matters: old entries are cleared and the frame clock started before the drag, and
 * recording goes on for 900 ms after the finger lifts, so the glide to the new page is part of the
 * figure.
 */
async function swipeFrames(page, frame, box, direction) {
  await resetTopLoafs(page);
  await frame.evaluate(() => window.__bench.startFrames());
  await drag(page, box, direction);
  await sleep(900);
  return frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
}

/**
 * Uses a real click through the locator, unlike the helper `click`, so the input handling is in
 * the measured frames too.
 */
async function toggleFrames(page, frame) {
  await resetTopLoafs(page);
  await frame.evaluate(() => window.__bench.startFrames());
  await frame.locator('[data-testid="expand-button"]').click();
  await sleep(900);
  return frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
}

async function floorRun() {
  const context = await newContext({ watchMonth: thisMonth });
  const page = await context.newPage();
  await page.goto(`${server.url}/bench/floor/index.html`);
  const figures = await screenFigures(page, page);
  const box = await page.locator('main').boundingBox();
  const next = await swipeMonth(page, page, monthAt(1), 'main', box, -1);
  // The next month must have all its dots before the swipe back is timed, or work left from the
  // first swipe would fall into the second.
  await waitMonthDots(page, monthAt(1));
  const back = await swipeMonth(page, page, thisMonth, 'main', box, 1);
  await context.close();
  return { dots: figures, swipe: next + back, next, back };
}

async function moduleScreenRun() {
  const context = await newContext({ watchMonth: thisMonth });
  const { page, frame } = await openDevHost(context);
  const dots = await screenFigures(page, frame);
  // Expanded only after the dots figure has been taken, so opening the month grid is not part of
  // it.
  await setExpanded(frame, true);
  const box = await boxOf(frame, 'calendar-strip');
  const next = await swipeMonth(page, frame, monthAt(1), '[data-testid="calendar-month-pager"]', box, -1);
  await waitMonthDots(frame, monthAt(1));
  const back = await swipeMonth(page, frame, thisMonth, '[data-testid="calendar-month-pager"]', box, 1);
  await context.close();
  return { dots, swipe: next + back, next, back };
}

/** The month's first planner request → every day of it showing its dots. */
async function screenFigures(_page, frame) {
  await frame.waitForFunction(() => window.__bench?.whenDone('monthDots') !== undefined, null, {
    timeout: 60_000,
  });
  // Takes the earliest request for this month and subtracts its start from the time the last day
  // showed its dots. Both are on the frame's own clock. The name is tested before the URL is
  // parsed, so unrelated resources are passed over cheaply.
  return frame.evaluate(({ year, month }) => {
    const b = window.__bench;
    const startIso = new Date(year, month - 1, 1).toISOString();
    const first = performance
      .getEntriesByType('resource')
      .filter((e) => {
        if (!e.name.includes('/planner/items')) return false;
        return new URL(e.name).searchParams.get('start_date') === startIso;
      })
      .map((e) => e.startTime)
      .sort((a, b2) => a - b2)[0];
    return b.whenDone('monthDots') - first;
  }, thisMonth);
}

/** Milliseconds from the top page's navigation start to the probe's `name` in `frame`. */
function sinceNavigation(page, frame, name) {
  // Example: a frame whose document began 400 ms after the top page and reached the mark at 600 ms
  // on its own clock gives 1,000 ms from navigation.
  return originOffset(page, frame).then(async (offset) =>
    frame.evaluate((n) => window.__bench.whenDone(n), name).then((at) => offset + at),
  );
}

/** A frame's time origin after its top page's, in milliseconds. */
async function originOffset(page, frame) {
  // Peers and the floor have no frame, so their times need no shift and callers can add the offset
  // without asking which page it is.
  if (page === frame) return 0;
  const [top, own] = await Promise.all([
    page.evaluate(() => performance.timeOrigin),
    frame.evaluate(() => performance.timeOrigin),
  ]);
  return own - top;
}

/** The floor's start in a fresh profile: navigation → today's week with dots and today's list. */
async function floorStartRun() {
  const context = await newContext({ floorStart: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/bench/floor/index.html`);
  await page.waitForFunction(() => window.__bench?.whenDone('floorStart') !== undefined, null, {
    timeout: 60_000,
  });
  const at = await page.evaluate(() => window.__bench.whenDone('floorStart'));
  await context.close();
  return at;
}

/**
 * One page in a fresh profile, measured alike for the module, the floor and the peers: load to the
 * end of the frame after the last mutation of the settled month, heap after GC, then next and back
 * by a real click to the month settled; on the first run, the gzip -9 size of its scripts.
 */
async function pageRun(name, count, wantSize) {
  const setup = PAGE_SETUP[name];
  const withItems = count > 0;
  const context = await newContext({ settle: { page: name, ...thisMonth, withItems } });
  // The context is closed in `finally`, so a page that never settles doesn't go on running beside
  // later ones.
  try {
    let page;
    let where;
    const scripts = [];
    if (name === 'module') {
      ({ page, frame: where } = await openDevHost(context));
    } else {
      page = await context.newPage();
      where = page;
      if (wantSize)
        page.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          // Reading the body starts at once, but is awaited later and only for peers and the
          // floor. A body that can't be read gives undefined, and that script is then left out of
          // the sum.
          scripts.push({ at: Date.now(), url: response.url(), body: response.body().catch(() => undefined) });
        });
      await page.goto(`${server.url}${setup.url}`);
    }
    await where.waitForFunction(() => window.__bench?.loadSettled !== undefined, null, { timeout: 60_000 });
    const load = await where.evaluate(() => window.__bench.loadSettled);
    if (!load.ok) throw new Error(`${name}: the month with ${count} items never settled`);
    const offset = await originOffset(page, where);
    let size;
    // The module is left out because its scripts load inside the dev host's frame and are weighed
    // against its build folder by `sizeFigures`.
    if (wantSize && name !== 'module') {
      // What loaded before the month first showed (the module's own figure is sizeFigures').
      const shownAt = await page.evaluate((at) => performance.timeOrigin + at, load.condAt);
      const files = [];
      let kb = 0;
      for (const script of scripts) {
        const body = await script.body;
        if (!body || script.at > shownAt) continue;
        const bytes = gzipSync(body, { level: 9 }).length / 1024;
        kb += bytes;
        files.push(`${new URL(script.url).pathname} ${bytes.toFixed(1)} KB`);
      }
      size = { kb, files };
    }
    // Taken before the month switches, so it is the heap after the load alone.
    const cdp = await context.newCDPSession(page);
    const heapMB = await heap(cdp);
    await cdp.detach();
    if (name === 'module') await setExpanded(where, true);
    // The probe is told whether the month it waits for should show items: the next month was
    // seeded empty, and without that hint an empty grid could not be told from one still loading.
    const next = await switchMonth(name, where, setup.next, monthAt(1), false);
    await sleep(100);
    const back = await switchMonth(name, where, setup.prev, thisMonth, withItems);
    // Load times are shifted to the top page's navigation, so the module's include the start of
    // the dev host around it. Switch times are differences on one clock and need no shift.
    return {
      load: offset + load.contentAt,
      loadAll: offset + load.renderedAt,
      heapMB,
      next: next.contentAt - next.since,
      back: back.contentAt - back.since,
      nextAll: next.renderedAt - next.since,
      backAll: back.renderedAt - back.since,
      switchLongFrames: next.longFrames + back.longFrames,
      size,
    };
  } finally {
    await context.close();
  }
}

async function switchMonth(name, where, selector, target, withItems) {
  // The module's month buttons are shown only while focused (keyboard and screen-reader users' own).
  if (name === 'module') {
    await where.focus(selector);
    await sleep(700);
  }
  // Armed before the click, so nothing that the click starts is missed. The outcome is then read
  // from `pending`, which resolves once the month has settled or reports `ok: false`.
  await where.evaluate((o) => window.__bench.armClick(o), { page: name, ...target, withItems });
  await where.click(selector);
  const result = await where.evaluate(() => window.__bench.pending);
  if (!result.ok) throw new Error(`${name}: ${target.year}-${target.month} never settled after the click`);
  return result;
}

// ——— the table, in the order of the goals ———

function buildRows() {
  const r2 = (v) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
  const sizes = results.pageSizes ?? {};
  const runsOf = (list, count) => {
    const of = (name) => (list ?? []).filter((p) => p.name === name && p.count === count);
    return Object.fromEntries(PAGE_NAMES.map((name) => [name, of(name)]));
  };
  /**
   * A figure beside the peers: each page's median, the module's ratio over FullCalendar 7 and RBC
   * (and over the floor, when asked).
   */
  const besideIn = (list, figure, count, pick, unit, target, holds, overFloor = false) => {
    // Without module runs there is no row. Otherwise each page's values stay in the order of their
    // runs, and the round robin pushed them so that index i is the same run for every page.
    // `paired` relies on that. A missing `holds` leaves the last column empty.
    const pages = runsOf(list, count);
    if (pages.module.length === 0) return;
    const values = Object.fromEntries(PAGE_NAMES.map((n) => [n, pages[n].map(pick)]));
    const ratioFc = paired(values.module, values.fullcalendar7);
    const ratioRbc = paired(values.module, values.rbc);
    const ratioFloor = paired(values.module, values.floor);
    rows.push({
      figure,
      module: show(summary(values.module), unit),
      fc7: showMedian(summary(values.fullcalendar7), unit),
      rbc: showMedian(summary(values.rbc), unit),
      floor: showMedian(summary(values.floor), unit),
      ratio:
        `÷FC7 ${show(ratioFc, '×')} · ÷RBC ${r2(ratioRbc.median)}×` +
        (overFloor ? ` · ÷floor ${r2(ratioFloor.median)}×` : ''),
      target,
      holds: holds?.(ratioFc, values, ratioFloor),
    });
  };
  const beside = (...args) => besideIn(results.peers, ...args);

  section('1 First-frame JavaScript');
  if (results.size) {
    const s = results.size;
    const kb = (n) => (sizes[n] ? sizes[n].kb : undefined);
    rows.push({
      figure: '1 Main-thread JS before the 1st calendar frame (gzip -9)',
      module: show(single(s.mainKB), 'KB'),
      fc7: kb('fullcalendar7') === undefined ? undefined : show(single(kb('fullcalendar7')), 'KB'),
      rbc: kb('rbc') === undefined ? undefined : show(single(kb('rbc')), 'KB'),
      floor: kb('floor') === undefined ? undefined : show(single(kb('floor')), 'KB'),
      ratio: kb('fullcalendar7')
        ? `÷FC7 ${r2(s.mainKB / kb('fullcalendar7'))}× · ÷RBC ${r2(s.mainKB / kb('rbc'))}×`
        : undefined,
      target: '≤ 120 KB',
      holds: s.mainKB <= 120,
    });
    row('1   SQLite worker JS (apart)', single(s.workerKB), 'KB', '–');
    row('1   SQLite wasm (apart)', single(s.wasmKB), 'KB', '–');
    row('1   CSS (apart)', single(s.cssKB), 'KB', '–');
    row('1   fonts (apart)', single(s.fontKB), 'KB', '–');
  }

  section('2 Start (beside the floor only)');
  if (results.start?.cold.length) {
    const { cold, warm, floor } = results.start;
    const pick = (list, k) => summary(list.map((r) => r[k]));
    if (floor.length) {
      const moduleStart = cold.map((c) => c.fromNavigation);
      const ratio = paired(moduleStart, floor);
      row(
        '2 Start, cold: navigation → first month with items',
        summary(moduleStart),
        'ms',
        '≤ 2.0× floor',
        ratio.median <= 2,
        {
          floor: showMedian(summary(floor), 'ms'),
          ratio: `÷floor ${show(ratio, '×')}`,
        },
      );
    }
    row('2   connect → shown, total', pick(cold, 'total'), 'ms', '–');
    row('2   connect → shown, module’s own (network apart)', pick(cold, 'own'), 'ms', '–');
    if (warm.length) {
      row('2   warm cache: connect → shown, total', pick(warm, 'total'), 'ms', '–');
      row('2   warm cache: module’s own', pick(warm, 'own'), 'ms', '–');
    }
  }

  section('3 Month switch (next + back by a click, month settled)');
  for (const count of PEER_COUNTS) {
    beside(
      `3 ${count} items: next + back, content settled`,
      count,
      (p) => p.next + p.back,
      'ms',
      '≤ 1.00× FC7',
      (ratio) => ratio.median <= 1,
    );
    beside(`3   next (to an empty month), content`, count, (p) => p.next, 'ms', '–');
    beside(`3   back (to the ${count} items), content`, count, (p) => p.back, 'ms', '–');
    beside(
      `3   next + back, all mutations (off-screen pages' idle work, ripple, tooltip, glide)`,
      count,
      (p) => p.nextAll + p.backAll,
      'ms',
      '–',
    );
    // Judged on every run, not on the median: a single long frame in one of five runs would leave
    // the median at 0 but fails the target.
    beside(
      `3   long frames from the clicks until all is quiet (idle work included)`,
      count,
      (p) => p.switchLongFrames,
      '',
      '0 in every run',
      (_ratio, values) => values.module.every((n) => n === 0),
    );
  }

  section('4 Gestures at 4× CPU throttling (beside the floor only)');
  if (results.gestures) {
    const names = {
      day: 'day pager swipe',
      week: 'week pager swipe',
      month: 'month pager swipe',
      expand: 'month expand/collapse',
    };
    const floorMonth = results.floorGestures?.month ?? [];
    // Runs with long frames [60], [] and [80, 55] give `3 in 3 (worst 80 ms)`: three long frames
    // over three gestures. The 0 in `Math.max` covers a list without any.
    const count = (list) => {
      const n = list.reduce((k, g) => k + g.loafs.length, 0);
      const worst = Math.max(0, ...list.flatMap((g) => g.loafs));
      return { n, text: `${n} in ${list.length}${n ? ` (worst ${worst.toFixed(0)} ms)` : ''}` };
    };
    for (const [kind, list] of Object.entries(results.gestures)) {
      const p95 = summary(list.map((g) => g.p95));
      const onFloor = kind === 'month' && floorMonth.length > 0;
      row(`4 ${names[kind]}: p95 frame interval`, p95, 'ms', '≤ 17 ms', p95.median <= 17, {
        floor: onFloor ? showMedian(summary(floorMonth.map((g) => g.p95)), 'ms') : undefined,
      });
      const loafs = count(list);
      row(
        `4   long animation frames (≥ 50 ms) in ${list.length} gestures`,
        loafs.text,
        '',
        '0',
        loafs.n === 0,
        {
          floor: onFloor ? count(floorMonth).text : undefined,
        },
      );
    }
    row(
      '4 Long-animation-frame observer check (a 120 ms frame)',
      `${results.loafCheck.length} seen`,
      '',
      '≥ 1',
      results.loafCheck.length > 0,
    );
  }

  section('5 Month load (beside the bare network; page load beside the peers)');
  for (const count of [100, 1000, 5000]) {
    const of = (results.load ?? []).filter((l) => l.count === count);
    if (of.length === 0) continue;
    // The limit is the looser of 110 % of the bare time and 5 ms above it. At 20 ms bare it is
    // max(22, 25) = 25 ms, at 200 ms max(220, 205) = 220 ms. The excess is taken per load, and the
    // row holds when its median is zero or less: 215 ms against 200 ms bare gives −5.
    const excess = summary(of.map((l) => l.module - Math.max(1.1 * l.bare, l.bare + 5)));
    row(
      `5 ${count} items: first read or request → drawn; floor col. = bare network`,
      summary(of.map((l) => l.module)),
      'ms',
      '≤ 1.10× bare or ≤ +5 ms',
      excess.median <= 0,
      {
        floor: showMedian(summary(of.map((l) => l.bare)), 'ms'),
        ratio: `÷bare ${show(summary(of.map((l) => l.ratio)), '×')}`,
      },
    );
    row(`5   after the last response → drawn`, summary(of.map((l) => l.afterLastResponse)), 'ms', '–');
  }
  for (const count of PEER_COUNTS)
    beside(`5 ${count} items: navigation → month settled (content)`, count, (p) => p.load, 'ms', '–');
  for (const count of [1000, 5000]) {
    const of = (results.floor ?? []).filter((f) => f.count === count);
    if (of.length === 0) continue;
    row(
      `5 ${count} items: first request → all dots`,
      summary(of.map((f) => f.module.dots)),
      'ms',
      '–',
      undefined,
      {
        floor: showMedian(summary(of.map((f) => f.floor.dots)), 'ms'),
        ratio: `÷floor ${show(
          paired(
            of.map((f) => f.module.dots),
            of.map((f) => f.floor.dots),
          ),
          '×',
        )}`,
      },
    );
  }

  section('6 Swipe (beside the floor only)');
  for (const count of [1000, 5000]) {
    const of = (results.floor ?? []).filter((f) => f.count === count);
    if (of.length === 0) continue;
    const ratio = paired(
      of.map((f) => f.module.swipe),
      of.map((f) => f.floor.swipe),
    );
    row(
      `6 ${count} items: swipe next + back, to the month settled`,
      summary(of.map((f) => f.module.swipe)),
      'ms',
      '≤ 1.5× floor',
      ratio.median <= 1.5,
      {
        floor: showMedian(summary(of.map((f) => f.floor.swipe)), 'ms'),
        ratio: `÷floor ${show(ratio, '×')}`,
      },
    );
  }

  section('7 Nothing given up');
  if (results.renders) {
    // Records in which no day was replaced and no cell rendered are dropped; they would add zeros
    // that say nothing.
    const changes = results.renders.flatMap((r) => r.list.filter((n) => n.k > 0 || n.renders > 0));
    const monthLoads = results.renders
      .filter((r) => r.kind === 'month load')
      .flatMap((r) => r.list.filter((n) => n.k > 0));
    // Cells out of view that took a later change's snapshot of the day render once, for that one.
    const needed = (n) => n.expected - (n.superseded ?? 0);
    // Example: a change shown by 6 cells, of which 2 took a later change instead, needs exactly 4
    // renders. Fewer fails like more does, since a missing render would mean a cell left with old
    // data. Every change has to match.
    row(
      `7 Cell renders − cells showing the replaced days (${changes.length} changes, idle pieces included)`,
      summary(changes.map((n) => n.renders - needed(n))),
      'renders',
      'exactly 0 (k cells)',
      changes.every((n) => n.renders === needed(n)),
    );
    row(
      '7   cells out of view that took a later change instead',
      summary(changes.map((n) => n.superseded ?? 0)),
      'cells',
      '–',
    );
    // Below zero when part of the cells waited for an idle piece: 4 of 6 expected renders in the
    // first commit gives −2.
    row(
      '7   of them, to the first commit only',
      summary(changes.map((n) => n.firstCommitRenders - n.expected)),
      'renders',
      '–',
    );
    row('7   renders of days not replaced', summary(changes.map((n) => n.otherRenders)), 'renders', '–');
    // Only the first three loads are printed, to keep the cell short; the verdict still looks at
    // all of them.
    if (monthLoads.length)
      row(
        '7   month load: k replaced / cells showing them / renders',
        `${monthLoads
          .map((n) => `${n.k}/${n.expected}/${n.renders}`)
          .slice(0, 3)
          .join(', ')}…`,
        '',
        'renders = cells',
        monthLoads.every((n) => n.renders === needed(n)),
      );
  }
  // The size limits are held against the largest run, so one heap above 40 MB fails. Growth is
  // held against the median, as a single collection can leave a little more or less behind.
  if (results.memory?.length) {
    const heaps = results.memory;
    const first = summary(heaps.map((h) => h.afterToday1));
    const second = summary(heaps.map((h) => h.afterToday2));
    const growth = summary(heaps.map((h) => h.afterToday2 - h.afterToday1));
    row(
      '7 Heap after 24 months, at month 24',
      summary(heaps.map((h) => h.afterVisit1)),
      'MB',
      '< 40 MB',
      Math.max(...heaps.map((h) => h.afterVisit1)) < 40,
    );
    row('7   back at today', first, 'MB', '< 40 MB', first.max < 40);
    row('7   back at today after a 2nd visit', second, 'MB', '< 40 MB', second.max < 40);
    row('7   growth over the 2nd visit', growth, 'MB', '< 1 MB (flat)', growth.median < 1);
  }
  for (const count of PEER_COUNTS)
    beside(`7 ${count} items: heap after GC, after load`, count, (p) => p.heapMB, 'MB', '–');

  section(`8 Start as a phone feels it (${THROTTLE}× CPU throttling, touch, each page in fresh profiles)`);
  if (results.phone?.length) {
    const phone = (figure, count, pick, unit, target = '–', holds = undefined) =>
      besideIn(results.phone, figure, count, pick, unit, target, holds, true);
    const med = (list) => summary(list).median;
    /** The module's median at most `limit`. */
    const atMost = (limit) => (_ratio, values) => med(values.module) <= limit;
    // The single-figure rows use the smaller month; only the rows from response to drawn, further
    // down, are repeated for each count.
    const [first] = PEER_COUNTS;
    phone(
      `8 ${first} items: navigation → the month's first items drawn`,
      first,
      (p) => p.shown,
      'ms',
      '≤ 2.0× floor',
      (_ratio, _values, overFloor) => overFloor.median <= 2,
    );
    // The module's median must not exceed that of the better peer, whichever of the two that is.
    phone(
      '8   total blocking time, navigation → month settled',
      first,
      (p) => p.tbt,
      'ms',
      '≤ lower peer',
      (_ratio, values) => med(values.module) <= Math.min(med(values.fullcalendar7), med(values.rbc)),
    );
    phone(
      '8   longest task, navigation → month settled',
      first,
      (p) => p.longest,
      'ms',
      '≤ 200 ms',
      atMost(200),
    );
    phone(
      '8   longest task of the idle pieces after the month is drawn, until all is quiet',
      first,
      (p) => p.idleLongest,
      'ms',
      '≤ 50 ms',
      atMost(50),
    );
    phone(
      '8   layout-shift score during start (the module’s frame included)',
      first,
      (p) => p.layoutShift,
      'score',
      '≤ 0.01',
      atMost(0.01),
    );
    phone(
      '8   elements when the first month is shown (module: its frame)',
      first,
      (p) => p.shownElements,
      '',
      '≤ FC7',
      (_ratio, values) => med(values.module) <= med(values.fullcalendar7),
    );
    phone(
      '8   elements once the month settled, idle pieces done (module: its frame)',
      first,
      (p) => p.elements,
      '',
    );
    for (const count of PEER_COUNTS) {
      // A month of up to 1,000 items gets 50 ms for its longest task, a larger one 100 ms, at
      // start and after a switch alike.
      const limit = count <= 1000 ? 50 : 100;
      phone(
        `8 ${count} items: longest task, the month's last response → its cells drawn, at start`,
        count,
        (p) => p.responseToDrawn,
        'ms',
        `≤ ${limit} ms`,
        atMost(limit),
      );
      phone(
        '8   after a switch (away and back to the month)',
        count,
        (p) => p.switchResponseToDrawn,
        'ms',
        `≤ ${limit} ms`,
        atMost(limit),
      );
    }
    // Only the module's runs at the first count have tap figures, so the rest are left out here
    // instead of turning the summary into NaN.
    const mod = results.phone.filter((p) => p.name === 'module' && p.tapNew !== undefined);
    if (mod.length) {
      const taps = (pick, limit, figure) => {
        const s = summary(mod.map(pick));
        row(figure, s, 'ms', `≤ ${limit} ms`, s.median <= limit);
      };
      taps((p) => p.tapNew, 300, '8 Module: first tap on + → editor ready for typing');
      taps((p) => p.tapToDo, 200, '8 Module: first tap on a to-do → its details shown');
    }
    const check = results.phone.find((p) => p.worker)?.worker;
    if (check)
      row(
        `8 Throttling check: a fixed loop's time, throttled ÷ not (main thread; SQLite worker)`,
        `main ${r2(check.main)}×; worker ${check.found ? `${r2(check.worker)}×` : 'not found'}`,
        '',
        `${THROTTLE}× on both`,
      );
  }
}

// ——— the paint check ———

/** Opens `name` in `context` (the module through the dev host); resolves once its month settled. */
async function openSettled(context, name, page = undefined) {
  let where;
  if (name === 'module') ({ page, frame: where } = await openDevHost(context, page));
  else {
    page ??= await context.newPage();
    where = page;
    await page.goto(`${server.url}${PAGE_SETUP[name].url}`);
  }
  // Twice the time other waits get, because `phoneRun` comes through here with the CPU slowed
  // down.
  await where.waitForFunction(() => window.__bench?.loadSettled !== undefined, null, { timeout: 120_000 });
  const load = await where.evaluate(() => window.__bench.loadSettled);
  return { page, where, load };
}

/** The day numbers of `month` that have planner items, read from the server as a bare client. */
async function daysWithItemsOf({ year, month }) {
  // Day 0 of the following month is the last day of this one. `month` counts from 1 and Date from
  // 0, so passing it unchanged already names the following month: for February, `new Date(year, 2,
  // 0)` is February's last day, leap years included.
  const query = new URLSearchParams({
    start_date: new Date(year, month - 1, 1).toISOString(),
    end_date: new Date(year, month, 0, 23, 59, 59, 999).toISOString(),
    per_page: '100',
  });
  let url = `${server.url}/lms/api/v1/users/${studentId}/planner/items?${query}`;
  const days = new Set();
  const items = [];
  // Follows the `rel="next"` address in the link header from page to page; an answer without one
  // makes `url` undefined and ends the loop.
  while (url) {
    const response = await fetch(url, {
      headers: {
        authorization: `Bearer ${server.student.token}`,
        accept: 'application/json+tamrel-string-ids',
      },
    });
    for (const item of await response.json()) {
      items.push(item);
      // An item without a date stays in `items` but adds no day. Days are taken in local time, as
      // the calendar's cells are, and the month is checked again because an instant near midnight
      // can fall on another local day.
      const date = item.plannable_date ? new Date(item.plannable_date) : undefined;
      if (date && date.getFullYear() === year && date.getMonth() + 1 === month) days.add(date.getDate());
    }
    url = /<([^>]+)>;\s*rel="next"/.exec(response.headers.get('link') ?? '')?.[1];
  }
  return { days: [...days].sort((a, b) => a - b), items };
}

/** What is wrong with a page's paint check, or undefined. */
function paintProblem(name, found) {
  const problems = [];
  if (name !== 'module') {
    // 28 is the length of the shortest month, so any month drawn in full passes. The peers and the
    // floor are held to counts alone, while the module's expanded grid must also show each day
    // that has items.
    if (found.cells < 28) problems.push(`${found.cells} day cells taller than 40 px painted (wants ≥ 28)`);
    const what = name === 'floor' ? 'dots' : 'events';
    if (found.events < 20) problems.push(`${found.events} ${what} painted in the viewport (wants ≥ 20)`);
  } else if (found.expanded) {
    if (found.cells < 28) problems.push(`${found.cells} day cells painted (wants ≥ 28)`);
    if (found.missing.length) problems.push(`days with items not painted: ${found.missing.join(', ')}`);
  } else {
    // Collapsed, the module shows one week, so exactly seven cells are expected: more would mean
    // that another row is visible, fewer that the week is cut off.
    if (found.cells !== 7) problems.push(`${found.cells} cells of the week row painted (wants 7)`);
    if (found.tiles < 3) problems.push(`${found.tiles} day-list tiles painted (wants ≥ 3)`);
  }
  if (found.undotted?.length)
    problems.push(`days with items but no dot painted: ${found.undotted.join(', ')}`);
  return problems.length ? problems.join('; ') : undefined;
}

/**
 * Each page at both check sizes, fed a 1,000-item month: counts what it paints and saves a
 * screenshot of it. Resolves with an error to stop on when a page paints no month.
 */
async function paintChecks() {
  // The months on both sides are empty, so whatever events or dots a page paints belong to the
  // month being checked.
  await seed([
    { offset: -1, count: 0 },
    { offset: 0, count: 1000 },
    { offset: 1, count: 0 },
  ]);
  const { days } = await daysWithItemsOf(thisMonth);
  mkdirSync(shotsDir, { recursive: true });
  const checks = [];
  const failures = [];
  // The module's files carry the build's policy, as a host serves them; the pages around it do not.
  const policy = readFileSync(join(dist, 'content-security-policy.txt'), 'utf8').trim();
  // Found by pattern, because the built file's name is not fixed.
  const worker = [...moduleAssets].find((n) => /database_worker/.test(n));
  // Checks both sides: the module's document and worker must carry exactly the built policy, and
  // the dev host, the floor and a peer must not. A missing header reads as null, which equals no
  // policy, so it fails the first two and passes the others.
  for (const [path, wants] of [
    ['/', true],
    [`/assets/${worker}`, true],
    ['/host/dev_host.html', false],
    [PAGE_SETUP.floor.url, false],
    [PAGE_SETUP.fullcalendar7.url, false],
  ]) {
    const sent = (await fetch(`${server.url}${path}`)).headers.get('content-security-policy');
    if ((sent === policy) !== wants)
      failures.push(`${path} is served ${wants ? 'without' : 'with'} the module's Content-Security-Policy`);
  }
  for (const viewport of CHECK_VIEWPORTS) {
    for (const name of PAGE_NAMES) {
      const context = await newContext(
        { settle: { page: name, ...thisMonth, withItems: true } },
        { viewport },
      );
      try {
        const { page, where, load } = await openSettled(context, name);
        const size = `${viewport.width}x${viewport.height}`;
        if (!load.ok) {
          failures.push(`${name} at ${size}: its month never showed with items`);
          // The screenshot is saved even when the month never appeared, so there is something to
          // look at. `continue` still goes through `finally`, and the context is closed.
          await page.screenshot({ path: join(shotsDir, `${name}-${size}.png`) });
          continue;
        }
        if (
          name === 'module' &&
          !(await page.evaluate(() => window.__bench.isPainted(document.querySelector('#module-frame'))))
        ) {
          failures.push(`module at ${size}: the dev host does not paint the module's frame`);
        }
        if (name === 'module') {
          // The frame's part inside the top page's viewport, in the frame's own coordinates.
          const clip = await page.evaluate(() => {
            // Example: a frame 780 px high that starts 60 px down in a 780 px viewport can be seen
            // to 720 px, so `bottom` is 720. Cells below that line would be in the frame's own
            // viewport and yet not on screen.
            const frame = document.querySelector('#module-frame');
            const box = frame.getBoundingClientRect();
            const x = box.left + frame.clientLeft;
            const y = box.top + frame.clientTop;
            return {
              left: Math.max(0, -x),
              top: Math.max(0, -y),
              right: Math.min(frame.clientWidth, innerWidth - x),
              bottom: Math.min(frame.clientHeight, innerHeight - y),
            };
          });
          // Must be set before `paintCheck` runs, as the frame can't work out by itself how much
          // of it the top page shows.
          await where.evaluate((c) => {
            window.__bench.viewClip = c;
          }, clip);
        }
        // The module is checked as a week row and as a month grid, because `paintProblem` asks
        // different things of the two. The other pages have one state and get an undefined label.
        for (const state of name === 'module' ? ['collapsed', 'expanded'] : [undefined]) {
          if (state) await setExpanded(where, state === 'expanded');
          const label = state ? `${name}-${state}` : name;
          const found = await where.evaluate((o) => window.__bench.paintCheck(o), {
            page: name,
            ...thisMonth,
            daysWithItems: days,
          });
          const screenshot = join(shotsDir, `${label}-${size}.png`);
          await page.screenshot({ path: screenshot });
          const { shownDays: _shown, ...kept } = found;
          checks.push({ page: label, viewport: size, ...kept, screenshot });
          const problem = paintProblem(name, found);
          if (problem) failures.push(`${label} at ${size}: ${problem}`);
        }
      } finally {
        await context.close();
      }
    }
  }
  results.paintChecks = checks;
  for (const c of checks)
    log(
      `painted: ${c.page} at ${c.viewport}: ${c.cells} cells` +
        (c.events !== undefined ? `, ${c.events} events` : '') +
        (c.tiles !== undefined ? `, ${c.tiles} tiles` : ''),
    );
  log(`Screenshots in ${shotsDir}`);
  // Undefined means that the bench may go on. All failures are gathered first, so one run names
  // every page that has a problem.
  if (failures.length === 0) return undefined;
  return new Error(
    `The bench stopped: a compared page does not paint the month it is compared on ` +
      `(screenshots in ${shotsDir}):\n  ${failures.join('\n  ')}`,
  );
}

// ——— start as a phone feels it ———

/** Long tasks of the top page and of `where` (its time origin `offset` later), each once, in top time. */
async function longTasksOf(page, where, offset) {
  const top = await page.evaluate(() => window.__bench.longTasks);
  const own =
    where === page
      ? []
      : (await where.evaluate(() => window.__bench.longTasks)).map((t) => ({
          ...t,
          start: t.start + offset,
        }));
  // The dev host and the module's frame share one main thread: a task both saw is one task.
  const merged = [];
  // Sorted by start, tasks less than 1 ms apart are taken as one and keep the longer duration. A
  // top-page task at 1,000.2 ms lasting 80 ms and a frame task at 600.4 ms lasting 82 ms, with an
  // offset of 400, merge into one of 82 ms. Copies are pushed, so the lists read from the pages
  // stay unchanged.
  for (const task of [...top, ...own].sort((a, b) => a.start - b.start)) {
    const last = merged.at(-1);
    if (last && Math.abs(task.start - last.start) < 1) last.duration = Math.max(last.duration, task.duration);
    else merged.push({ ...task });
  }
  // Put on the array itself, so the callers can treat the result as a plain list. JSON leaves such
  // properties out, which is why `phoneRun` copies them into `longTasks`.
  merged.seen = { top: top.length, frame: own.length };
  return merged;
}

/** The longest of `tasks` running at any time in [from, to] (0 when none). */
function longestIn(tasks, from, to) {
  // A bound that is unknown, such as a response that was never recorded, gives NaN. Returning 0
  // would read as no long task at all.
  if (!Number.isFinite(from) || !Number.isFinite(to)) return Number.NaN;
  // A task counts with its full duration even if only part of it lies in the window: one from 900
  // to 1,000 ms counts as 100 when `from` is 980.
  return Math.max(
    0,
    ...tasks.filter((t) => t.start <= to && t.start + t.duration >= from).map((t) => t.duration),
  );
}

/**
 * Whether the page's throttling reaches the SQLite worker: a fixed loop's time, throttled over not.
 * (A worker's own target refuses Emulation.setCPUThrottlingRate: "only supported for pages".)
 */
async function workerThrottleCheck(page, where, cdp) {
  const worker = page.workers().find((w) => /database_worker/.test(w.url()));
  // Runs in the page or the worker, so it can't use anything from around it. The sum is returned
  // along with the time, so that the loop has a result that is used.
  const spin = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 100_000_000; i++) x += i % 7;
    return [performance.now() - t0, x];
  };
  const time = async (target) => (target ? (await target.evaluate(spin))[0] : Number.NaN);
  // The two loops run one after the other, worker first, so they don't compete for a processor.
  // The same order is kept at full speed below, and the throttling is then put back for whatever
  // follows. A ratio near THROTTLE means that the slowdown reached that thread, one near 1 that it
  // did not.
  const throttled = { worker: await time(worker), main: await time(where) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const free = { worker: await time(worker), main: await time(where) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    found: worker !== undefined,
    worker: throttled.worker / free.worker,
    main: throttled.main / free.main,
    throttled,
    free,
  };
}

/** A tap at the middle of `selector` in `frame`; resolves with the milliseconds until `kind` shows. */
async function tapShows(page, frame, selector, kind) {
  const target = frame.locator(selector).first();
  // Scrolled first, because the box is read afterwards and the tap goes to its coordinates. The
  // watch is armed before the tap, so its start can't be missed. Touch input needs a context
  // opened with `hasTouch`.
  await target.scrollIntoViewIfNeeded();
  await frame.evaluate((k) => window.__bench.armTap(k), kind);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return frame.evaluate(() => window.__bench.tapped);
}

async function backToCalendar(page, frame) {
  // The back button belongs to the dev host, so it is looked up in the top page. Seeing the
  // calendar's own button painted again tells that the screen above it has gone.
  await page.getByTestId('system-back').click();
  await frame.waitForFunction(
    () => window.__bench.isPainted(document.querySelector('[data-testid="new-to-do"]')),
    null,
    { timeout: 30_000 },
  );
  await sleep(300);
}

/**
 * One page in a fresh profile with a touch screen, its CPU throttled before it navigates: when the
 * month's items are first drawn, the long tasks and layout shifts until it settled, its elements,
 * then (the module) the first taps and a switch away and back to the month.
 */
async function phoneRun(name, count, { toDoTitles, workerCheck }) {
  const context = await newContext(
    { settle: { page: name, ...thisMonth, withItems: true } },
    { hasTouch: true },
  );
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set on a blank page before `openSettled` navigates, so loading and first rendering are
    // slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    trace(`${name} ${count}: open`);
    const { where, load } = await openSettled(context, name, page);
    if (!load.ok) throw new Error(`${name}: the month with ${count} items never settled at ${THROTTLE}× CPU`);
    trace(`${name} ${count}: settled`);
    const offset = await originOffset(page, where);
    // Counted before the taps and the switch, which would add elements of their own.
    const elements = await where.evaluate(() => document.getElementsByTagName('*').length);
    // For the module this is the start mark, which comes before the month has settled; for the
    // other pages it is the moment the month's condition was first met.
    const shown =
      name === 'module' ? await where.evaluate(() => window.__bench.whenDone('start')) : load.condAt;
    const shownElements =
      name === 'module'
        ? await where.evaluate(() => window.__bench.doneElements.get('start'))
        : load.condElements;
    const startResponse = await where.evaluate(
      ({ year, month }) => window.__bench.monthLastResponse(year, month),
      thisMonth,
    );
    let tapNew;
    let tapToDo;
    // The taps come before the calendar is expanded or switched, since today's list has to be on
    // screen for the to-do. If no tile bears one of the titles, the figure is NaN instead of a
    // time.
    if (toDoTitles) {
      trace('tap +');
      tapNew = await tapShows(page, where, '[data-testid="new-to-do"]', 'editor');
      await backToCalendar(page, where);
      if (await where.evaluate((t) => window.__bench.markTile(t), toDoTitles)) {
        await sleep(300);
        trace('tap a to-do');
        tapToDo = await tapShows(page, where, '[data-bench-tap]', 'details');
        await backToCalendar(page, where);
      } else tapToDo = Number.NaN;
    }
    trace('switch');
    if (name === 'module') await setExpanded(where, true);
    // Goes to the empty month only to come away from this one; the way back is what is measured.
    await switchMonth(name, where, PAGE_SETUP[name].next, monthAt(1), false);
    await sleep(100);
    const back = await switchMonth(name, where, PAGE_SETUP[name].prev, thisMonth, true);
    const backResponse = await where.evaluate(
      ({ year, month, since }) => window.__bench.monthLastResponse(year, month, since),
      { ...thisMonth, since: back.since },
    );
    if (workerCheck) trace('worker check');
    const worker = workerCheck ? await workerThrottleCheck(page, where, cdp) : undefined;
    // Read once at the end, so the list covers start, taps and switch together. The windows below
    // pick out the tasks that belong to each figure.
    const tasks = await longTasksOf(page, where, offset);
    const settledAt = offset + load.contentAt;
    const quietAt = offset + load.renderedAt;
    const inStart = tasks.filter((t) => t.start < settledAt);
    // Shifts that follow input are left out, and `by` moves the frame's entries to the top page's
    // clock before they are compared with `quietAt`. The sums for the top page and the frame are
    // added, because each document reports only its own shifts.
    const shiftsOf = async (target, by) =>
      (await target.evaluate(() => window.__bench.layoutShifts))
        .filter((e) => !e.input && e.start + by <= quietAt)
        .reduce((sum, e) => sum + e.value, 0);
    const frameShift = where === page ? 0 : await shiftsOf(where, offset);
    const shiftSources = (await where.evaluate(() => window.__bench.layoutShifts))
      .filter((e) => !e.input && e.start + offset <= quietAt)
      .map((e) => `${e.value.toFixed(3)} ${e.sources.join(', ')}`);
    const layoutShift = (await shiftsOf(page, 0)) + frameShift;
    // Starts at the later of the click and the month's last response. When no request followed the
    // click the response is undefined, −Infinity takes its place, and the click itself is the
    // start.
    const switchFrom = offset + Math.max(back.since, backResponse ?? Number.NEGATIVE_INFINITY);
    // The module's month settles only once the collapsed month grid is there, which it mounts in
    // idle pieces after the first month is drawn: its shown cells are drawn at `shown`, and the
    // idle pieces are the tasks that start after it. A peer draws its month in the tasks up to
    // its settle, so its idle pieces are those after that.
    const drawnAt = name === 'module' ? offset + shown : settledAt;
    // NaN when the probe recorded no response for the month, which `longestIn` passes on.
    const responseAt = offset + (startResponse ?? Number.NaN);
    // Blocking time counts what each task has beyond 50 ms: tasks of 120, 40 and 80 ms give 70 + 0
    // + 30 = 100. For `responseToDrawn` the end is never earlier than the response, so a month
    // drawn before its last page arrived still gives a valid window, a single instant.
    return {
      shown: offset + shown,
      settled: settledAt,
      quiet: quietAt,
      tbt: inStart.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longest: Math.max(0, ...inStart.map((t) => t.duration)),
      idleLongest: Math.max(
        0,
        ...tasks.filter((t) => t.start > drawnAt && t.start <= quietAt).map((t) => t.duration),
      ),
      responseToDrawn: longestIn(tasks, responseAt, Math.max(responseAt, drawnAt)),
      responseToSettled: longestIn(tasks, responseAt, settledAt),
      switchResponseToDrawn: longestIn(tasks, switchFrom, offset + back.contentAt),
      layoutShift,
      frameShift,
      shiftSources,
      elements,
      shownElements,
      tapNew,
      tapToDo,
      worker,
      longTasks: { merged: tasks.length, ...tasks.seen },
      tasks: tasks.map((t) => [Math.round(t.start), Math.round(t.duration)]),
      responseAt,
    };
  } finally {
    await context.close();
  }
}
