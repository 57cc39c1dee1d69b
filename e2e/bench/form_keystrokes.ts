/*
 * Builds the app and the two peer pages, starts the service as a child process, and types the same
 * digits into each page while a listener in that page records the times. The address the service
 * prints is the base for the page visits and the API calls alike. The times gather in an array on
 * each page's window, which takeTimes reads and empties. The probe therefore has to be installed
 * after a page's last navigation and before the first typing, as a new document would have neither
 * listener nor array.
 */
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { findChromium } from '../support/chromium.mjs';

// Keystroke latency on the add screen of "BENCH/200" (200 fields in 10
// sections), from the key event to the next painted frame, at 4× CPU
// throttling, against the same on a plain <input> in the same page (the floor).
// Beside it, in the same run and interleaved over three rounds, the same 200
// fields (built from the form the service serves) as a React 19 page with
// react-hook-form and as a plain HTML form (form_peers/).
// QRV_BENCH_FULL_REBUILD=1 measures a build in which every keystroke rebuilds
// the whole form.

const PASSWORD = process.env.QRV_DEMO_PASSWORD ?? 'qrv-demo-2026';
const FULL = process.env.QRV_BENCH_FULL_REBUILD === '1';
/**
 * Each kind of build has a folder of its own, so one does not overwrite the other. startService
 * hands this same folder to the service.
 */
const OUT_DIR = FULL ? 'dist-bench-full' : 'dist-bench';
const FIELDS = 20;
/**
 * At most 6 has an effect, because the keys are cut from '123456'.
 */
const KEYS_PER_FIELD = 6;
const THROTTLE = 4;

/**
 * Each form gives 3 × 20 × 6 = 360 times, the plain input 20 × 6 = 120, as it is typed into once
 * after the rounds.
 */
const ROUNDS = 3;

/**
 * The app is built first: its --emptyOutDir clears OUT_DIR, which would delete the peers folder
 * inside it. The output of both builds is discarded, so the thrown message is all that shows. A
 * build ended by a signal has status null and counts as failed too.
 */
function build(): void {
  const env = { ...process.env, ...(FULL ? { VITE_FORM_FULL_REBUILD: 'true' } : {}) };
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { env, stdio: 'ignore' });
  if (result.status !== 0) throw new Error('vite build failed');
  const peers = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/bench/form_peers/vite.config.ts',
      '--outDir',
      resolve(OUT_DIR, 'peers'),
      '--emptyOutDir',
    ],
    { stdio: 'ignore' },
  );
  if (peers.status !== 0) throw new Error('vite build of the peer pages failed');
}

/** The form the service serves for "BENCH/200", as its JSON. */
async function benchFormJson(base: string): Promise<unknown> {
  // The trailing slash matters: 'login' resolves to /api/qrv/login with it, but to /api/login
  // without it.
  const api = new URL('api/qrv/', base);
  const login = (await (
    await fetch(new URL('login', api), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'kader', password: PASSWORD }),
    })
  ).json()) as { data: { token: string } };
  const auth = { authorization: `Bearer ${login.data.token}` };
  const list = (await (await fetch(new URL('pembinaan?per_page=100&search=BENCH', api), { headers: auth })).json()) as {
    data: { id: number; nomor_surat: string }[];
  };
  // The search asks only for BENCH, so the assignment is picked by its exact number.
  const tugas = list.data.find((t) => t.nomor_surat === 'BENCH/200');
  if (!tugas) throw new Error('the service holds no BENCH/200 assignment');
  const answer = (await (
    await fetch(new URL(`pembinaan/get-form?tugas_id=${tugas.id}`, api), { headers: auth })
  ).json()) as {
    data: unknown;
  };
  return answer.data;
}

/**
 * Port 0 lets the system choose a free port, so the address has to be read from what the service
 * prints. The bench's own settings come after process.env and win over variables of the same name.
 */
