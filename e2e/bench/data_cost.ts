// What a cadre's field day costs in mobile data: wire bytes (heads and bodies as
// sent) through a relay in front of the local service, with Chromium's own
// Accept-Encoding, part by part: the first visit (sign-in, dashboard, "Siap
// offline"), the next day's start up to a visit list, 10 visits recorded online
// (with the median of one), and a new version with one screen's text changed
// taken with "Muat Ulang".
// Run: npm run bench:data (builds both versions of the app itself).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { buildServer } from '../../service/src/server';
import { precompress } from '../../service/src/http/static_app';
import { findChromium } from '../support/chromium.mjs';
import { fillRequired, newNik } from '../support/outbox';
import { CURRENT, form, list, openAddForm, sheetPresented, submit } from '../support/visit_form';

const PASSWORD = 'bench-password';
const VISITS = 10;
/** The network counts as quiet after this long without a byte. */
const QUIET_MS = 1_500;

type Tally = { requests: number; down: number; up: number; paths: string[] };
const REQUEST_LINE = /(?:^|\r\n)(GET|POST|PUT|HEAD|OPTIONS|DELETE) (\S+) HTTP\/1\.[01]\r\n/g;

/** A TCP relay that counts every byte each way and every request line it carries. */
async function relay(target: number): Promise<{ port: number; tally: Tally; lastByteAt: () => number; close(): void }> {
  const tally: Tally = { requests: 0, down: 0, up: 0, paths: [] };
  let last = Date.now();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: target });
    client.on('data', (chunk: Buffer) => {
      last = Date.now();
      tally.up += chunk.length;
      for (const m of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
        tally.requests += 1;
        tally.paths.push(`${m[1]} ${m[2]}`);
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      last = Date.now();
      tally.down += chunk.length;
      client.write(chunk);
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    tally,
    lastByteAt: () => last,
    close: () => server.close(),
  };
}

/** The second version: one text of one screen changed, built like the first. */
function changeOneText(): Plugin {
  return {
    name: 'bench-one-text-changed',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/screens/profile_screen.tsx')) return undefined;
      if (!code.includes("'Bergabung'")) throw new Error('the changed text is gone from profile_screen.tsx');
      return code.replace("'Bergabung'", "'Bergabung sejak'");
    },
  };
}

