// The built module under its Content-Security-Policy, as a host serves it: the production build
// and the built dev host on one origin with the dev LMS server (the dev server injects inline
// scripts of its own, so it cannot show this).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Frame, type Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import { buildForPreview, type PreviewServer, startPreviewServer } from '../server/preview_server';
import { CONTENT_SECURITY_POLICY_FILE } from '../src/app/content_security_policy';
import { apiItems, openDevHost, shownTitles, TODAY } from './app_dev_host';

interface Built {
  server: PreviewServer;
  outDir: string;
}

const test = base.extend<{ lms: LmsServer }, { built: Built }>({
  built: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const outDir = mkdtempSync(join(tmpdir(), 'planner-csp-'));
      try {
        await buildForPreview(outDir);
        const server = await startPreviewServer({ outDir, lms: { testControls: true } });
        await use({ server, outDir });
        await server.close();
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ built }, use) => {
    await use(built.server.url);
  },
  lms: async ({ built }, use) => {
    await use(built.server.lms);
  },
});

// One build serves both tests.
test.describe.configure({ mode: 'serial' });
test.use({ locale: 'en-US' });

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    cspViolations?: Violation[];
    injectedRan?: string[];
  }
}

/** Records every policy violation a document of the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The dev host has no module frame');
  return frame;
}

test('the page and the SQLite worker’s script are served with the build’s policy', async ({
  built,
  request,
}) => {
  const policy = readFileSync(join(built.outDir, CONTENT_SECURITY_POLICY_FILE), 'utf8').trim();
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("frame-ancestors 'self'");
  const worker = readdirSync(join(built.outDir, 'assets')).find((name) =>
    /^database_worker-.*\.js$/.test(name),
  );
  expect(worker).toBeDefined();
  for (const path of ['/', '/index.html', `/assets/${worker}`]) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-security-policy'], path).toBe(policy);
  }
});

test('an injected inline script is refused while the calendar works', async ({ page, lms, request }) => {
  await recordViolations(page);
  const app = await openDevHost(page, lms);

  // Today's items, read through the SQLite worker's filter and the LMS: nothing the module needs is refused.
  const today = await apiItems(request, lms.tokens.student, TODAY, TODAY);
  expect(today.length).toBeGreaterThan(0);
  await expect
    .poll(() => shownTitles(app))
    .toEqual(expect.arrayContaining(today.map((item) => item.plannable.title)));
  const frame = await moduleFrame(page);
  expect(await frame.evaluate(() => window.cspViolations)).toEqual([]);
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

  // What markup from a hostile text would try; run from a timer, outside the test's own evaluation.
  await frame.evaluate(() => {
    window.injectedRan = [];
    setTimeout(() => {
      const script = document.createElement('script');
      script.textContent = "window.injectedRan.push('inline script')";
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', "window.injectedRan.push('event handler')");
      image.src = 'data:,not-an-image';
      document.body.append(image);
      try {
        // biome-ignore lint/security/noGlobalEval: the refusal of code from a string is what is tested
        eval("window.injectedRan.push('eval')");
      } catch {
        // Refused: the violation below says so.
      }
    }, 0);
  });
  await expect
    .poll(async () => (await frame.evaluate(() => window.cspViolations ?? [])).map((v) => v.directive).sort())
    .toEqual(['script-src', 'script-src-attr', 'script-src-elem']);
  expect(await frame.evaluate(() => window.injectedRan)).toEqual([]);
  await expect(app.getByTestId('calendar')).toBeVisible();
});
