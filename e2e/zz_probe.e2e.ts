/*
 * Drives one leftward touch swipe over the mounted page view through the DevTools protocol and
 * polls until the controller's page is 100000. It then prints the pointer events the document saw
 * and the view's own reports.
 */
import { expect, test } from './fixtures';
test.use({ hasTouch: true });
test('probe', async ({ page, openMount }) => {
  await openMount('page_view');
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'click'])
      document.addEventListener(t, (e) => seen.push(`${t} ${(e as PointerEvent).pointerType} ${Math.round(e.timeStamp)} ${(e as PointerEvent).clientX}`), true);
  });
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts in epoch seconds, hence the division by 1000; the added second puts the
  // gesture slightly ahead of the page's clock.
  const t0 = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 200 }], timestamp: t0 });
  // Five moves 0.1 seconds apart take x from 270 down to 150.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 30, y: 200 }], timestamp: t0 + i * 0.1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.6 });
  await expect.poll(() => page.evaluate(() => window.pageView?.controller.page)).toBe(100000);
  console.log(await page.evaluate(() => (window as unknown as { seen: string[] }).seen));
  console.log(await page.evaluate(() => window.pageView?.reports));
});
