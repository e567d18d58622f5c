// `npm run bench`: builds the module, serves it with the dev LMS server and generated data, drives
// Debian's Chromium through the dev host and prints what a student would feel, each figure with its
// target. Results also go to bench/results/<time>.json. Runs take a few minutes; nothing here is a
// test, and no test ever asserts a time.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build, runnerImport } from 'vite';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { formatSummary, percentile, printTable, summary } from './stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * How often each figure is repeated. BENCH_RUNS overrides the default of 5, and the lengths of
 * several seeded month ranges grow with it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * BENCH_ONLY takes a comma-separated list of start, memory, size, renders, load, floor and
 * gestures. Without it every section runs.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const want = (name) => !only || only.has(name);
const VIEWPORT = { width: 390, height: 780 };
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
const log = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

// ——— build ———

const dist = join(root, 'dist');
const pagesDir = join(dist, 'bench-pages');
log('Building the module (vite build)…');
// The module is built before the pages because their output folder lies inside dist, and Vite by
// default empties an output folder inside the root before it writes.
await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
log('Building the bench pages (dev host, floor)…');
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
 * The names of the module's own built files. The bench pages' assets are in a folder of their own,
 * so sizeFigures can tell the two apart although both are requested under /assets/.
 */
const moduleAssets = new Set(readdirSync(join(dist, 'assets')));

// ——— server and data ———

const pad = (n) => String(n).padStart(2, '0');
/**
 * Read once, so the server's today and all month offsets agree even if a run passes midnight.
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
/**
 * Offset 0 is the current month. Date carries over the year: with January 2025 as the current
 * month, −1 gives December 2024. The month returned is 1-based.
 */
function monthAt(offset) {
  const d = new Date(thisMonth.year, thisMonth.month - 1 + offset, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}
/**
 * Unpadded, to match the month keys the probe builds from the calendar's dates.
 */
const keyOf = ({ year, month }) => `${year}-${month}`;

/**
 * The server is TypeScript, so Vite's runner loads it into this plain Node script, without the
 * module's own build config.
 */
const { module: serverModule } = await runnerImport(join(root, 'bench/bench_server.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
/**
 * pagesDir is a root of its own so that its pages are found at /host/ and /bench/. Where both
 * folders hold the same path, the file in dist is served.
 */
const server = await serverModule.startBenchServer({ roots: [dist, pagesDir], today });
const { lms } = server;
const studentId = server.student.id;
log(`Serving on ${server.url} (today ${today})`);

/** Replaces the server's planner items with generated months: [{ offset, count }]. */
async function seed(months) {
  // Only the first month replaces what the server holds and the later ones add to it, so one
  // seed() call never keeps items of the section before.
  let first = true;
  for (const { offset, count } of months) {
    await lms.controls.loadGenerated({ userId: studentId, ...monthAt(offset), count, replace: first });
    first = false;
  }
  // An empty list still has to clear the old data, which a replacing load of 0 items does.
  if (first) await lms.controls.loadGenerated({ userId: studentId, ...thisMonth, count: 0, replace: true });
}

// ——— browser ———

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const probe = readFileSync(join(root, 'bench/probe.js'), 'utf8');

/**
 * Each context starts with an empty cache and storage, which makes its first page load a cold
 * start. The options are registered before the probe because the probe reads __benchOptions once,
 * while it installs itself.
 */
async function newContext(options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((o) => {
    window.__benchOptions = o;
  }, options);
  await context.addInitScript({ content: probe });
  return context;
}

/** Opens the dev host signed in as the demo student; resolves with the module's frame once started. */
async function openDevHost(context) {
  const page = await context.newPage();
  const requests = [];
  // Listening starts before goto() so that no early request is missed. The time is wall-clock
  // time, which sizeFigures compares with the first calendar commit.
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
 * The optional chaining lets the poll run while the frame is loading and has no probe yet. The
 * probe marks start at the first commit after which the week row and today's list are filled.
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
    // Overlapping requests count once in network. If connect to shown takes 500 ms and requests
    // were under way for 320 of them, own is 180 ms.
    const to = b.whenDone('start');
    const total = to - from;
    const network = b.networkBusy(from, to);
    return { total, network, own: total - network, frameAt: b.whenDone('calendarFrame') };
  });
}

/**
 * Calls the element's own click() inside the frame, so no pointer moves and the button need not be
 * visible or uncovered. A missing button throws.
 */
const click = (frame, testId) =>
  frame.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) throw new Error(`No ${id}`);
    element.click();
  }, testId);

