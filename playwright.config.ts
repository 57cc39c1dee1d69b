import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.mjs';

// Each worker drives its own Chromium against its own local service: half the
// cores keep both fed (4 on an 8-core machine). QRV_E2E_WORKERS overrides.
function workerCount(): number {
  const set = Number(process.env.QRV_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each worker starts its own service (e2e/support/test.ts) once.
  workers: workerCount(),
  fullyParallel: true,
  retries: 0,
  globalSetup: './e2e/support/global_setup.ts',
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    // The web build's service worker would stand between page.route and the page;
    // the tests of the installed app allow it where they need it.
    serviceWorkers: 'block',
  },
});
