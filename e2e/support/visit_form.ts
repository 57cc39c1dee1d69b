import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './app';

// The add form of a visit, reached as a cadre would: the demo cadre's current
// health assignment, sub-sector "ibu", type "Ibu Hamil". The cadre may only
// record visits in the village Sukamaju of the district Sembirata Utara.

export const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';

export async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

export const list = (page: Page) => page.locator('.qrv-pl');
export const form = (page: Page) => page.getByTestId('tambah-pembinaan-screen');
export const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
export const submit = (page: Page) => form(page).locator('.qrv-tp-submit');

/** Dashboard → Kesehatan → "ibu" → the current assignment's visits. */
export async function openVisitList(page: Page, options: { readonly signedIn?: boolean } = {}): Promise<void> {
  if (options.signedIn !== true) await signIn(page);
  await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  await sheetPresented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
  await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
  await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
  await expect(list(page).getByTestId('pembinaan-card').first()).toBeVisible();
}

/** "Tambah" → "Ibu Hamil" → the loaded form. */
export async function openAddForm(page: Page): Promise<void> {
  await sheetPresented(page, () => list(page).getByRole('button', { name: 'Tambah' }).click());
  await page.getByTestId('pemeriksaan-type').filter({ hasText: 'Ibu Hamil' }).click();
  await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil');
}

/** The browser's today as [year, month (1-12), day]: tests may set the page's clock. */
export function browserToday(page: Page): Promise<readonly [number, number, number]> {
  return page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
  });
}

/**
 * Taps a day of the open calendar where it is drawn, once the dialog has come to
 * rest. Playwright's click would first scroll the button into view while the
 * dialog still grows, and the month carousel then snaps to the next month under
 * the pointer: a finger never scrolls on a tap.
 */
export async function tapDay(page: Page, button: Locator): Promise<void> {
  const centre = await button.evaluate(
    (el) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        let last = '';
        const look = () => {
          const box = el.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          if (now === last) resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
          else {
            last = now;
            setTimeout(() => requestAnimationFrame(look), 50);
          }
        };
        look();
      }),
  );
  await page.touchscreen.tap(centre.x, centre.y);
}

/**
 * Picks `day` of the month the calendar opens on (the current one), or today when
 * `day` is still to come, as a finger would, and returns the date as the field
 * shows it (d/m/yyyy).
 */
export async function pickDay(page: Page, label: string, day: number): Promise<string> {
  await field(page, label).click();
  const [year, month, today] = await browserToday(page);
  const picked = Math.min(day, today);
  const button = page.locator(`ion-datetime button[data-day="${picked}"][data-month="${month}"][data-year="${year}"]`);
  await expect(button).toHaveCount(1);
  await tapDay(page, button);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Oke' }).click();
  await expect(page.locator('ion-datetime')).toHaveCount(0);
  const shown = `${picked}/${month}/${year}`;
  await expect(field(page, label)).toHaveValue(shown);
  return shown;
}

/** Sembirata Utara, then Sukamaju once its villages are in (a new visit starts with them already). */
export async function chooseRegion(page: Page): Promise<void> {
  await field(page, 'Kecamatan').selectOption({ label: 'Sembirata Utara' });
  await expect(field(page, 'Kelurahan')).toBeVisible();
  await field(page, 'Kelurahan').selectOption({ label: 'Sukamaju' });
  await expect(field(page, 'Kelurahan').locator('option:checked')).toHaveText('Sukamaju');
}