/**
 * The month layer carries the inert attribute while the calendar is collapsed, so its absence
 * means expanded.
 */
async function isExpanded(frame) {
  return frame.evaluate(
    () => !document.querySelector('[data-calendar-layer="month"]')?.hasAttribute('inert'),
  );
}

/**
 * Does nothing if the calendar is already in the wanted state, so callers can ask for a state
 * without tracking the last one.
 */
async function setExpanded(frame, expanded) {
  if ((await isExpanded(frame)) === expanded) return;
  await click(frame, 'expand-button');
  await frame.waitForFunction(
    (e) => !document.querySelector('[data-calendar-layer="month"]')?.hasAttribute('inert') === e,
    expanded,
  );
  // The attribute flips before the movement is over. The pause keeps the rest of it out of the
  // next measurement.
  await sleep(800);
}

/**
 * Every day of the month needs a dot for this to resolve, so it suits only months seeded with
 * enough items to reach each day.
 */
async function waitMonthDots(frame, month, timeout = 60_000) {
  await frame.waitForFunction(({ year, month: m }) => window.__bench.monthHasAllDots(year, m), month, {
    timeout,
    polling: 'raf',
  });
}

const results = {};
const rows = [];
/**
 * Takes either a summary, which is formatted with its unit, or a ready string, which has no median
 * and is printed as it is. Rows without a pass mark leave holds undefined.
 */
const row = (figure, s, unit, target, holds) => {
  rows.push({ figure, value: s.median === undefined ? s : formatSummary(s, unit), target, holds });
};