/** The files of `next` that `served` lacks or holds otherwise, and their size brotli-compressed. */
function changedFiles(served: string, next: string): { names: string[]; compressed: number } {
  const names = (readdirSync(next, { recursive: true }) as string[]).filter((name) => {
    const path = join(next, name);
    if (!/\.[a-z0-9]+$/.test(name) || /\.(br|gz)$/.test(name)) return false;
    const before = join(served, name);
    return !existsSync(before) || !readFileSync(before).equals(readFileSync(path));
  });
  const compressed = names.reduce((sum, name) => sum + brotliCompressSync(readFileSync(join(next, name))).length, 0);
  return { names, compressed };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const served = mkdtempSync(join(tmpdir(), 'qrv-bench-data-'));
  const next = mkdtempSync(join(tmpdir(), 'qrv-bench-next-'));
  // Both versions built here the same way, the second with the one change.
  await build({ logLevel: 'warn', build: { outDir: served, emptyOutDir: true } });
  await build({ logLevel: 'warn', build: { outDir: next, emptyOutDir: true }, plugins: [changeOneText()] });

  const changed = changedFiles(served, next);

  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    tokenTtlMinutes: 600,
    appFolder: resolve(served),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const wire = await relay((app.server.address() as AddressInfo).port);
  const base = `http://127.0.0.1:${wire.port}`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  const rows: [string, Tally][] = [];

  const quiet = async () => {
    while (Date.now() - wire.lastByteAt() < QUIET_MS) await new Promise((r) => setTimeout(r, 200));
  };
  /** Counts what `work` and everything it sets off sends and receives until the network is quiet. */
  const part = async (label: string, work: () => Promise<void>): Promise<Tally> => {
    await quiet();
    const before = { ...wire.tally, paths: wire.tally.paths.length };
    await work();
    await quiet();
    const t: Tally = {
      requests: wire.tally.requests - before.requests,
      down: wire.tally.down - before.down,
      up: wire.tally.up - before.up,
      paths: wire.tally.paths.slice(before.paths),
    };
    if (label !== '') rows.push([label, t]);
    return t;
  };

  try {
    const context: BrowserContext = await browser.newContext({
      baseURL: base,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      serviceWorkers: 'allow',
    });
    // tsx wraps the named functions of the shared helpers in a helper of its own.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page: Page = await context.newPage();
    page.setDefaultTimeout(60_000);

    await part('First visit: sign-in, dashboard, "Siap offline"', async () => {
      await page.goto('/');
      await page.getByLabel('Username').fill('kader');
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.getByTestId('ready-line').waitFor({ timeout: 120_000 });
    });

    const toVisitList = async () => {
      await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
      await sheetPresented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
      await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
      await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
      await list(page).getByTestId('pembinaan-card').first().waitFor();
    };
    const nextDay = await part(
      'Next day: start, dashboard, sector → sub-sector → assignments → a visit list',
      async () => {
        await page.reload();
        await page.getByTestId('splash').waitFor({ state: 'hidden' });
        // A look at the figures: long enough for the app's background work of a start to begin.
        await page.waitForTimeout(6_000);
        await toVisitList();
      },
    );

    const perVisit: number[] = [];
    const visits: Tally = { requests: 0, down: 0, up: 0, paths: [] };
    for (let i = 0; i < VISITS; i += 1) {
      const one = await part('', async () => {
        await openAddForm(page);
        await fillRequired(page, `Ibu Data ${i + 1}`, newNik());
        await submit(page).click();
        const dialog = page.getByRole('dialog', { name: 'Berhasil !' });
        await dialog.getByRole('button', { name: 'Mengerti' }).click();
        await form(page).waitFor({ state: 'detached' });
        await list(page)
          .getByTestId('pembinaan-card')
          .filter({ hasText: `Ibu Data ${i + 1}` })
          .first()
          .waitFor();
      });
      perVisit.push(one.down + one.up);
      visits.requests += one.requests;
      visits.down += one.down;
      visits.up += one.up;
      visits.paths.push(...one.paths);
    }
    rows.push([`${VISITS} visits recorded online`, visits]);

    await part('A new version with one screen\'s text changed, "Muat Ulang"', async () => {
      rmSync(served, { recursive: true, force: true });
      cpSync(next, served, { recursive: true });
      await precompress(served);
      await page.reload();
      const bar = page.getByTestId('app-update-bar');
      await bar.waitFor({ timeout: 60_000 });
      await Promise.all([page.waitForEvent('load'), bar.getByRole('button', { name: 'Muat Ulang' }).click()]);
      await page.getByTestId('splash').waitFor({ state: 'hidden' });
      await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    });

    // The app's own count ("Pemakaian data"), written a few seconds after the last request.
    await page.waitForTimeout(5_000);
    const counted = await page.evaluate(
      () =>
        new Promise<{ sent: number; received: number }>((resolve, reject) => {
          const open = indexedDB.open('qrv-device');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('meta').objectStore('meta').getAll();
            all.onsuccess = () => {
              const sum = { sent: 0, received: 0 };
              for (const row of all.result as { key: string; value: { today: Record<string, typeof sum> } }[]) {
                if (!row.key.startsWith('data-usage:')) continue;
                for (const t of Object.values(row.value.today)) {
                  sum.sent += t.sent;
                  sum.received += t.received;
                }
              }
              resolve(sum);
            };
          };
        }),
    );
    const day = rows.reduce((a, [, t]) => ({ down: a.down + t.down, up: a.up + t.up }), { down: 0, up: 0 });

    console.log(`${'Part'.padEnd(80)} ${'Requests'.padStart(8)} ${'Down'.padStart(10)} ${'Up'.padStart(10)}`);
    for (const [label, t] of rows) {
      console.log(
        `${label.padEnd(80)} ${String(t.requests).padStart(8)} ${kb(t.down).padStart(10)} ${kb(t.up).padStart(10)}`,
      );
    }
    console.log(
      `Files the one-screen change changed: ${changed.names.join(', ')} (${kb(changed.compressed)} compressed)`,
    );
    console.log(`Per visit recorded online, up and down, median of ${VISITS}: ${kb(median(perVisit))}`);
    console.log(`Next day's start through to a visit list, in all: ${kb(nextDay.down + nextDay.up)}`);
    console.log(
      `The app's own count of the day: sent ${kb(counted.sent)} (wire ${kb(day.up)}), received ${kb(counted.received)} (wire ${kb(day.down)})`,
    );
    if (process.env.BENCH_PATHS) for (const [label, t] of rows) console.log(`\n${label}\n  ${t.paths.join('\n  ')}`);
  } finally {
    await browser.close();
    wire.close();
    await app.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
}

await main();
