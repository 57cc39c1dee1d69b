import { test as base, expect, type Page } from './support/test';
import { DEMO_PASSWORD, snap } from './support/app';
import { startService } from './support/service';

// One assignment, two sub-sector reports: the demo cadre's current health
// assignment holds an "ibu" report (draft, not recapitulated) and a "bayi"
// report (draft, recapitulated). Under each sub-sector the app works on that
// sub-sector's report only: its badge, its visit list, its recap and send, its
// status. The chain moves "ibu" up to "Selesai" while "bayi" goes to the
// village alone. It changes shared demo data, so it runs on a service of its own.

const test = base.extend<object, { ownService: string }>({
  ownService: [
    async ({}, use) => {
      const service = await startService();
      await use(service.url);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownService }, provide) => provide(ownService),
});

/**
 * Compared in two ways: as contained text on the card and as an exact match with perihal in the
 * service's answer, so it has to be the complete title.
 */
const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';
const IBU = 'Ibu Hamil/Nifas/Menyusui';
const BAYI = 'Bayi/Balita/APRAS';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const recapButton = (page: Page) => page.getByRole('button', { name: /^Rekap & Kirim Laporan/ });
const card = (page: Page) => page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT });

async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

async function signIn(page: Page, username: string): Promise<void> {
  // Clearing storage before loading lets the next user sign in on the same page. On the first call
  // the page is still blank and refuses access to localStorage, hence the swallowed error.
  await page.evaluate(() => localStorage.clear()).catch(() => undefined);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
}

/** Dashboard → Kesehatan → the sub-sector → its assignment list. */
async function openSubSector(page: Page, sub: string): Promise<void> {
  await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  await sheetPresented(page, () => page.getByRole('button', { name: sub }).first().click());
  await page.getByRole('button', { name: `Lihat Laporan ${sub}` }).click();
  await expect(card(page)).toBeVisible();
}

/**
 * Works only from the assignment list. The visit list has its own "Kembali" under .qrv-pl, so from
 * there that one must be pressed first.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.locator('.qrv-st').getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();
}

async function badge(page: Page, sub: string): Promise<string> {
  await openSubSector(page, sub);
  const text = (await card(page).getByTestId('laporan-badge').innerText()).trim();
  await backToDashboard(page);
  return text;
}

async function choose(page: Page, entry: RegExp): Promise<void> {
  await sheetPresented(page, () => recapButton(page).click());
  await page.getByRole('button', { name: entry }).click();
}

/** Opens the current assignment under `sub` and sends (or approves) its report; answers the id sent. */
async function sendReport(page: Page, sub: string, entry: RegExp, success: string): Promise<unknown> {
  await openSubSector(page, sub);
  await card(page).click();
  await expect(recapButton(page)).toBeVisible();
  // Waiting starts before the clicks, since a request sent earlier than the wait would not be
  // seen. Sending and approving both go to this endpoint, which lets one helper serve the cadre
  // and the approvers.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/qrv/laporan/approved'));
  await choose(page, entry);
  await dialog(page, 'Kirim Laporan').getByRole('button', { name: 'Kirim' }).click();
  const body = (await sent).postDataJSON() as { id: unknown };
  const done = dialog(page, 'Berhasil!');
  await expect(done).toContainText(success);
  await done.getByRole('button', { name: 'Mengerti' }).click();
  // After a success the app leaves the visit list by itself; backToDashboard needs that change to
  // be complete.
  await expect(recapButton(page)).toBeHidden();
  await backToDashboard(page);
  return body.id;
}

