import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure-chromium.mjs';

// The same lookup as `npm test`, so plain `playwright test` drives the system's Chromium too (never a
// downloaded one). Without any, Playwright's own error names what is missing.
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  // One retry on CI, where a loaded machine can stall a gesture; a retried test still shows as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  use: {
    viewport: { width: 390, height: 780 },
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