async function startService(): Promise<{ child: ChildProcess; base: string }> {
  // A process group of its own, so the service (a grandchild of tsx) ends with it.
  const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      QRV_SEED: 'bench',
      QRV_DB: ':memory:',
      QRV_PORT: '0',
      QRV_HOST: '127.0.0.1',
      QRV_SERVE_APP: OUT_DIR,
      QRV_DEMO_PASSWORD: PASSWORD,
      QRV_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const base = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]!);
    });
    // An exit before the address is printed fails the start at once instead of waiting forever.
    // Once the promise has resolved, this rejection has no effect, so stopping the service at the
    // end is harmless here.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { child, base };
}

/** Per key: from the key event to the frame after it has been painted. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[] };
    w.__keyTimes = [];
    document.addEventListener(
      'keydown',
      (event) => {
        // The event's timeStamp is on the same clock as performance.now(), so the time a key
        // waited for a busy main thread is counted as well. Listening in the capture phase on the
        // document starts the probe before handlers on the input itself.
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          // The task after the frame's callbacks runs once that frame is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      },
      true,
    );
  });
}

/**
 * Reading and emptying happen in one step inside the page, so no key is lost or counted twice
 * between two calls.
 */
async function takeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[] };
    const times = w.__keyTimes;
    w.__keyTimes = [];
    return times;
  });
}

/**
 * Nearest rank: of 120 sorted values it takes the 114th, index 113. An empty list gives index 0,
 * which holds nothing, and so NaN.
 */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

/**
 * Signs in and clicks through to the add screen, leaving the page there. The probe and the counts
 * in main rely on the form being open.
 */
async function openBenchForm(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 20_000 });
  await page.getByLabel('Username').fill('kader');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('button', { name: 'Pendidikan', exact: true }).click();
  await page.getByRole('button', { name: 'Lihat Laporan Bidang Ini' }).click();
  await page.getByTestId('surat-tugas-card').filter({ hasText: 'BENCH/200' }).click();
  await page.locator('.qrv-pl').getByRole('button', { name: 'Tambah' }).click();
  await page.locator('.qrv-form').waitFor({ timeout: 30_000 });
}

/** Types 6 keys into each of 20 inputs spread over the form; the times of those keys. */
async function typeInto(page: Page, inputs: ReturnType<Page['locator']>): Promise<number[]> {
  const count = await inputs.count();
  // Drops the times of earlier keys, so the result holds only those typed below.
  await takeTimes(page);
  for (let i = 0; i < FIELDS; i++) {
    // Spreads the picks evenly from the first input to the last: with 100 inputs, i = 0, 1 and 19
    // give 0, 5 and 99. With fewer than 20 inputs some are typed into more than once.
    const input = inputs.nth(Math.floor((i * (count - 1)) / (FIELDS - 1)));
    await input.scrollIntoViewIfNeeded();
    await input.focus();
    // Lets the work set off by scrolling and focusing finish, so that it does not count towards
    // the first key.
    await page.waitForTimeout(150);
    await page.keyboard.type('123456'.slice(0, KEYS_PER_FIELD), { delay: 80 });
    // A time is recorded only after the key's frame, so the last key needs this pause before the
    // times are taken or the next field is focused.
    await page.waitForTimeout(100);
  }
  return takeTimes(page);
}

