import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './app';
import {
  chooseRegion,
  field,
  form,
  list,
  openVisitList,
  openAddForm,
  pickDay,
  sheetPresented,
  submit,
} from './visit_form';

// Visits recorded into the outbox and looked up on the service, for the tests of
// working without a signal.

export const SAVED = 'Tersimpan di perangkat. Akan dikirim otomatis saat ada koneksi.';
export const CREATE = /\/api\/qrv\/pembinaan\/tugas(\?|$)/;

// Unique across worker restarts too: after a failed test the file starts again,
// and its next visits must not meet the earlier ones on the shared service.
const nikBase = String(Date.now() % 1e9).padStart(9, '0');
let nikSeq = 0;
export const newNik = () => `3599${nikBase}${String((nikSeq += 1)).padStart(3, '0')}`;

export async function fillRequired(page: Page, nama: string, nik: string): Promise<void> {
  await field(page, 'Nama Lengkap').fill(nama);
  await field(page, 'NIK').fill(nik);
  await field(page, 'Jenis Kelamin').selectOption('Perempuan');
  await field(page, 'Usia').fill('29');
  await pickDay(page, 'Tanggal Kegiatan', 15);
  await chooseRegion(page);
  await field(page, 'Usia Kehamilan').fill('24');
  await field(page, 'Berat Badan').fill('58.5');
  await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
}

/** Saves the open form and expects it to land in the outbox. */
export async function saveOnDevice(page: Page): Promise<void> {
  await submit(page).click();
  const dialog = page.getByRole('dialog', { name: 'Tersimpan di Perangkat' });
  await expect(dialog).toContainText(SAVED);
  await dialog.getByRole('button', { name: 'Mengerti' }).click();
  await expect(form(page)).toHaveCount(0);
}

/** Records one visit through the form while every create fails to reach the service. */
export async function recordWhileCreatesFail(page: Page, nama: string, nik: string): Promise<void> {
  await openAddForm(page);
  await fillRequired(page, nama, nik);
  await page.route(CREATE, (route) => route.abort('internetdisconnected'));
  await saveOnDevice(page);
}

export const pending = (page: Page, nama?: string) =>
  nama === undefined
    ? list(page).getByTestId('outbox-visit')
    : list(page).getByTestId('outbox-visit').filter({ hasText: nama });

let heldToken: Promise<string> | undefined;

/**
 * One sign-in for all direct questions of the worker (the service limits sign-ins,
 * attempts under way included): questions asked side by side share it.
 */
export function tokenOf(request: APIRequestContext): Promise<string> {
  heldToken ??= (async () => {
    const login = await request.post('/api/qrv/login', { data: { username: 'kader', password: DEMO_PASSWORD } });
    expect(login.status(), await login.text()).toBe(200);
    return ((await login.json()) as { data: { token: string } }).data.token;
  })().catch((error: unknown) => {
    heldToken = undefined;
    throw error;
  });
  return heldToken;
}

/** The demo cadre's visits with this NIK on the service, asked directly. */
export async function rowsWithNik(request: APIRequestContext, tugasId: string, nik: string): Promise<number> {
  const token = await tokenOf(request);
  const res = await request.get(`/api/qrv/pembinaan/kesehatan/?tugas_id=${tugasId}&type=ibu&search=${nik}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: unknown[] }).data.length;
}

/** Opens the visit list and tells which assignment it shows. */
export async function openList(page: Page): Promise<string> {
  const asked = page.waitForRequest(/\/pembinaan\/kesehatan\//);
  await openVisitList(page);
  return new URL((await asked).url()).searchParams.get('tugas_id') ?? '';
}

/** Dashboard → Kesehatan → "bayi" → the current assignment's visits (its report: a draft, already recapitulated). */
export async function openBayiList(page: Page): Promise<void> {
  await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  await sheetPresented(page, () => page.getByRole('button', { name: 'Bayi/Balita/APRAS' }).first().click());
  await page.getByRole('button', { name: 'Lihat Laporan Bayi/Balita/APRAS' }).click();
  await page
    .getByTestId('surat-tugas-card')
    .filter({ hasText: 'Pelayanan Posyandu Terpadu Triwulan Berjalan' })
    .click();
  await expect(list(page).getByTestId('pembinaan-card').first()).toBeVisible();
}

export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

/**
 * "Kirim Sekarang" until `until` holds. The run's own retry (the back-off is short
 * in the tests) may get there first: the button then says "Mengirim…" or is gone.
 */
export async function sendNowUntil(page: Page, until: () => Promise<void>): Promise<void> {
  const button = list(page).getByTestId('sync-line').getByRole('button', { name: 'Kirim Sekarang' });
  await expect(async () => {
    if ((await button.count()) > 0 && (await button.isEnabled())) await button.click({ timeout: 1_000 });
    await until();
  }).toPass({ timeout: 20_000 });
}

/** From the visit list: Profile → "Keluar", whose question warns of `waiting` visits not yet sent; returns the question. */
export async function askToSignOutWithWaiting(page: Page, waiting: number): Promise<Locator> {
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page
    .getByRole('button', { name: /Keluar/ })
    .first()
    .click();
  const ask = page.getByRole('dialog', { name: 'Konfirmasi Keluar' });
  await expect(ask.getByTestId('logout-outbox-warning')).toContainText(`Ada ${waiting} kunjungan yang belum terkirim`);
  return ask;
}
