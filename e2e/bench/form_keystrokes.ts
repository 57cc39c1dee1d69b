import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { findChromium } from '../support/chromium.mjs';

// Keystroke latency on the add screen of "BENCH/200" (200 fields in 10
// sections), from the key event to the next painted frame, at 4× CPU
// throttling, against the same on a plain <input> in the same page (the floor).
// QRV_BENCH_FULL_REBUILD=1 measures a build in which every keystroke rebuilds
// the whole form.

const PASSWORD = process.env.QRV_DEMO_PASSWORD ?? 'qrv-demo-2026';
const FULL = process.env.QRV_BENCH_FULL_REBUILD === '1';
const OUT_DIR = FULL ? 'dist-bench-full' : 'dist-bench';
const FIELDS = 20;
const KEYS_PER_FIELD = 6;
const THROTTLE = 4;

function build(): void {
  const env = { ...process.env, ...(FULL ? { VITE_FORM_FULL_REBUILD: 'true' } : {}) };
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { env, stdio: 'ignore' });
  if (result.status !== 0) throw new Error('vite build failed');
}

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

async function takeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[] };
    const times = w.__keyTimes;
    w.__keyTimes = [];
    return times;
  });
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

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

async function main(): Promise<void> {
  build();
  const { child, base } = await startService();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'id-ID' });
    const page = await context.newPage();
    await openBenchForm(page, base);
    const inputs = page.locator('.qrv-form input.qrv-ff-input:not([readonly])');
    const count = await inputs.count();
    const fieldCount = await page.locator('.qrv-form [data-field]').count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await installProbe(page);

    for (let i = 0; i < FIELDS; i++) {
      const input = inputs.nth(Math.floor((i * (count - 1)) / (FIELDS - 1)));
      await input.scrollIntoViewIfNeeded();
      await input.focus();
      await page.waitForTimeout(150);
      await page.keyboard.type('123456'.slice(0, KEYS_PER_FIELD), { delay: 80 });
      await page.waitForTimeout(100);
    }
    const form = await takeTimes(page);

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

    console.log(`${count} text and number inputs among ${fieldCount} fields; ${FULL ? 'whole form rebuilt per keystroke' : 'memoised controls'}; CPU ${THROTTLE}× slower`);
    console.log(`form keystroke p95: ${p95(form).toFixed(1)} ms over ${form.length} keystrokes (200 fields); plain input p95: ${p95(plain).toFixed(1)} ms`);
  } finally {
    await browser.close();
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
