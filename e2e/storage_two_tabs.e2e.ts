import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openStorage, readFilter, saveFilter } from './storage_pages';

const domain = 'https://school.example';
const FILTER_DB = 'tamrel_student_embix.db';

// A worker of the test's own that plays a page whose files stay open after its unit ended (a tab
// being torn down): under the database's lock it waits until another tab asks for the lock, takes
// the access handles of every file of the database's pool, and lets the lock go with the handles
// still held.
const holderSource = `
let handles = [];
onmessage = async ({ data }) => {
  if (data.kind === 'hold') {
    await navigator.locks.request(data.database, async () => {
      for (;;) {
        const { pending = [] } = await navigator.locks.query();
        if (pending.some((lock) => lock.name === data.database)) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(data.poolDirectory);
      const files = await pool.getDirectoryHandle('.opaque');
      for await (const [, file] of files) {
        if (file.kind === 'file') handles.push(await file.createSyncAccessHandle());
      }
    });
    postMessage('held ' + handles.length);
  } else {
    for (const handle of handles) handle.close();
    handles = [];
    postMessage('released');
  }
};`;

interface Holder {
  /** Resolves once the handles are held and the lock has been let go. */
  hold(): Promise<string>;
  release(): Promise<string>;
}

async function startHolder(page: Page, database: string): Promise<Holder> {
  await page.evaluate((source) => {
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    (window as unknown as { holder: Worker }).holder = worker;
  }, holderSource);
  const tell = (message: Record<string, string>) =>
    page.evaluate(
      (m) =>
        new Promise<string>((resolve) => {
          const worker = (window as unknown as { holder: Worker }).holder;
          worker.onmessage = (event) => resolve(String(event.data));
          worker.postMessage(m);
        }),
      message,
    );
  const poolDirectory = `.sahpool-${database.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  return {
    hold: () => tell({ kind: 'hold', database, poolDirectory }),
    release: () => tell({ kind: 'release' }),
  };
}

/** Takes the database's lock in `page` and lets it go at once; resolves when it was granted. */
function takeLock(page: Page, database: string): Promise<void> {
  return page.evaluate((name) => navigator.locks.request(name, () => undefined), database);
}

function harnessState(page: Page): Promise<string | null> {
  return page.locator('html').getAttribute('data-harness');
}

test('a tab waiting for files another page still holds lets the lock go meanwhile, and opens once they are free', async ({
  page,
  context,
}) => {
  await openStorage(page);
  const saved = await saveFilter(page, domain, 'a', ['course_1']);
  const holder = await startHolder(page, FILTER_DB);

  // The fresh tab's first unit asks for the lock; the holder takes the handles and lets the lock
  // go to it, so the fresh tab finds the files busy and has to wait for them.
  const fresh = await context.newPage();
  const opening = openStorage(fresh);
  expect(await holder.hold()).toMatch(/^held [1-9]/);

  // The lock is free for others while the fresh tab waits: taking it here is not queued behind
  // the fresh tab's whole wait (which would end with the fresh tab giving up).
  await takeLock(page, FILTER_DB);
  expect(await harnessState(fresh)).toBe('mounting');

  await holder.release();
  await opening;
  expect(await readFilter(fresh, domain, 'a')).toEqual(saved);
  const both = await Promise.all([
    saveFilter(fresh, domain, 'b', ['course_2']),
    saveFilter(page, domain, 'a', ['course_3']),
  ]);
  expect(both.map((filter) => filter?.codes)).toEqual([['course_2'], ['course_3']]);
  expect(await readFilter(page, domain, 'b')).toEqual(both[0]);
});
