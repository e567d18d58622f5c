// Playwright fixtures: one harness server (Vite + the dev LMS server at /lms/) per worker, its
// origin as `baseURL`, and `openMount(name)` to open the harness page on a named mount.
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import type { ReceivedCall } from './harness/harness';
import { HARNESS_PAGE, type HarnessServer, startHarnessServer } from './harness/server';

interface MountOptions {
  /** More query parameters for the mount. */
  params?: Record<string, string>;
}

interface TestFixtures {
  /** The dev LMS server behind /lms/ (its test controls are on). */
  lms: LmsServer;
  /** Opens the harness page on mount `name` and waits until it is mounted. */
  openMount(name: string, options?: MountOptions): Promise<void>;
}

interface WorkerFixtures {
  harnessServer: HarnessServer;
}

const cacheRoot = fileURLToPath(new URL('../node_modules/.vite/', import.meta.url));

export const test = base.extend<TestFixtures, WorkerFixtures>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const server = await startHarnessServer({ cacheDir: `${cacheRoot}e2e-${workerInfo.parallelIndex}` });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ harnessServer }, use) => {
    await use(harnessServer.url);
  },
  lms: async ({ harnessServer }, use) => {
    await use(harnessServer.lms);
  },
  openMount: async ({ page }, use) => {
    await use(async (name, options = {}) => {
      const query = new URLSearchParams({ mount: name, ...options.params });
      await page.goto(`${HARNESS_PAGE}?${query}`);
      const state = page.locator('html[data-harness="mounted"], html[data-harness="failed"]');
      await state.waitFor({ state: 'attached' });
      if ((await page.locator('html').getAttribute('data-harness')) === 'failed') {
        throw new Error(`Mount "${name}" failed:\n${await page.getByTestId('harness-error').textContent()}`);
      }
    });
  },
});

/** What the module has sent the host so far, in order. */
export function receivedCalls(page: Page): Promise<ReceivedCall[]> {
  return page.evaluate(() => window.harness?.received ?? []);
}

export { expect };
