import { test as base, expect, type Page } from './support/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { openApp, signIn, snap } from './support/app';
import { startService } from './support/service';

// A new deployment is played by changing the served worker: these tests serve a
// copy of the build from a service of their own, so no other worker sees it.
const test = base.extend<object, { ownBuild: { readonly url: string; readonly dist: string } }>({
  ownBuild: [
    async ({}, use) => {
      const dist = mkdtempSync(join(tmpdir(), 'qrv-e2e-dist-'));
      cpSync(process.env.QRV_E2E_DIST ?? 'dist', dist, { recursive: true });
      const service = await startService(dist);
      await use({ url: service.url, dist });
      await service.stop();
      rmSync(dist, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownBuild }, provide) => provide(ownBuild.url),
});

test.use({ serviceWorkers: 'allow' });

/** Waits until the page is controlled by an activated service worker. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  }
  // A worker that has just claimed the page may still be finishing its activation.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

test.describe('installed web app', () => {
  test('after one visit the app starts with no connection, and no API answer is kept by the worker', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await controlledByWorker(page);
    const keptUrls = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(keptUrls.some((u) => u.endsWith('/index.html') || u.includes('index.html?'))).toBe(true);
    expect(keptUrls.filter((u) => u.includes('/api/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
    // An API path is never answered from the worker's caches.
    const apiOffline = await page.evaluate(async () => {
      try {
        await fetch('api/qrv/profile');
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(apiOffline).toBe('failed');
    await context.setOffline(false);
  });

  test('a new build is offered with "Muat Ulang" and taken only when pressed', async ({ page, ownBuild }) => {
    await openApp(page);
    await controlledByWorker(page);
    const worker = join(ownBuild.dist, 'sw.js');
    const original = readFileSync(worker, 'utf8');
    try {
      // A new deployment: the worker's bytes change (its compressed copies would hide that).
      writeFileSync(worker, `${original}\n// build ${Date.now()}\n`);
      rmSync(`${worker}.br`, { force: true });
      rmSync(`${worker}.gz`, { force: true });
      await page.reload();
      const bar = page.getByTestId('app-update-bar');
      await expect(bar).toContainText('Versi baru tersedia', { timeout: 20_000 });
      await expect(page.getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
      await snap(page, 'app-update-bar');
      const axe = await new AxeBuilder({ page }).include('[data-testid="app-update-bar"]').analyze();
      expect(axe.violations).toEqual([]);

      // Until pressed the new version only waits.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe(
        'installed',
      );
      await Promise.all([page.waitForEvent('load'), bar.getByRole('button', { name: 'Muat Ulang' }).click()]);
      await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
      await expect(page.getByTestId('app-update-bar')).toHaveCount(0);
      const waiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      );
      expect(waiting).toBeNull();
    } finally {
      writeFileSync(worker, original);
    }
  });
});
