// Once per run: print the browser's version, so a change of browser shows in the run's log.
import { chromium, type FullConfig } from '@playwright/test';

export default async function globalSetup(config: FullConfig): Promise<void> {
  const launchOptions = config.projects[0]?.use.launchOptions ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    const session = await browser.newBrowserCDPSession();
    const { product, revision } = await session.send('Browser.getVersion');
    console.log(`Browser: ${product} (${revision})`);
  } finally {
    await browser.close();
  }
}