async function main(): Promise<void> {
  build();
  const { child, base } = await startService();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // No service worker: the app's would answer the peers' page with the app shell.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'id-ID',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await openBenchForm(page, base);
    const inputs = page.locator('.qrv-form input.qrv-ff-input:not([readonly])');
    const count = await inputs.count();
    const fieldCount = await page.locator('.qrv-form [data-field]').count();
    const appElements = await page.locator('.qrv-form').evaluate((form) => form.getElementsByTagName('*').length);
    const cdp = await context.newCDPSession(page);
    // Set only now, so signing in and opening the form run at full speed. The session belongs to
    // one page, which is why each peer gets its own below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await installProbe(page);

    // The peers, each in a page of its own, throttled alike.
    const benchForm = await benchFormJson(base);
    const peers: { name: string; page: Page; elements: number }[] = [];
    for (const mode of ['rhf', 'plain'] as const) {
      const peer = await context.newPage();
      // An init script runs before the page's own scripts, and the peer page reads __benchForm as
      // soon as its module loads.
      await peer.addInitScript({ content: `window.__benchForm = ${JSON.stringify(benchForm)};` });
      await peer.goto(new URL(`peers/index.html?mode=${mode}`, base).toString());
      await peer.locator('.pf-form [data-field]').first().waitFor({ timeout: 30_000 });
      const elements = await peer.locator('.pf-form').evaluate((form) => form.getElementsByTagName('*').length);
      const peerCdp = await context.newCDPSession(peer);
      await peerCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await installProbe(peer);
      peers.push({ name: mode, page: peer, elements });
    }
    const peerInputs = (p: Page) => p.locator('.pf-form input.pf-input:not([readonly])');

    const form: number[] = [];
    const rhf: number[] = [];
    const plainForm: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The probe waits for an animation frame, which a page in the background may not get.
      await page.bringToFront();
      form.push(...(await typeInto(page, inputs)));
      for (const peer of peers) {
        await peer.page.bringToFront();
        (peer.name === 'rhf' ? rhf : plainForm).push(...(await typeInto(peer.page, peerInputs(peer.page))));
      }
    }

    await page.bringToFront();
    // The input is added outside the app's form and React, but the probe on the document still
    // catches its keys. The last typeInto has emptied the array, so it now fills with this input's
    // times only.
    await page.evaluate(() => {
      const plain = document.createElement('input');
      plain.id = 'bench-plain';
      plain.style.cssText = 'position:fixed;top:8px;left:8px;z-index:99999;width:200px;height:40px';
      document.body.append(plain);
    });
    for (let i = 0; i < FIELDS; i++) {
      await page.locator('#bench-plain').focus();
      await page.waitForTimeout(150);
      await page.keyboard.type('123456'.slice(0, KEYS_PER_FIELD), { delay: 80 });
      await page.waitForTimeout(100);
    }
    const plain = await takeTimes(page);

    const rhfElements = peers.find((p) => p.name === 'rhf')?.elements ?? 0;
    const plainElements = peers.find((p) => p.name === 'plain')?.elements ?? 0;
    console.log(
      `${count} text and number inputs among ${fieldCount} fields; ${FULL ? 'whole form rebuilt per keystroke' : 'memoised controls'}; CPU ${THROTTLE}× slower`,
    );
    console.log(
      `form keystroke p95: ${p95(form).toFixed(1)} ms over ${form.length} keystrokes (200 fields); plain input p95: ${p95(plain).toFixed(1)} ms`,
    );
    console.log(
      `react-hook-form page keystroke p95: ${p95(rhf).toFixed(1)} ms over ${rhf.length} keystrokes (same 200 fields)`,
    );
    console.log(
      `plain HTML form keystroke p95: ${p95(plainForm).toFixed(1)} ms over ${plainForm.length} keystrokes (same 200 fields)`,
    );
    console.log(`form elements: app ${appElements}, react-hook-form ${rhfElements}, plain ${plainElements}`);
    // Below 1 the app is the faster one: 24 ms against 20 ms prints 1.20×. The goal is only
    // printed, and missing it does not change the exit code.
    console.log(
      `app / react-hook-form p95: ${(p95(form) / p95(rhf)).toFixed(2)}×   goal ≤ 1.2×, ${ROUNDS} interleaved rounds`,
    );
  } finally {
    await browser.close();
    // The minus sign sends the signal to the whole process group, which exists because the child
    // was spawned detached.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
}

// Exits explicitly, so that no handle still open, such as the pipe from the service, keeps the
// process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
