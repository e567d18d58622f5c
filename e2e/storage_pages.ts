// Helpers for the storage tests: pages of one profile opened on the storage mount of the harness.
import type { BrowserContext, Page } from '@playwright/test';
import type { ResponseKey } from '../src/data/storage/response_store';
import { HARNESS_PAGE } from './harness/server';
import type { SavedFilter } from './harness/storage_mount';

/** Opens (or reloads) `page` on the storage mount and waits until its stores are open. */
export async function openStorage(page: Page): Promise<void> {
  await page.goto(`${HARNESS_PAGE}?mount=storage`);
  await page
    .locator('html[data-harness="mounted"], html[data-harness="failed"]')
    .waitFor({ state: 'attached' });
  if ((await page.locator('html').getAttribute('data-harness')) === 'failed') {
    throw new Error(`The storage mount failed: ${await page.getByTestId('harness-error').textContent()}`);
  }
}

/** A second page (tab) of the same profile, on the storage mount. */
export async function openSecondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openStorage(page);
  return page;
}

export function saveFilter(page: Page, userDomain: string, userId: string, codes: string[]) {
  return page.evaluate(([d, u, c]) => window.storage?.saveFilter(d, u, c) ?? null, [
    userDomain,
    userId,
    codes,
  ] as const);
}

export function readFilter(page: Page, userDomain: string, userId: string): Promise<SavedFilter | null> {
  return page.evaluate(([d, u]) => window.storage?.readFilter(d, u) ?? null, [userDomain, userId] as const);
}

export function filterRows(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.storage?.filterRows() ?? []);
}

/** Test hook: the page changes the user's codes and keeps the transaction open, uncommitted. */
export function holdWrite(page: Page, userDomain: string, userId: string, codes: string[]): Promise<void> {
  return page.evaluate(([d, u, c]) => window.storage?.holdWrite(d, u, c), [
    userDomain,
    userId,
    codes,
  ] as const);
}

export function putResponse(page: Page, key: ResponseKey, body: string, maxAge = 3600): Promise<void> {
  return page.evaluate(([k, b, m]) => window.storage?.putResponse(k, b, m), [key, body, maxAge] as const);
}

export function readResponse(page: Page, key: ResponseKey): Promise<string | null> {
  return page.evaluate((k) => window.storage?.readResponse(k) ?? null, key);
}

/**
 * Kills the renderer process of `page`, as a crash would: the one renderer that appeared when the
 * page was opened (by `open`, on the storage mount by default; frames of the same site share it).
 * Needs the browser launched without a spare renderer (see the crash test), so a new page gets a
 * process of its own.
 */
export async function openCrashablePage(
  context: BrowserContext,
  open: (page: Page) => Promise<unknown> = openStorage,
): Promise<{ page: Page; crash(): Promise<void> }> {
  const browser = context.browser();
  if (!browser) throw new Error('No browser behind this context');
  const cdp = await browser.newBrowserCDPSession();
  const renderers = async () => {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  };
  const before = new Set(await renderers());
  const page = await context.newPage();
  await open(page);
  const added = (await renderers()).filter((id) => !before.has(id));
  if (added.length !== 1)
    throw new Error(`Expected the page to get one renderer of its own, got ${added.length}`);
  const [pid] = added;
  return {
    page,
    async crash() {
      const crashed = page.waitForEvent('crash');
      if (pid !== undefined) process.kill(pid, 'SIGKILL');
      await crashed;
      // A page opened while the dead process is still listed could be handed to it.
      while (pid !== undefined && (await renderers()).includes(pid)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await cdp.detach();
    },
  };
}
