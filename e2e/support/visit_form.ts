import { expect, type Page } from '@playwright/test';
import { signIn } from './app';

// The add form of a visit, reached as a cadre would: the demo cadre's current
// health assignment, sub-sector "ibu", type "Ibu Hamil". The cadre may only
// record visits in the village Sukamaju of the district Sembirata Utara.

export const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';

export async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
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

/** Picks `day` of the month the calendar opens on (the current one). */
export async function pickDay(page: Page, label: string, day: number): Promise<void> {
  await field(page, label).click();
  const now = new Date();
  const button = page.locator(`ion-datetime button[data-day="${day}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`);
  await button.click();
  await page.getByRole('button', { name: 'Oke' }).click();
  await expect(page.locator('ion-datetime')).toHaveCount(0);
}

/** Sembirata Utara, then Sukamaju once its villages are in. */
export async function chooseRegion(page: Page): Promise<void> {
  await field(page, 'Kecamatan').selectOption({ label: 'Sembirata Utara' });
  await expect(field(page, 'Kelurahan')).toBeVisible();
  await field(page, 'Kelurahan').selectOption({ label: 'Sukamaju' });
}