try {
  // ——— 1, 6, 7: cold starts (each a fresh browser profile), then memory over 24 months ———
  if (want('start') || want('memory') || want('size')) {
    // One month back and 0 to 24 ahead, 100 items each: memoryRun walks forward to month 24, and
    // each month it waits for needs dots on all its days.
    await seed([
      { offset: -1, count: 100 },
      ...Array.from({ length: 25 }, (_, i) => ({ offset: i, count: 100 })),
    ]);
    const cold = [];
    const warm = [];
    const heaps = [];
    let size;
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext();
      const { page, frame, requests } = await openDevHost(context);
      cold.push(await startFigures(frame));
      // Taken on the first run and before the warm reloads, since a reload adds requests to the
      // list and gives the frame a new time origin.
      if (run === 0) size = await sizeFigures(requests, cold[0], frame);
      if (run === 0 && want('start')) {
        for (let i = 0; i < RUNS; i++) {
          // Only the module's frame reloads, in the same context. Files under /assets/ are served
          // as immutable, so they can come from the browser's cache this time.
          await frame.evaluate(() => location.reload());
          await frame.waitForFunction(() => window.__bench?.connectAt !== undefined, null, {
            timeout: 60_000,
          });
          await waitStart(frame);
          warm.push(await startFigures(frame));
        }
      }
      if (want('memory')) heaps.push(await memoryRun(page, frame));
      await context.close();
      log(`start/memory run ${run + 1}/${RUNS} done`);
    }
    results.start = { cold, warm };
    const pick = (list, k) => summary(list.map((r) => r[k]));
    const coldOwn = pick(cold, 'own');
    row('1 Start, cold: module’s own time', coldOwn, 'ms', '< 300 ms', coldOwn.median < 300);
    row('1 Start, cold: total (connect → shown)', pick(cold, 'total'), 'ms', '–');
    if (warm.length) {
      row('1 Start, warm cache: module’s own time', pick(warm, 'own'), 'ms', '–');
      row('1 Start, warm cache: total', pick(warm, 'total'), 'ms', '–');
    }
    if (size) {
      results.size = size;
      const s = results.size;
      // Size is measured once, so the single value stands in for median, minimum and maximum to
      // fit the summary's form.
      row(
        '7 Size: main-thread JS before 1st calendar frame (gzip -9)',
        { median: s.mainKB, min: s.mainKB, max: s.mainKB, runs: [s.mainKB] },
        'KB',
        '< 150 KB',
        s.mainKB < 150,
      );
      row(
        '7 Size: SQLite worker JS (apart)',
        { median: s.workerKB, min: s.workerKB, max: s.workerKB, runs: [s.workerKB] },
        'KB',
        '–',
      );
      row(
        '7 Size: SQLite wasm (apart)',
        { median: s.wasmKB, min: s.wasmKB, max: s.wasmKB, runs: [s.wasmKB] },
        'KB',
        '–',
      );
      row('7 Size: CSS (apart)', { median: s.cssKB, min: s.cssKB, max: s.cssKB, runs: [s.cssKB] }, 'KB', '–');
    }
    if (heaps.length) {
      results.memory = heaps;
      const first = summary(heaps.map((h) => h.afterToday1));
      const second = summary(heaps.map((h) => h.afterToday2));
      // Both readings are taken on the same screen after the same walk, so what is left between
      // them is memory the second visit did not give back.
      const growth = summary(heaps.map((h) => h.afterToday2 - h.afterToday1));
      row(
        '6 Heap after 24 months, at month 24',
        summary(heaps.map((h) => h.afterVisit1)),
        'MB',
        '< 40 MB',
        Math.max(...heaps.map((h) => h.afterVisit1)) < 40,
      );
      row('6 Heap back at today', first, 'MB', '< 40 MB', first.max < 40);
      row('6 Heap back at today after a 2nd visit', second, 'MB', '< 40 MB', second.max < 40);
      row('6 Heap growth over the 2nd visit', growth, 'MB', '< 1 MB (not growing)', growth.median < 1);
    }
  }

  // ——— 4 and 2: renders per notification, then month loads against a bare client ———
  if (want('renders') || want('load')) {
    const sizes = [100, 1000, 5000];
    // Sizes alternate month by month: offsets −2, −3 and −4 get 100, 1000 and 5000 items, then −5
    // gets 100 again. Slow drift during the run thus spreads over all sizes instead of hitting
    // one.
    const loadPlan = Array.from({ length: RUNS * sizes.length }, (_, i) => ({
      offset: -(i + 2),
      count: sizes[i % sizes.length],
    }));
    await seed([
      ...Array.from({ length: RUNS + 3 }, (_, i) => ({ offset: i, count: 100 })),
      { offset: -1, count: 100 },
      ...loadPlan,
    ]);
    const context = await newContext();
    const { page, frame, requests } = await openDevHost(context);
    // The fetcher is searched for in the committed React tree, so this has to wait until
    // openDevHost has seen the calendar start. The render and load figures both depend on the
    // methods it wraps.
    if (!(await frame.evaluate(() => window.__bench.instrument())))
      throw new Error('No fetcher found in the calendar');
    await setExpanded(frame, true);

    if (want('renders')) {
      const renderRuns = [];
      // Counting costs DOM queries at each notification, so it is on for this section only and off
      // again before month loads are timed.
      await frame.evaluate(() => {
        window.__bench.countCells = true;
      });
      // A neighbour month's load: jump one month on, the next one loads.
      for (let i = 0; i < RUNS; i++) {
        // Remembering the list's length lets the slice below pick out only the changes this step
        // caused.
        const from = await frame.evaluate(() => window.__bench.changes.length);
        // The first click shows month 1 and makes month 2 load as its neighbour, so the month to
        // wait for is i + 2.
        const target = monthAt(i + 2);
        await click(frame, 'calendar-a11y-next-month');
        await waitMonthDots(frame, target);
        // The fetcher settles first, then a short pause lets the last commit happen, as a change
        // is recorded only at its commit.
        await frame.evaluate(() => window.__bench.fetcher.whenSettled());
        await sleep(50);
        const list = await frame.evaluate((f) => window.__bench.changes.slice(f), from);
        renderRuns.push({ kind: 'month load', list });
      }
      await click(frame, 'go-to-today');
      await sleep(1500);
      // The host reloads k days of the month on screen.
      for (let i = 0; i < RUNS; i++) {
        const from = await frame.evaluate(() => window.__bench.changes.length);
        // Five runs refresh 1, 3, 7, 1 and 3 days. They start on the 10th, so even 7 days end on
        // the 16th and stay inside the month.
        const k = [1, 3, 7][i % 3];
        // This runs in the outer page, where the dev host lives, so the refresh takes the route a
        // real host's call would take into the module.
        await page.evaluate(
          ({ k: count, year, month }) =>
            window.devHost.host.updateCalendarDates(
              Array.from({ length: count }, (_, d) => new Date(year, month - 1, 10 + d)),
            ),
          { k, ...thisMonth },
        );
        // Gives the host's call time to reach the frame. Asked too early, the fetcher could report
        // itself settled before the refresh had begun.
        await sleep(100);
        await frame.evaluate(() => window.__bench.fetcher.whenSettled());
        await sleep(50);
        const list = await frame.evaluate((f) => window.__bench.changes.slice(f), from);
        renderRuns.push({ kind: `${k} days refreshed`, list });
      }
      await frame.evaluate(() => {
        window.__bench.countCells = false;
      });
      results.renders = renderRuns;
      // Drops notifications that replaced no day and rendered no cell. One that rendered cells
      // without replacing a day stays in, because it is wasted work the figure should show.
      const changes = renderRuns.flatMap((r) => r.list.filter((n) => n.k > 0 || n.renders > 0));
      const extra = summary(changes.map((n) => n.renders - n.expected));
      // Checked change by change, so one render too many and one too few cannot cancel out. Three
      // days shown in four cells must give exactly four renders.
      const exact = changes.every((n) => n.renders === n.expected);
      const monthLoads = renderRuns
        .filter((r) => r.kind === 'month load')
        .flatMap((r) => r.list.filter((n) => n.k > 0));
      row(
        `4 Cell renders − cells showing the replaced days, per change (${changes.length} changes)`,
        extra,
        'renders',
        'exactly 0 (renders = k cells)',
        exact,
      );
      if (monthLoads.length) {
        row(
          '4 Month load: k replaced / cells showing them / renders',
          `${monthLoads
            .map((n) => `${n.k}/${n.expected}/${n.renders}`)
            .slice(0, 3)
            .join(', ')}…`,
          '',
          'renders = cells',
          monthLoads.every((n) => n.renders === n.expected),
        );
      }
      await setExpanded(frame, true);
    }

    if (want('load')) {
      // Back to today's month first, so each jump back loads exactly one new month.
      await frame.evaluate(() => window.__bench.fetcher.whenSettled());
      const loads = [];
      for (let i = 0; i < loadPlan.length; i++) {
        // Each click back shows one month and loads the one before it: the first shows −1 and
        // loads −2, which is loadPlan[0]. Plan and target stay in step only while exactly one
        // month loads per click.
        const target = monthAt(-(i + 2));
        const key = keyOf(target);
        await click(frame, 'calendar-a11y-previous-month');
        await frame.waitForFunction((k) => window.__bench.monthCommitted[k] !== undefined, key, {
          timeout: 60_000,
        });
        await frame.evaluate(() => window.__bench.fetcher.whenSettled());
        const startIso = new Date(target.year, target.month - 1, 1).toISOString();
        // Finds the module's own requests for this month by their start_date, so that the bare
        // client can repeat the same pages.
        const pages = requests.filter((r) => {
          const u = new URL(r.url);
          return u.pathname.endsWith('/planner/items') && u.searchParams.get('start_date') === startIso;
        });
        const headers = pages[0]?.headers ?? {};
        const measured = await frame.evaluate(
          async ({ k, urls, auth, accept }) => {
            const b = window.__bench;
            // From the first read of a day that had no snapshot to the commit after the month's
            // items were sorted in.
            const module = b.monthCommitted[k] - b.monthFirstRead[k];
            const t0 = performance.now();
            let items = 0;
            // One request after another with the body parsed, and no-store keeps the cache out, so
            // this is the least time a client needs to read the same pages.
            for (const url of urls) {
              const response = await fetch(url, {
                headers: { authorization: auth, accept },
                cache: 'no-store',
              });
              items += (await response.json()).length;
            }
            const bare = performance.now() - t0;
            // The bare client has just fetched the same addresses, so only entries that started
            // before t0 belong to the module.
            const own = performance
              .getEntriesByType('resource')
              .filter((e) => urls.includes(e.name) && e.startTime < t0);
            const firstStart = Math.min(...own.map((e) => e.startTime));
            const lastEnd = Math.max(...own.map((e) => e.responseEnd));
            return {
              module,
              bare,
              items,
              completed: b.monthCompleted[k]?.items,
              beforeFirstRequest: firstStart - b.monthFirstRead[k],
              renderOfRead: b.monthReadCommitted[k] - b.monthFirstRead[k],
              requests: lastEnd - firstStart,
              afterLastResponse: b.monthCommitted[k] - lastEnd,
              sortedToCommit: b.monthCommitted[k] - b.monthCompleted[k]?.at,
            };
          },
          {
            k: key,
            urls: pages.map((p) => p.url),
            auth: headers.authorization ?? '',
            accept: headers.accept ?? '',
          },
        );
        // A module time of 210 ms against 200 ms bare gives a ratio of 1.05, within the 1.10
        // limit.
        loads.push({
          count: loadPlan[i].count,
          pages: pages.length,
          ...measured,
          ratio: measured.module / measured.bare,
        });
      }
      results.load = loads;
      for (const count of sizes) {
        const of = loads.filter((l) => l.count === count);
        const ratio = summary(of.map((l) => l.ratio));
        row(`2 Month load ${count} items: module / bare network`, ratio, '×', '< 1.10', ratio.median < 1.1);
        row(`2   module (first day read → last cell)`, summary(of.map((l) => l.module)), 'ms', '–');
        row(
          `2   bare client, same ${of[0]?.pages ?? '?'} requests`,
          summary(of.map((l) => l.bare)),
          'ms',
          '–',
        );
      }
    }
    await context.close();
    log('renders/load done');
  }

  // ——— 3: month on screen against the bare floor ———
  if (want('floor')) {
    const screen = [];
    for (const count of [1000, 5000]) {
      // The month before is emptied, while this month and the next, the two that the swipes show,
      // get the full count.
      await seed([
        { offset: -1, count: 0 },
        { offset: 0, count },
        { offset: 1, count },
      ]);
      // Floor and module take turns, so a change in the machine's load touches both sides of each
      // ratio.
      for (let run = 0; run < RUNS; run++) {
        const floor = await floorRun();
        const mod = await moduleScreenRun();
        screen.push({ count, floor, module: mod });
      }
      log(`floor ${count} done`);
    }
    results.floor = screen;
    for (const count of [1000, 5000]) {
      const of = screen.filter((s) => s.count === count);
      // Each module run is divided by the floor run just before it, and the ratios are summarised
      // afterwards.
      const dots = summary(of.map((s) => s.module.dots / s.floor.dots));
      const swipe = summary(of.map((s) => s.module.swipe / s.floor.swipe));
      row(
        `3 ${count} items: first request → all dots, module / floor`,
        dots,
        '×',
        '≤ 1.5',
        dots.median <= 1.5,
      );
      row(
        `3   module / floor (ms)`,
        `${formatSummary(summary(of.map((s) => s.module.dots)), 'ms')} / ${formatSummary(summary(of.map((s) => s.floor.dots)), 'ms')}`,
        '',
        '–',
      );
      row(`3 ${count} items: swipe next and back, module / floor`, swipe, '×', '≤ 1.5', swipe.median <= 1.5);
      row(
        `3   module / floor (ms)`,
        `${formatSummary(summary(of.map((s) => s.module.swipe)), 'ms')} / ${formatSummary(summary(of.map((s) => s.floor.swipe)), 'ms')}`,
        '',
        '–',
      );
    }
  }

  // ——— 5: gestures under 4× CPU throttling ———
  if (want('gestures')) {
    // Two months either side of the current one, enough for swipes that go one page and come back.
    await seed(Array.from({ length: 5 }, (_, i) => ({ offset: i - 2, count: 100 })));
    const context = await newContext();
    const { page, frame } = await openDevHost(context);
    await setExpanded(frame, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const gestures = { day: [], week: [], month: [], expand: [] };
    for (let run = 0; run < RUNS; run++) {
      // Directions alternate, so every second swipe returns to where the pair began and the pagers
      // stay inside the seeded months.
      const direction = run % 2 === 0 ? -1 : 1;
      gestures.day.push(await swipeFrames(page, frame, 'calendar-day-pager', direction));
      // The same strip is swiped for week and month: collapsed it pages by week, and after
      // setExpanded(frame, true) below by month.
      gestures.week.push(await swipeFrames(page, frame, 'calendar-strip', direction));
    }
    for (let run = 0; run < RUNS; run++) {
      // Two toggles per run, one opening and one closing, so each run starts collapsed again.
      gestures.expand.push(await toggleFrames(page, frame));
      gestures.expand.push(await toggleFrames(page, frame));
    }
    await setExpanded(frame, true);
    for (let run = 0; run < RUNS; run++) {
      gestures.month.push(await swipeFrames(page, frame, 'calendar-strip', run % 2 === 0 ? -1 : 1));
    }
    // Back to full speed, so the 120 ms block below is not stretched by throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The observer's own check: a frame kept busy for 120 ms must show up as a long animation frame.
    await resetTopLoafs(page);
    await frame.evaluate(() => window.__bench.startFrames());
    await frame.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            // Blocks the main thread inside an animation frame for well over the 50 ms from which
            // browsers report a long frame.
            const until = performance.now() + 120;
            while (performance.now() < until) {
              // busy on purpose
            }
            document.body.dataset.benchBusy = String(until);
            // Observer entries arrive after the frame has ended, so the promise waits a little
            // before the frames are stopped and read.
            setTimeout(resolve, 200);
          }),
        ),
    );
    const check = frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
    results.loafCheck = check.loafs;
    await context.close();
    results.gestures = gestures;
    const names = {
      day: 'day pager swipe',
      week: 'week pager swipe',
      month: 'month pager swipe',
      expand: 'month expand/collapse',
    };
    for (const [kind, list] of Object.entries(gestures)) {
      const p95 = summary(list.map((g) => g.p95));
      const loafs = list.reduce((n, g) => n + g.loafs.length, 0);
      // The leading 0 matters when no long frame was seen: Math.max of nothing would be −Infinity.
      const worst = Math.max(0, ...list.flatMap((g) => g.loafs));
      row(`5 ${names[kind]} (4× CPU): p95 frame interval`, p95, 'ms', '≤ 17 ms', p95.median <= 17);
      row(
        `5   long animation frames`,
        `${loafs} in ${list.length} gestures${loafs ? ` (worst ${worst.toFixed(0)} ms)` : ''}`,
        '',
        '0',
        loafs === 0,
      );
    }
    row(
      '5 Long-animation-frame observer check (a 120 ms frame)',
      `${results.loafCheck.length} seen`,
      '',
      '≥ 1',
      results.loafCheck.length > 0,
    );
    log('gestures done');
  }
} finally {
  await browser.close();
  await server.close();
}

