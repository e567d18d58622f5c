/*
 * Walks the browser's own back button through a navigator with two pages: once refused, once
 * accepted, and once with nothing left to pop.
 */
import { expect, test } from './fixtures';

test('system back pops the top page, keeps the page below as it was, and then belongs to the host', async ({
  page,
  openMount,
}) => {
  // Leaves a history entry below the harness page, which the last step of the test goes back to.
  await page.goto('about:blank');
  await openMount('navigator');
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill('half a sentence');
  await page.getByRole('button', { name: 'Open page 2' }).click();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();
  // The covered page is out of reach while covered.
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeHidden();

  await page.getByRole('checkbox', { name: 'Refuse back' }).check();
  // The refused back must leave back working, since the next one has to pop the page.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();

  await page.getByRole('checkbox', { name: 'Refuse back' }).uncheck();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  // A count of zero means the popped page was removed and not merely hidden, as the covered page
  // was.
  await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
  await expect(note).toHaveValue('half a sentence');
  await expect(page).toHaveURL(/mount=navigator/);

  // At the bottom page back is no longer the module's: it leaves the page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
