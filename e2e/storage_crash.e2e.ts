/*
 * Two pages of one browser context share stored filters; one commits a filter, then crashes during
 * a second write, and the survivor must still read the first and save its own.
 */
import { expect, test } from './fixtures';
import { holdWrite, openCrashablePage, openStorage, readFilter, saveFilter } from './storage_pages';

const domain = 'https://school.example';

test('a tab that crashes holding an uncommitted write loses nothing committed; the other tab takes over', async ({
  page,
  context,
}) => {
  await openStorage(page);
  const { page: crashing, crash } = await openCrashablePage(context);
  const committed = await saveFilter(crashing, domain, 'x', ['course_1', 'course_2']);
  await expect.poll(() => readFilter(page, domain, 'x')).toEqual(committed);
  await holdWrite(crashing, domain, 'x', ['course_uncommitted']);

  // Waits for the lock the crashing tab holds, then gets the files once its handles are gone.
  const waiting = saveFilter(page, domain, 'y', ['course_3']);
  // Awaiting the survivor's save before this crash would stall, since the lock is still held.
  await crash();
  const saved = await waiting;
  expect(saved?.codes).toEqual(['course_3']);

  await openStorage(page);
  expect(await readFilter(page, domain, 'x')).toEqual(committed);
  expect(await readFilter(page, domain, 'y')).toEqual(saved);
  // The id must match the one from before the crash: saving again for the same key replaces the
  // codes and keeps the record.
  expect(await saveFilter(page, domain, 'x', ['course_4'])).toEqual({
    id: committed?.id,
    codes: ['course_4'],
  });
});
