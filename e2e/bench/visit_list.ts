// The visit list with 1,000 visits scrolled in: DOM size and the longest task of
// a page append at 4x CPU throttle, in Chromium at the phone viewport.
// Run: npm run bench:visits (builds the app first).
//
// Each page is asked for by jumping to the end of the list; its answer is held
// back 300 ms, so the tasks of the append (answer in, cards added) are told
// apart from those of the jump (a whole view of cards drawn anew).
import { chromium, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { addBenchVisits } from '../../service/src/seed/bench_seed';
import { buildServer } from '../../service/src/server';
import { findChromium } from '../support/chromium.mjs';

const PASSWORD = 'bench-password';
const TARGET = Number(process.env.BENCH_VISITS ?? 1_000);
const CPU_SLOWDOWN = 4;
const NODE_BUDGET = 1_400;
const TASK_BUDGET_MS = 50;
const ANSWER_DELAY_MS = 300;
const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';

type Server = Awaited<ReturnType<typeof buildServer>>;

/**
 * The service's bench seed adds 10,000 visits under assignment 1. A service
 * without it gets the same visits here, so the bench runs either way.
 */
function ensureBenchVisits(app: Server): void {
  const db = app.qrvDb;
  const held = (
    db
      .prepare("SELECT COUNT(*) AS n FROM pembinaan WHERE tugas_id = 1 AND kelurahan_id = 1 AND kesehatan = 'ibu'")
      .get() as { n: number }
  ).n;
  if (held >= TARGET + 100) return;
  console.log('(the service has no bench seed: adding its 10,000 visits here)');
  db.transaction(() => addBenchVisits(db))();
}

async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/**
 * Visits loaded so far, counted from the pages the service answered (the recap
 * badge shows the report's own total, not the pages loaded).
 */
function countLoaded(page: Page): () => number {
  let loaded = 0;
  page.on('response', (response) => {
    if (!response.url().includes('/api/qrv/pembinaan/kesehatan/') || !response.ok()) return;
    void response
      .json()
      .then((body: { data?: unknown[] }) => {
        loaded += body.data?.length ?? 0;
      })
      .catch(() => undefined);
  });
  return () => loaded;
}

type Window = { readonly from: number; readonly to: number };

type Longest = { readonly count: number; readonly max: number; readonly median: number; readonly over: number };

/** Long tasks inside the windows: how many, the longest, and per window the median of its longest (0 for none). */
function longest(tasks: readonly (readonly [number, number])[], windows: readonly Window[]): Longest {
  const perWindow = windows.map((w) =>
    Math.max(0, ...tasks.filter(([start]) => start >= w.from && start < w.to).map(([, d]) => d)),
  );
  const sorted = [...perWindow].sort((a, b) => a - b);
  return {
    count: tasks.filter(([start]) => windows.some((w) => start >= w.from && start < w.to)).length,
    max: sorted[sorted.length - 1] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    over: perWindow.filter((d) => d > TASK_BUDGET_MS).length,
  };
}

const describe = (l: Longest, what: string, n: number) =>
  `${what}: ${l.count} long tasks (>= ${TASK_BUDGET_MS} ms); ${l.over} of ${n} over ${TASK_BUDGET_MS} ms; ` +
  `longest ${l.max.toFixed(0)} ms, median of the longest per ${what.replace(/s$/, '')} ${l.median.toFixed(0)} ms`;

async function main(): Promise<void> {
  // `seed` is understood by services that have the bench seed; others ignore it.
  const options = {
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    tokenTtlMinutes: 60,
    appFolder: resolve('dist'),
    seed: 'bench' as const,
  };
  const app = await buildServer(options);
  ensureBenchVisits(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const loaded = countLoaded(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
    await sheetPresented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
    await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
    await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
    await page.getByTestId('pembinaan-card').first().waitFor();

    await page.route('**/api/qrv/pembinaan/kesehatan/*', async (route) => {
      await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
      await route.continue();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: false });
    });

    const started = Date.now();
    const jumps: number[] = [];
    let pages = 1;
    while (loaded() < TARGET) {
      const before = loaded();
      jumps.push(
        await page.locator('.qrv-pl ion-content').evaluate((el: HTMLIonContentElement) => {
          const at = performance.now();
          void el.scrollToBottom(0);
          return at;
        }),
      );
      const until = Date.now() + 30_000;
      while (loaded() === before) {
        if (Date.now() > until) throw new Error(`no page came after ${before} visits`);
        await page.waitForTimeout(50);
      }
      // Let the append settle before the next jump.
      await page.waitForTimeout(400);
      pages += 1;
    }
    const end = await page.evaluate(() => performance.now());
    const result = await page.evaluate(() => ({
      document: document.getElementsByTagName('*').length,
      screen: document.querySelector('.qrv-pl')?.getElementsByTagName('*').length ?? 0,
      cards: document.querySelectorAll('[data-testid="pembinaan-card"]').length,
      tasks: (window as unknown as { __tasks: [number, number][] }).__tasks,
      answers: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/pembinaan/kesehatan/') && !e.name.includes('page=1&'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    }));
    const visits = loaded();
    // The jump: from the scroll to the answer; the append: from the answer to the next jump.
    const jumpWindows = jumps.map((from, i) => ({ from, to: result.answers[i] ?? end }));
    const appendWindows = jumps.map((_, i) => ({ from: result.answers[i] ?? end, to: jumps[i + 1] ?? end }));
    const append = longest(result.tasks, appendWindows);
    const jump = longest(result.tasks, jumpWindows);
    console.log(
      `${visits} visits in ${pages} pages scrolled in at ${CPU_SLOWDOWN}x CPU (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    console.log(
      `DOM nodes: ${result.screen} in the visit list screen, ${result.document} in the whole document (budget ${NODE_BUDGET}); ${result.cards} cards drawn`,
    );
    console.log(describe(append, 'page appends', jumps.length));
    console.log(
      `visit list, longest task of a page append at ${CPU_SLOWDOWN}x CPU: ${append.max.toFixed(0)} ms   goal ≤ ${TASK_BUDGET_MS} ms`,
    );
    console.log(describe(jump, 'jumps', jumps.length) + ' (a jump draws a whole view of cards anew)');
    const ok = result.document <= NODE_BUDGET && append.max <= TASK_BUDGET_MS;
    console.log(ok ? 'within budget' : 'OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
