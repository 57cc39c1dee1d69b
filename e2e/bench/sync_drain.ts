// The outbox with 200 visits queued offline, then the connection back: the time
// until the service holds all of them, the requests sent (200 creates, no
// duplicate on the service) and the longest main-thread task during the drain,
// in Chromium at the phone viewport with 4x CPU throttling, the visit list open.
// Run: npm run bench:sync (builds the app first).
//
// The 200 visits go into the outbox through the app's own outbox code (the
// built chunk, the same device store and key), not typed into the form 200 times.
import { chromium, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../service/src/server';
import { findChromium } from '../support/chromium.mjs';

const PASSWORD = 'bench-password';
/**
 * BENCH_OUTBOX sets another number of visits, for example a short run with 20.
 */
const COUNT = Number(process.env.BENCH_OUTBOX ?? 200);
const CPU_SLOWDOWN = 4;
const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';
/**
 * Marks the rows this bench creates, so the query at the end can find them among the others.
 */
const NIK_PREFIX = '359901';

/**
 * The listener is requested before the sheet is opened, because the event fires once and would be
 * missed if it came first. The promise is awaited only after the opening action, which is what
 * makes the event happen.
 */
async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/**
 * Runs the service in this same process, so the bench can count rows directly in its database
 * while the browser drains the outbox. The order matters: the list is opened online, the visits
 * are queued offline, and the counters, the throttling and the task observer are in place before
 * the connection returns.
 */
async function main(): Promise<void> {
  // The file name has a part that can differ between builds, so it is looked up in the folder and
  // later passed to the page as a URL.
  const chunk = readdirSync('dist/assets').find((f) => /^outbox_service-.*\.js$/.test(f));
  if (!chunk) throw new Error('dist/ has no outbox chunk: run npm run build first');
  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    tokenTtlMinutes: 60,
    appFolder: resolve('dist'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const db = app.qrvDb;
  // Rows already there before the bench adds any; held() subtracts them.
  const rowsBefore = (db.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
    await sheetPresented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
    await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
    await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
    await page.getByTestId('pembinaan-card').first().waitFor();
    await page.getByTestId('sync-line').waitFor();

    console.log('(signed in, visit list open)');
    await context.setOffline(true);
    // Tells the page's own listeners that the connection is gone, besides the blocked network.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // This function runs in the page and cannot see the constants of this script, so the URL, the
    // count and the prefix are passed as arguments.
    const queued = await page.evaluate(
      async ({ url, count, prefix }) => {
        const { OutboxService } = (await import(url)) as {
          OutboxService: new () => { add(item: unknown): Promise<unknown> };
        };
        const outbox = new OutboxService();
        for (let i = 0; i < count; i += 1) {
          // Adding 1e9 and cutting the first digit pads the number to nine places: i = 7 gives
          // 000000007, and with the prefix 3599019 the NIK 3599019000000007. Each visit thus has
          // its own NIK, which the duplicate check relies on.
          const nik = `${prefix}${String(1e9 + i).slice(1)}`;
          await outbox.add({
            userId: 1,
            kind: 'create',
            target: { tugasId: 1, kesehatan: 'ibu', type: 'ibu_hamil', pembinaanId: undefined },
            answers: [
              ['nama', `Antrean ${i}`],
              ['nik', nik],
              ['jenis_kelamin', 'Perempuan'],
              ['rt', '3'],
              ['rw', '2'],
              ['usia', '29'],
              ['tanggal_kegiatan', '2026-12-15'],
              ['kecamatan', '1'],
              ['kelurahan', '1'],
              ['usia_kehamilan', '24'],
              ['berat_badan', '58.5'],
              ['status_risiko', 'Rendah'],
            ],
            preview: { nama_lengkap: `Antrean ${i}`, nik },
          });
        }
        return count;
      },
      { url: `/assets/${chunk}`, count: COUNT, prefix: `${NIK_PREFIX}9` },
    );

    console.log(`(queued ${queued} visits offline; bringing the connection back)`);
    let creates = 0;
    let replayed = 0;
    // Listening starts before the connection returns, so the first request is counted. A repeated
    // create counts again. The pattern wants the path to end or a query to follow, so a longer
    // path such as /pembinaan/tugas/5 is left out.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/qrv\/pembinaan\/tugas(\?|$)/.test(r.url())) creates += 1;
    });
    page.on('response', (r) => {
      // Playwright gives header names in lower case, hence this spelling.
      if (r.headers()['idempotent-replayed'] === 'true') replayed += 1;
    });
    const cdp = await context.newCDPSession(page);
    // Signing in and queueing have run at full speed; only the drain is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[] };
      w.__tasks = [];
      // With buffered false, only tasks from here on are reported, so those of the queueing stay
      // out.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

    // The clock starts before the network is restored, so the app's reaction to the reconnection
    // is part of the measured time.
    const started = Date.now();
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Counts new rows, not distinct NIKs: 50 rows before and 130 now give 80. The query after the
    // drain tells the two apart.
    const held = () => (db.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n - rowsBefore;
    while (held() < queued) {
      // After ten minutes the bench fails with the count reached, instead of polling for ever.
      if (Date.now() - started > 600_000) throw new Error(`drain did not finish: ${held()} of ${queued}`);
      // Prints about once in ten seconds: a poll at 10 020 ms leaves 20 and prints, the next at 10
      // 070 ms leaves 70 and does not.
      if ((Date.now() - started) % 10_000 < 50) {
        console.log(`(${held()} of ${queued} on the service)`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    const drainedMs = Date.now() - started;
    // The service can hold the last row before the page has handled the answer, so the time until
    // the user sees it is taken separately.
    await page.getByTestId('sync-line').filter({ hasText: 'Semua data terkirim' }).waitFor({ timeout: 120_000 });
    const shownMs = Date.now() - started;
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    // More rows than distinct NIKs means duplicates: 201 rows for 200 NIKs is one.
    const distinct = db
      .prepare(`SELECT COUNT(DISTINCT nik) AS n, COUNT(*) AS rows FROM pembinaan WHERE nik LIKE '${NIK_PREFIX}9%'`)
      .get() as {
      n: number;
      rows: number;
    };
    console.log(`visits queued offline: ${queued}`);
    console.log(
      `drain: all ${queued} on the service after ${(drainedMs / 1000).toFixed(1)} s; the sync line says so after ${(shownMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `requests sent: ${creates} creates (${replayed} answered as replays); on the service ${distinct.rows} rows for ${distinct.n} NIKs, ${distinct.rows - distinct.n} duplicates`,
    );
    // The 0 keeps the longest task at 0 when there was none, where Math.max of nothing would give
    // -Infinity.
    console.log(
      `main thread at ${CPU_SLOWDOWN}x CPU during the drain: ${tasks.length} long tasks (>= 50 ms), longest ${Math.max(0, ...tasks).toFixed(0)} ms`,
    );
  } finally {
    // The browser goes first, so the page sends no more requests while the service shuts down.
    await browser.close();
    await app.close();
  }
}

await main();
