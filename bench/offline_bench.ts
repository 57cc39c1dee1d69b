// Start-up without a signal, from a warm read cache, at 4× CPU: the time from
// navigation to the dashboard painted, and from the tap on an assignment to its
// visit list painted; the same online for comparison, one run each.
// Run: npm run bench:offline (builds first; serves dist/ like `npm start`).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.mjs';

const PASSWORD = 'bench-password-2026';
const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startService(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      QRV_HOST: '127.0.0.1',
      QRV_PORT: String(port),
      QRV_DB: ':memory:',
      QRV_SERVE_APP: 'dist',
      QRV_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the local service did not start within 60 s');
}

async function presented(page: Page, open: () => Promise<void>): Promise<void> {
  const shown = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await open();
  await shown;
}

/** Dashboard → Kesehatan → "ibu" → the assignment list, up to the current assignment's card. */
async function toAssignments(page: Page): Promise<void> {
  await presented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  await presented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
  await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
  await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).waitFor();
}

/** ms from a reload to the dashboard's figures and sectors painted. */
async function startUp(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const figures = document.querySelector('.qrv-dash-body')?.textContent?.includes('Total Laporan');
      const sectors = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Kesehatan');
      return figures && sectors;
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

/** ms from the tap on the current assignment to its first visit card painted. */
async function visitList(page: Page): Promise<number> {
  await toAssignments(page);
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
  await page.locator('.qrv-pl [data-testid="pembinaan-card"]').first().waitFor({ timeout: 60_000 });
  return (await page.evaluate(() => performance.now())) - t0;
}

async function main(): Promise<void> {
  const port = await freePort();
  const service = await startService(port);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    // Warm: signed in, field data fetched, the visit list seen once, the worker in control.
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByTestId('ready-line').waitFor({ timeout: 120_000 });
    await toAssignments(page);
    await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
    await page.locator('.qrv-pl [data-testid="pembinaan-card"]').first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows: [string, number, number][] = [];
    for (const [label, offline] of [
      ['online', false],
      ['offline, from the device', true],
    ] as const) {
      await context.setOffline(offline);
      const dashboard = await startUp(page);
      if (offline) await page.getByTestId('offline-line').first().waitFor();
      const visits = await visitList(page);
      rows.push([label, dashboard, visits]);
    }
    await context.setOffline(false);
    console.log('4× CPU, one run each; the splash holds at least 2.0 s of fixed waits');
    for (const [label, dashboard, visits] of rows) {
      console.log(
        `${label.padEnd(26)} dashboard painted ${dashboard.toFixed(0).padStart(5)} ms   visit list ${visits.toFixed(0).padStart(5)} ms`,
      );
    }
  } finally {
    await browser.close();
    if (service.pid !== undefined) process.kill(-service.pid);
  }
}

await main();
