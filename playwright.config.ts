import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.mjs';

const port = Number(process.env.QRV_E2E_PORT ?? 8791);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One service with one in-memory database is shared by all tests.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL,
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
  webServer: {
    command: 'npx tsx service/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      QRV_HOST: '127.0.0.1',
      QRV_PORT: String(port),
      QRV_DB: ':memory:',
      QRV_SERVE_APP: process.env.QRV_E2E_DIST ?? 'dist',
      QRV_DEMO_PASSWORD: process.env.QRV_DEMO_PASSWORD ?? 'qrv-demo-2026',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