// ——— report ———

console.log('');
printTable(rows);
const outDir = join(root, 'bench/results');
mkdirSync(outDir, { recursive: true });
/**
 * Colons and dots of the ISO time become hyphens, as not all file systems accept a colon in a
 * name. The names still sort by time.
 */
const file = join(outDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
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
  // frameAt counts from the frame's own time origin. Adding timeOrigin turns it into wall-clock
  // time, comparable with the request times noted in Node.
  const frameAtWall = await frame.evaluate((at) => performance.timeOrigin + at, startRun.frameAt);
  const seen = new Set();
  const kb = { main: 0, worker: 0, wasm: 0, css: 0 };
  const files = { main: [], worker: [], wasm: [], css: [] };
  for (const r of requests) {
    const name = new URL(r.url).pathname.replace(/^\/assets\//, '');
    // Skips files that are not the module's own, repeats of the same file, and anything requested
    // after the first calendar commit.
    if (!moduleAssets.has(name) || seen.has(name) || r.at > frameAtWall) continue;
    seen.add(name);
    // Compressed here from the file on disk, so the figure does not depend on how the server sent
    // it. A KB is 1024 bytes.
    const bytes = gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length / 1024;
    // The extensions are tested before the name, so a wasm file with sqlite3 in its name counts as
    // wasm, not as worker code.
    const kind = name.endsWith('.wasm')
      ? 'wasm'
      : name.endsWith('.css')
        ? 'css'
        : /database_worker|sqlite3/.test(name)
          ? 'worker'
          : 'main';
    kb[kind] += bytes;
    files[kind].push(`${name} ${bytes.toFixed(1)} KB`);
  }
  return { mainKB: kb.main, workerKB: kb.worker, wasmKB: kb.wasm, cssKB: kb.css, files };
}

async function heap(cdp) {
  // Garbage is collected before reading, so the figure shows what is still held. The second pass
  // can take what the first only made free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function memoryRun(page, frame) {
  const cdp = await page.context().newCDPSession(page);
  await setExpanded(frame, true);
  // Walks 24 months on and waits for each one's dots before the next click, so every month is
  // really loaded and drawn rather than skipped over.
  const visit = async () => {
    for (let i = 1; i <= 24; i++) {
      await click(frame, 'calendar-a11y-next-month');
      await waitMonthDots(frame, monthAt(i));
    }
    await frame.evaluate(() => window.__bench.fetcher?.whenSettled());
  };
  const backToToday = async () => {
    await click(frame, 'go-to-today');
    // The button leaves the page once today is shown, so its absence marks the arrival. The pause
    // after it lets the movement finish before the heap is read.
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
  // The same walk again: a bounded cache ends at about the same heap, while anything kept for good
  // shows up as growth.
  await visit();
  const afterVisit2 = await heap(cdp);
  await backToToday();
  const afterToday2 = await heap(cdp);
  await cdp.detach();
  return { start, afterVisit1, afterToday1, afterVisit2, afterToday2 };
}

/** Arms the settle watch for a month grid, drags across `box` horizontally, waits for the settle. */
async function swipeMonth(page, frame, target, refSelector, box, direction) {
  await frame.evaluate(
    ({ t, ref }) => {
      // The promise is stored on window and not returned, because evaluate() would wait for it and
      // the drag that settles it could never start. The call after the drag collects it.
      window.__bench.settle = window.__bench.armSettle(t.year, t.month, ref);
    },
    { t: target, ref: refSelector },
  );
  await drag(page, box, direction);
  return frame.evaluate(() => window.__bench.settle);
}

/** A finger-like horizontal drag over ~200 ms: direction −1 moves to the next page (left). */
async function drag(page, box, direction) {
  // At most 120 px below the top edge, so the drag stays near the top of a tall box.
  const y = box.y + Math.min(box.height / 2, 120);
  // The drag is centred in the box. At 390 px wide the span is min(200, 234) = 200, so direction
  // −1 starts 295 px from the left edge and ends at 95.
  const span = Math.min(200, box.width * 0.6);
  const x0 = box.x + box.width / 2 - (direction * span) / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 12;
  // Twelve moves with a pause of 16 ms give at least 192 ms and about one move per frame at 60 Hz,
  // as a finger would.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (direction * span * i) / steps, y);
    await sleep(16);
  }
  await page.mouse.up();
}

async function boxOf(frame, testId) {
  const box = await frame.locator(`[data-testid="${testId}"]`).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/**
 * Joins the long frames seen inside the module's frame with those reported to the outer page, so a
 * gesture passes only if both lists are empty.
 */
function frameStats({ intervals, loafs }, topLoafs = []) {
  return { p95: percentile(intervals, 95), frames: intervals.length, loafs: [...loafs, ...topLoafs] };
}

// Chromium may report a frame's long animation frames to the top document it renders with.
function resetTopLoafs(page) {
  return page.evaluate(() => {
    window.__bench.loafs.length = 0;
  });
}
function topLoafs(page) {
  return page.evaluate(() => window.__bench.loafs.map((l) => l.duration));
}

async function swipeFrames(page, frame, testId, direction) {
  const box = await boxOf(frame, testId);
  await resetTopLoafs(page);
  await frame.evaluate(() => window.__bench.startFrames());
  await drag(page, box, direction);
  // Recording goes on after the finger lifts, so the frames of the settling movement count too.
  await sleep(900);
  return frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
}

async function toggleFrames(page, frame) {
  await resetTopLoafs(page);
  await frame.evaluate(() => window.__bench.startFrames());
  // A locator click sends real pointer input, unlike click() above, so the browser's input
  // handling is part of the measured gesture.
  await frame.locator('[data-testid="expand-button"]').click();
  await sleep(900);
  return frameStats(await frame.evaluate(() => window.__bench.stopFrames()), await topLoafs(page));
}

async function floorRun() {
  const context = await newContext({ watchMonth: thisMonth });
  const page = await context.newPage();
  await page.goto(`${server.url}/bench/floor/index.html`);
  // The floor has no inner frame, so the page stands in for both arguments here and in swipeMonth.
  const figures = await screenFigures(page, page);
  const box = await page.locator('main').boundingBox();
  // The left edge of main is where the middle month rests, so the swipe counts as settled once the
  // new month's grid lines up with it.
  const next = await swipeMonth(page, page, monthAt(1), 'main', box, -1);
  await waitMonthDots(page, monthAt(1));
  const back = await swipeMonth(page, page, thisMonth, 'main', box, 1);
  await context.close();
  return { dots: figures, swipe: next + back, next, back };
}

async function moduleScreenRun() {
  const context = await newContext({ watchMonth: thisMonth });
  const { page, frame } = await openDevHost(context);
  // Taken before the calendar is expanded, because monthDots is checked from the first commit on
  // and its time is already fixed by then.
  const dots = await screenFigures(page, frame);
  await setExpanded(frame, true);
  const box = await boxOf(frame, 'calendar-strip');
  const next = await swipeMonth(page, frame, monthAt(1), '[data-testid="calendar-month-pager"]', box, -1);
  // Next month's dots must be there before the way back is timed, so neither swipe overlaps that
  // load.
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
  return frame.evaluate(({ year, month }) => {
    const b = window.__bench;
    const startIso = new Date(year, month - 1, 1).toISOString();
    // A month may take several pages with the same start_date, so the earliest start is used.
    // Counting from the first request leaves the start-up before it out of both sides.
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
