// The app lock's figures, in Chromium at 4× CPU throttling: one PIN check (the
// PBKDF2 derivation the lock runs, with its iteration count) beside the same at
// 1× (the throttling does not reach WebCrypto's thread, so a CPU four times slower
// is also given as four times the 1× figure), the time from the splash's end to the lock screen after a reload, and the
// content policy the service sends.
// Run: npm run bench:lock (builds first).
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.mjs';
import { createPinHere, DEMO_PASSWORD } from '../e2e/support/app';
import { startService } from '../e2e/support/service';
import { PIN_ITERATIONS } from '../src/platform/pin_hash';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One derivation as the lock does it, timed in the page. */
async function pinCheckMs(page: Page, iterations: number): Promise<number> {
  return page.evaluate(async (n) => {
    const started = performance.now();
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('246810'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: n },
      key,
      256,
    );
    return performance.now() - started;
  }, iterations);
}

/** Reload with a held sign-in: from the frame the splash is gone to the frame the lock shows. */
async function splashToLockMs(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __lockAt?: number }).__lockAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __splashGoneAt: number; __lockAt: number };
    return w.__lockAt - w.__splashGoneAt;
  });
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    // A text, as tsx would wrap named functions in a helper the page does not have.
    await page.addInitScript({
      content: `(() => {
        let splashSeen = false;
        const look = () => {
          const splash = document.querySelector('[data-testid="splash"]');
          if (splash) splashSeen = true;
          else if (splashSeen && window.__splashGoneAt === undefined) window.__splashGoneAt = performance.now();
          const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Masukkan PIN');
          if (heading && window.__splashGoneAt !== undefined) { window.__lockAt = performance.now(); return; }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const answer = await fetch(service.url);
    const policy = answer.headers.get('content-security-policy') ?? '';
    await page.goto(service.url);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await createPinHere(page);
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();

    const plain: number[] = [];
    for (let i = 0; i < RUNS; i += 1) plain.push(await pinCheckMs(page, PIN_ITERATIONS));
    await throttle(page, 4);
    const slow: number[] = [];
    for (let i = 0; i < RUNS; i += 1) slow.push(await pinCheckMs(page, PIN_ITERATIONS));
    const lock: number[] = [];
    for (let i = 0; i < 3; i += 1) lock.push(await splashToLockMs(page));

    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(
      `load average: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    console.log(
      `one PIN check (PBKDF2-SHA-256, ${PIN_ITERATIONS} iterations): ${ms(median(slow))} at 4× CPU throttling, ${ms(median(plain))} at 1×, ` +
        `so ${ms(4 * median(plain))} on a CPU four times slower   goal 200–400 ms, median of ${RUNS}`,
    );
    console.log(`splash's end to the lock screen at 4× CPU: ${ms(median(lock))} (${lock.map(ms).join(', ')})`);
    console.log(`content policy as sent: ${policy}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