test('two sub-sector reports of one assignment stay apart up the whole chain', async ({ page }) => {
  test.setTimeout(240_000);
  // The cadre's two reports, as the service lists them for the cadre's village.
  const reportIds = new Map<string, number>();
  let recording = true;
  page.on('response', async (r) => {
    if (!recording || !/\/api\/qrv\/pembinaan\?/.test(r.url())) return;
    const body = (await r.json().catch(() => undefined)) as
      { data?: { perihal: string; laporan: { id: number; type: string }[] }[] } | undefined;
    for (const tugas of body?.data ?? []) {
      if (tugas.perihal === CURRENT) for (const l of tugas.laporan) reportIds.set(l.type, l.id);
    }
  });

  await signIn(page, 'kader');
  expect(await badge(page, IBU)).toBe('Draf');
  expect(await badge(page, BAYI)).toBe('Draf');
  expect(reportIds.get('ibu')).not.toBe(reportIds.get('bayi'));
  recording = false;

  // "ibu": recapitulated with its absentees, then sent; "bayi" is not touched.
  await openSubSector(page, IBU);
  await card(page).click();
  await expect(recapButton(page)).toBeVisible();
  const recap = page.waitForRequest((r) => r.url().endsWith('/api/qrv/laporan/rekapitulasi'));
  await choose(page, /^Rekapitulasi Laporan/);
  await dialog(page, 'Rekapitulasi Kader').getByRole('button', { name: 'Buat Rekapitulasi' }).click();
  await dialog(page, 'Konfirmasi Rekapitulasi').getByRole('button', { name: 'Ya, Buat Rekapitulasi' }).click();
  expect((await recap).postDataJSON()).toMatchObject({ tugas_id: 1, type: 'ibu' });
  await dialog(page, 'Berhasil!').getByRole('button', { name: 'Mengerti' }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/qrv/laporan/approved'));
  await choose(page, /^Kirim Laporan/);
  await dialog(page, 'Kirim Laporan').getByRole('button', { name: 'Kirim' }).click();
  expect((await sent).postDataJSON()).toEqual({ id: reportIds.get('ibu') });
  await dialog(page, 'Berhasil!').getByRole('button', { name: 'Mengerti' }).click();
  await expect(card(page).getByTestId('laporan-badge')).toHaveText('Kelurahan');
  await snap(page, 'sub-sector-ibu-sent');

  // Under "ibu" the sent report: no "Tambah", its status on "Kirim Laporan".
  await card(page).click();
  await expect(recapButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah' })).toHaveCount(0);
  await choose(page, /^Kirim Laporan/);
  await expect(dialog(page, 'Status Laporan')).toContainText('Menunggu Persetujuan Kelurahan');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Status Laporan')).toBeHidden();
  await expect(recapButton(page)).toBeVisible();
  await page.locator('.qrv-pl').getByRole('button', { name: 'Kembali' }).click();
  await backToDashboard(page);

  // Under "bayi" its own draft: "Tambah", the red badge, and the send carries the "bayi" id.
  await openSubSector(page, BAYI);
  await expect(card(page).getByTestId('laporan-badge')).toHaveText('Draf');
  await card(page).click();
  await expect(page.getByRole('button', { name: 'Tambah' })).toBeVisible();
  await expect(page.getByTestId('recap-badge')).toBeVisible();
  await page.locator('.qrv-pl').getByRole('button', { name: 'Kembali' }).click();
  await backToDashboard(page);
  expect(await sendReport(page, BAYI, /^Kirim Laporan/, 'Laporan berhasil dikirim ke Kelurahan')).toBe(
    reportIds.get('bayi'),
  );

  // Up the chain with "ibu" alone; "bayi" waits at the village.
  for (const [user, entry, message] of [
    ['kelurahan', /^Setujui & Kirim Laporan/, 'Laporan disetujui dan diteruskan ke Kecamatan'],
    ['kecamatan', /^Setujui & Kirim Laporan/, 'Laporan disetujui dan diteruskan ke Kota'],
    ['kota', /^Setujui/, 'Laporan disetujui. Status laporan: Selesai'],
  ] as const) {
    await signIn(page, user);
    expect(await sendReport(page, IBU, entry, message)).toBe(reportIds.get('ibu'));
  }

  await signIn(page, 'kader');
  expect(await badge(page, IBU)).toBe('Selesai');
  expect(await badge(page, BAYI)).toBe('Kelurahan');
  await openSubSector(page, IBU);
  await card(page).click();
  await choose(page, /^Kirim Laporan/);
  await expect(dialog(page, 'Status Laporan')).toContainText('Selesai / Disetujui');
  await snap(page, 'sub-sector-ibu-selesai');
});
