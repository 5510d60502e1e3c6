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

const phone = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  launchOptions,
};
const tablet = {
  browserName: 'chromium' as const,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; SM-X910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  launchOptions,
};
const sized = (width: number, height: number) => ({ viewport: { width, height }, screen: { width, height } });

// The journeys that draw the most also run at other real window sizes, with the layout check; everything
// else runs only at the phone and tablet sizes below, which keeps the suite short.
const layoutMatrix = [
  { name: 'phone-360x640', use: { ...phone, ...sized(360, 640) } },
  { name: 'phone-360x800', use: { ...phone, ...sized(360, 800) } },
  // An iPhone's Safari tab with its bars.
  { name: 'phone-390x664', use: { ...phone, ...sized(390, 664) } },
  { name: 'phone-412x915', use: { ...phone, ...sized(412, 915) } },
  { name: 'phone-sideways', use: { ...phone, ...sized(926, 428) } },
  { name: 'tablet-portrait', use: { ...tablet, ...sized(800, 1280) } },
].map((p) => ({ ...p, testMatch: /layouts_matrix\.spec\.ts/ }));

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
    ...layoutMatrix,
    { name: 'phone', use: { ...phone, ...sized(428, 926) } },
    { name: 'tablet', use: { ...tablet, ...sized(1194, 834) } },
  ],
});
