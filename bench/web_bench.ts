// The web app's figures: JS fetched before the login form, the largest chunk,
// a sign-in at 4× CPU (JS before the dashboard's figures, tap to figures against
// the login request's own time), Lighthouse (mobile, median of 3) on the login and the dashboard, and the
// assignment list's DOM size and longest long task after 28 pages at 4× CPU.
// Run: npm run bench:web (builds first; serves dist/ like `npm start`).
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/support/chromium.mjs';
import { longTasks, watchLongTasks } from './long_tasks';
import { manyPages } from './many_pages';

const PASSWORD = 'bench-password-2026';
const PAGES = 28;
const RUNS = 3;
const SUB_SECTOR = 'Ibu Hamil/Nifas/Menyusui';
const chromePath = findChromium();
const headlessFlags = ['--headless=new', '--no-sandbox', '--disable-gpu'];

// kB of 1000 bytes, as Vite prints them.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
/**
 * Sizes are worked out from the files in dist/ at gzip's highest level, not read off the wire, so
 * they do not depend on how the service compresses.
 */
const gzipSize = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;
/**
 * Sorts a copy and returns one of the values given, never an average: 210, 260, 240 gives 240. The
 * callers that look up the run holding the median by === rely on that. An empty array yields
 * undefined despite the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Listening on port 0 makes the system pick a port; the promise resolves only from close's
 * callback, so the port is released before the service is started on it.
 */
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

/**
 * Starts the service as its own process and polls it every 250 ms until the root path answers with
 * a success status, for at most 60 s. detached makes the child the leader of a process group, so
 * that main can end npx and what it started with one signal to the group; without it the service
 * could outlive the bench. The service's stderr stays visible, which helps when a start fails.
 */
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

function chunkSizes(): { name: string; gzip: number }[] {
  const dir = 'dist/assets';
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((name) => ({ name, gzip: gzipSize(readFileSync(join(dir, name))) }));
}

