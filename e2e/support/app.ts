import { expect, type Page, type Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const DEMO_PASSWORD = process.env.QRV_DEMO_PASSWORD ?? 'qrv-demo-2026';
/** The PIN the tests set after a sign-in with the password. */
export const TEST_PIN = '246810';

/** "Buat PIN": the PIN typed twice and saved. */
export async function createPinHere(page: Page, pin = TEST_PIN): Promise<void> {
  await page.getByLabel('PIN baru').fill(pin);
  await page.getByLabel('Ulangi PIN').fill(pin);
  await page.getByRole('button', { name: 'Simpan PIN' }).click();
}

/** "Masukkan PIN": the PIN tapped on the pad. */
export async function unlockHere(page: Page, pin = TEST_PIN): Promise<void> {
  const pad = page.getByRole('group', { name: 'Tombol PIN' });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
}

const lockKeptOpen = new WeakSet<Page>();

/** From now on this page sets and types the test PIN whenever the lock asks for it. */
export async function keepLockOpen(page: Page): Promise<void> {
  lockKeptOpen.add(page);
  await page.addLocatorHandler(page.getByRole('heading', { name: 'Buat PIN', exact: true }), () => createPinHere(page));
  await page.addLocatorHandler(page.getByRole('heading', { name: 'Masukkan PIN', exact: true }), () =>
    unlockHere(page),
  );
}

/** Opens the app and waits for the splash to hand over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
}

export async function signIn(page: Page, username = 'kader', password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await signInHere(page, username, password);
}

/** Signs in on the login screen already shown (after "Keluar" or "Login Ulang"). */
export async function signInHere(page: Page, username = 'kader', password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  if (!lockKeptOpen.has(page)) await createPinHere(page);
  await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
}

/**
 * Waits until no animation or transition of the page is running (those that
 * run for ever, a spinner or a shimmer, aside): the screen is at rest, painted
 * as the user sees it.
 */
export async function settled(page: Page): Promise<void> {
  // Two frames first: an animation the last change starts is running by then.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running') return true;
        return a.effect?.getComputedTiming().iterations === Infinity;
      }),
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/**
 * Gives the app `ms` to do what it must not (a second request, a second screen)
 * where nothing it shows could be awaited instead: the absence is what is tested.
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Saves a screenshot under e2e/screenshots for a human look. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  // The picture shows the resting screen.
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * The service's full answer to a routed request, asked without the app's
 * validator: a test that changes the answer stands for a service whose content
 * changed, which answers in full rather than "unchanged".
 */
export function fetchInFull(route: Route, url?: string): ReturnType<Route['fetch']> {
  const headers = Object.fromEntries(
    Object.entries(route.request().headers()).filter(([name]) => name.toLowerCase() !== 'if-none-match'),
  );
  return route.fetch(url === undefined ? { headers } : { headers, url });
}
