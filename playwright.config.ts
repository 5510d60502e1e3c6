import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium_path';

// Each worker starts its own sandbox backend (see e2e/fixtures.ts), so projects and files run in parallel.
// `npm test` runs scripts/ensure_browsers.ts first, so a missing browser is reported before any journey starts.
const chromium = findChromium() ?? '/usr/bin/chromium';
const launchOptions = {
  executablePath: chromium,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  // Builds dist-e2e: the app with the sandbox's test tiles as its map (e2e/global_setup.ts).
  globalSetup: './e2e/global_setup.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  // After the list, one whole-suite line and the flaky journeys (failed, then passed on retry) by name.
  reporter: [['list'], ['./scripts/journey_summary_reporter.ts']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'allow',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 428, height: 926 },
        screen: { width: 428, height: 926 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
    {
      name: 'tablet',
      use: {
        browserName: 'chromium',
        viewport: { width: 1194, height: 834 },
        screen: { width: 1194, height: 834 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; SM-X910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
        launchOptions,
      },
    },
  ],
});