/** Scripts whose fetch started before the login form's first visible frame, with their gzip sizes. */
async function jsBeforeLogin(base: string): Promise<{ total: number; files: string[] }> {
  const browser = await chromium.launch({ executablePath: chromePath });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  // Checked on every frame, so the moment is the frame that first shows the form. A text, as
  // tsx would wrap named functions in a helper the page does not have.
  await page.addInitScript({
    content: `(() => {
      const check = () => {
        const form = document.querySelector('form.qrv-login-form');
        const box = form && form.getBoundingClientRect();
        // Laid out under the splash first; shown once it is visible as well.
        if (box && box.height > 0 && form.checkVisibility({ visibilityProperty: true })) window.__formShownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  await page.goto(base);
  await page.waitForFunction(
    () => (window as unknown as { __formShownAt?: number }).__formShownAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // A resource entry is added when its fetch has ended, so a script still loading as the form
  // appeared needs this second to show up. Scripts that start during the wait are dropped by the
  // startTime test below.
  await page.waitForTimeout(1_000);
  const names = await page.evaluate(() => {
    const shownAt = (window as unknown as { __formShownAt: number }).__formShownAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
  });
  await browser.close();
  // Only the file name is kept and looked up in dist/assets, so a script served from another
  // folder would make the read throw.
  const files = names.map((path) => path.split('/').pop() ?? path);
  const total = files.reduce((sum, name) => sum + gzipSize(readFileSync(join('dist/assets', name))), 0);
  return { total, files };
}

/**
 * Five of the spans follow one another from the tap to the figures: tap to request, login, answer
 * to dashboard request, dashboard answer, answer to figures. With the tap at 1000, login
 * 1030–1200, dashboard 1210–1260 and figures at 1275 they are 30, 170, 10, 50 and 15, which add up
 * to tapToFiguresMs, 275. Times are in ms; jsBeforeFigures is in gzip bytes.
 */
type SignInFigures = {
  loginMs: number;
  tapToRequestMs: number;
  answerToDashboardRequestMs: number;
  dashboardAnswerMs: number;
  tapToFiguresMs: number;
  answerToFiguresMs: number;
  jsBeforeFigures: number;
  files: string[];
};

/**
 * One cold sign-in at 4× CPU: from the tap on "Masuk" to the frame that shows
 * the dashboard's figures, with the login request's own time beside it, and the
 * scripts fetched before that frame.
 */
async function signInRun(base: string): Promise<SignInFigures> {
  // A browser of its own for each run, so no cached script or stored sign-in carries over from the
  // run before.
  const browser = await chromium.launch({ executablePath: chromePath });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The first frame after the tap in which the first figure has a text, timed at
  // the task after that frame (it has been painted then).
  await page.addInitScript({
    content: `(() => {
      document.addEventListener('click', (event) => {
        const button = event.target instanceof Element && event.target.closest('button[type="submit"]');
        if (!button || window.__tapAt !== undefined) return;
        window.__tapAt = event.timeStamp;
        const check = () => {
          const value = document.querySelector('.qrv-stat-card-value');
          if (value && value.textContent && value.textContent.trim() !== '') {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => { window.__figuresAt = performance.now(); };
            channel.port2.postMessage(undefined);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, true);
    })();`,
  });
  // The script above must be registered before this navigation, as it has to be listening when the
  // tap comes. It reads event.timeStamp and performance.now(), which share the page's time origin
  // with the resource entries, so they can be subtracted from one another.
  await page.goto(base);
  await page.getByLabel('Username').fill('kader');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // Let the login's idle work (fetching the next screen's code) happen, as while a person types.
  await page.waitForTimeout(2_000);
  // Throttled only after the idle wait, so the slow-down covers the tap and what follows, not the
  // loading of the login page.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForFunction(() => (window as unknown as { __figuresAt?: number }).__figuresAt !== undefined, null, {
    timeout: 30_000,
  });
  // A text, as tsx would wrap named functions in a helper the page does not have.
  const t = (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource');
    const span = (path) => {
      const e = entries.find((x) => new URL(x.name).pathname === '/api/qrv' + path);
      return e ? [e.startTime, e.responseEnd] : [NaN, NaN];
    };
    return {
      tapAt: window.__tapAt,
      figuresAt: window.__figuresAt,
      login: span('/login'),
      dashboard: span('/dashboard'),
      scripts: entries
        .filter((e) => e.startTime < window.__figuresAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    };
  })()`)) as { tapAt: number; figuresAt: number; login: number[]; dashboard: number[]; scripts: string[] };
  await browser.close();
  const files = t.scripts.map((path) => path.split('/').pop() ?? path);
  // A request that was not found gives NaN for both ends, and the figures built on it come out as
  // NaN rather than as an error.
  const [loginStart, loginEnd] = t.login as [number, number];
  const [dashStart, dashEnd] = t.dashboard as [number, number];
  return {
    loginMs: loginEnd - loginStart,
    tapToRequestMs: loginStart - t.tapAt,
    answerToDashboardRequestMs: dashStart - loginEnd,
    dashboardAnswerMs: dashEnd - dashStart,
    tapToFiguresMs: t.figuresAt - t.tapAt,
    answerToFiguresMs: t.figuresAt - dashEnd,
    jsBeforeFigures: files.reduce((sum, name) => sum + gzipSize(readFileSync(join('dist/assets', name))), 0),
    files,
  };
}

async function signInMedian(base: string): Promise<SignInFigures> {
  const runs: SignInFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signInRun(base));
  // The run with the median margin over the login's own time, so the figures belong together.
  const margin = (r: SignInFigures) => r.tapToFiguresMs - r.loginMs;
  // median returns one of these very margins, so the exact comparison below finds its run even
  // though the numbers are fractions.
  const m = median(runs.map(margin));
  return runs.find((r) => margin(r) === m)!;
}

/**
 * score is 0 to 100; fcp, lcp and tbt are in ms; cls has no unit.
 */
type LighthouseFigures = { score: number; fcp: number; lcp: number; tbt: number; cls: number };

/**
 * One Lighthouse pass in a fresh Chrome. For the dashboard, Puppeteer joins that Chrome over its
 * debugging port, signs in and hands its page on; for the login, page stays undefined and
 * Lighthouse opens its own tab through the same port.
 */
async function lighthouseRun(url: string, signIn: boolean): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: headlessFlags });
  try {
    let page;
    if (signIn) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      page = await browser.newPage();
      await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 });
      await page.goto(url);
      await page.waitForSelector('form.qrv-login-form', { visible: true, timeout: 30_000 });
      await page.type('input[name="username"]', 'kader');
      await page.type('input[name="password"]', PASSWORD);
      await page.click('button[type="submit"]');
      await page.waitForSelector('nav[aria-label="Navigasi utama"]', { timeout: 30_000 });
      // Keep the stored sign-in, not the cache: the run must fetch the app as a cold start does.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    }
    // By default Lighthouse clears the origin's storage before it loads the page, which would
    // throw away the sign-in and measure the login form instead; disableStorageReset stops that
    // for the dashboard run only.
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: signIn,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // BENCH_LH_OUT=<dir> keeps each run's report, to find the largest paint and the shifts.
    const out = process.env.BENCH_LH_OUT;
    if (out) writeFileSync(join(out, `${signIn ? 'dashboard' : 'login'}-${Date.now()}.json`), JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Scores are whole numbers, so runs can tie: 97, 99, 97 has the median 97, and the first run with
 * it is returned.
 */
async function lighthouseMedian(url: string, signIn: boolean): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, signIn));
  // The run with the median score, so the figures belong together.
  const score = median(runs.map((r) => r.score));
  return runs.find((r) => r.score === score)!;
}

