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

/** Kills `page` as a crash would, whatever the browser's process model, and checks it went no further. */
export async function openCrashablePage(
  context: BrowserContext,
  open: (page: Page) => Promise<unknown> = openStorage,
): Promise<{ page: Page; crash(): Promise<void> }> {
  const browser = context.browser();
  if (!browser) throw new Error('No browser behind this context');
  const page = await context.newPage();
  await open(page);
  return {
    page,
    async crash() {
      const sessions = [await context.newCDPSession(page)];
      for (const frame of page.frames()) {
        if (frame === page.mainFrame()) continue;
        // Only an out-of-process frame gets a session of its own; one in the page's process
        // refuses, and dies with the page.
        const session = await context.newCDPSession(frame).catch(() => undefined);
        if (session) sessions.push(session);
      }
      const frames = page.frames();
      const frameIds = new Set(flattenFrameTree((await sessions[0]?.send('Page.getFrameTree'))?.frameTree));
      // The module's storage worker (started by its frame) holds the database locks: it must go too.
      const browserSession = await browser.newBrowserCDPSession();
      const workersOfPage = async () => {
        const { targetInfos } = await browserSession.send('Target.getTargets');
        return targetInfos.filter(
          (target) => target.type.endsWith('worker') && frameIds.has(target.parentFrameId ?? ''),
        );
      };
      try {
        if ((await workersOfPage()).length === 0) throw new Error('The page runs no storage worker to crash');
        const crashed = page.waitForEvent('crash');
        // The renderer dies before it can answer, so the reply never comes.
        for (const session of sessions) void session.send('Page.crash').catch(() => {});
        await crashed;

        const stillRunning: string[] = [];
        for (const frame of frames) {
          const alive = await Promise.race([
            frame.evaluate(() => true).catch(() => false),
            new Promise<false>((resolve) => setTimeout(() => resolve(false), 2000)),
          ]);
          if (alive) stillRunning.push(frame.url());
        }
        if (stillRunning.length > 0)
          throw new Error(`Frames still evaluate after the crash: ${stillRunning.join(', ')}`);

        const deadline = Date.now() + 10_000;
        let left = await workersOfPage();
        while (left.length > 0 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          left = await workersOfPage();
        }
        if (left.length > 0)
          throw new Error(
            `Workers of the crashed page remain: ${left.map((target) => target.url).join(', ')}`,
          );
      } finally {
        await browserSession.detach();
      }

      for (const other of context.pages()) {
        if (other === page) continue;
        if ((await other.evaluate(() => true)) !== true)
          throw new Error(`${other.url()} stopped with the crash`);
      }
    },
  };
}

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}

function flattenFrameTree(tree: FrameTree | undefined): string[] {
  if (!tree) return [];
  return [tree.frame.id, ...(tree.childFrames ?? []).flatMap(flattenFrameTree)];
}
