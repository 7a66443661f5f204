import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Browser tests drive the system Chromium; Playwright never downloads one. Each worker starts the dev
// server in-process (e2e/fixtures.ts), so there is no webServer entry here.
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'No Chromium found: install the "chromium" package or set CHROMIUM_PATH (npm test does this).',
  );
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  forbidOnly: Boolean(process.env.CI),
  fullyParallel: false,
  workers: 2,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1280, height: 1000 },
    launchOptions: { executablePath, args: chromiumArgs() },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