/**
 * longestLate is taken over the tasks from the request for page 4 onwards, longest over them all.
 * pages is what was really loaded, which can fall short of PAGES when answers stay away.
 */
type ListFigures = {
  nodes: number;
  longest: number;
  longestLate: number;
  longTasks: number;
  pages: number;
  tasks: string[];
};

async function listFigures(base: string): Promise<ListFigures> {
  const browser = await chromium.launch({ executablePath: chromePath });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page: Page = await context.newPage();
  let pagesLoaded = 0;
  // Matched on the path's end, so the visit lists, whose paths go on after pembinaan, are not
  // counted. The scroll loop waits on this count and ends by it.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/qrv/pembinaan')) pagesLoaded++;
  });
  await page.route('**/api/qrv/pembinaan?*', manyPages(PAGES));
  await page.goto(base);
  await page.getByLabel('Username').fill('kader');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  // Called before each tap and awaited after it: the listener has to be in the page before the
  // sheet presents, and each promise serves a single sheet.
  const presented = () =>
    page.evaluate(
      () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
    );
  let shown = presented();
  await page.getByRole('button', { name: 'Kesehatan', exact: true }).click();
  await shown;
  shown = presented();
  await page.getByRole('button', { name: SUB_SECTOR }).first().click();
  await shown;
  await page.getByRole('button', { name: `Lihat Laporan ${SUB_SECTOR}` }).click();
  await page.getByTestId('surat-tugas-card').first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Installed in the document now open, so it must come after the navigation; only tasks from here
  // on are kept.
  await watchLongTasks(page);
  // When page 4 came in: from there on the list is windowed.
  let windowedFrom = Number.POSITIVE_INFINITY;
  // With one page in at the start, a smooth run takes 27 rounds. A round with no answer in 5 s is
  // followed by another scroll; guard ends the loop after 280 rounds if pages stop coming.
  for (let guard = 0; pagesLoaded < PAGES && guard < PAGES * 10; guard++) {
    const before = pagesLoaded;
    // Three pages in, the next scroll asks for page 4. If that point is not reached, windowedFrom
    // stays infinite and no task counts as late.
    if (before === 3) windowedFrom = await page.evaluate(() => performance.now());
    await page.evaluate(async (n) => {
      // Marks which page each long task came with.
      performance.mark(`asked for page ${n}`);
      const contents = [...document.querySelectorAll('ion-content')] as (HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      })[];
      // The last ion-content in document order is taken as the open page, since Ionic keeps
      // earlier pages in the document.
      const content = contents[contents.length - 1];
      const scroller = await content?.getScrollElement();
      scroller?.scrollTo({ top: scroller.scrollHeight });
    }, before + 1);
    const until = Date.now() + 5_000;
    while (pagesLoaded === before && Date.now() < until) await page.waitForTimeout(50);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1_000);
  // Counts elements of the document itself; text nodes and the insides of shadow roots are not in
  // it.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const tasks = await longTasks(page);
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => [m.startTime, m.name] as const),
  );
  // Names the last mark at or before a task's start: with page 2 asked for at 1000 ms and page 3
  // at 1400, a task starting at 1390 belongs to page 2.
  const when = (start: number) => [...marks].reverse().find(([at]) => at <= start)?.[1] ?? 'before the first scroll';
  await browser.close();
  const late = tasks.filter(([start]) => start >= windowedFrom).map(([, d]) => d);
  // The 0 given to Math.max keeps a run without long tasks at 0; over an empty list alone it would
  // be -Infinity.
  return {
    nodes,
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    longestLate: Math.max(0, ...late),
    longTasks: tasks.length,
    pages: pagesLoaded,
    tasks: tasks.map(([start, d]) => `${d.toFixed(0)} ms (${when(start)})`),
  };
}

async function main(): Promise<void> {
  // Optional names pick figures: js, signin, list, login, dashboard.
  const picked = process.argv.slice(2);
  const wants = (name: string) => picked.length === 0 || picked.includes(name);
  // Read before the service starts, so a missing build stops the bench while there is no child
  // process to end.
  const chunks = chunkSizes();
  const largest = chunks.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  const port = await freePort();
  const service = await startService(port);
  const base = `http://127.0.0.1:${port}/`;
  try {
    if (wants('js')) {
      const before = await jsBeforeLogin(base);
      console.log(`JS before the login form:   ${kb(before.total)} gzip (${before.files.join(', ')})   goal ≤ 120 KB`);
      console.log(`largest chunk:              ${kb(largest.gzip)} gzip (${largest.name})   goal ≤ 350 KB`);
    }
    if (wants('signin')) {
      const s = await signInMedian(base);
      const ms = (v: number) => `${v.toFixed(0)} ms`;
      console.log(
        `JS before the dashboard's figures: ${kb(s.jsBeforeFigures)} gzip (${s.files.join(', ')})   goal ≤ 200 KB`,
      );
      console.log(`sign-in at 4× CPU, login request:       ${ms(s.loginMs)} (tap to request ${ms(s.tapToRequestMs)})`);
      console.log(
        `sign-in at 4× CPU, tap to figures:      ${ms(s.tapToFiguresMs)}   goal ≤ login request + 300 ms = ${ms(s.loginMs + 300)}, median of ${RUNS}`,
      );
      console.log(
        `sign-in at 4× CPU, login answer to dashboard request: ${ms(s.answerToDashboardRequestMs)}   goal ≤ 50 ms`,
      );
      console.log(
        `sign-in at 4× CPU, dashboard answer: ${ms(s.dashboardAnswerMs)}; answer to figures painted: ${ms(s.answerToFiguresMs)}   goal ≤ one frame`,
      );
    }
    if (wants('list')) {
      const list = await listFigures(base);
      console.log(`assignment list, ${list.pages} pages:  ${list.nodes} DOM nodes   goal ≤ 1,400`);
      console.log(
        `  longest long task at 4× CPU: ${list.longest.toFixed(0)} ms (${list.longTasks} long tasks)   goal ≤ 50 ms`,
      );
      console.log(`  longest from page 4 to ${list.pages}:  ${list.longestLate.toFixed(0)} ms`);
      if (list.tasks.length > 0) console.log(`  long tasks: ${list.tasks.join(', ')}`);
    }
    for (const [name, signIn] of [
      ['login', false],
      ['dashboard', true],
    ] as const) {
      if (!wants(name)) continue;
      const f = await lighthouseMedian(base, signIn);
      console.log(
        `Lighthouse ${name.padEnd(9)}       ${f.score} (FCP ${(f.fcp / 1000).toFixed(1)} s, LCP ${(f.lcp / 1000).toFixed(1)} s, ` +
          `TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)})   goal ${name === 'login' ? '≥ 98' : '≥ 95, TBT ≤ 100 ms'}, median of ${RUNS}`,
      );
    }
  } finally {
    // The minus sign addresses the whole process group opened by detached in startService;
    // signalling the child alone could leave the service running.
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
