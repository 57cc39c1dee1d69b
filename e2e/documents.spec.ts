/*
 * Drives the PDF downloads in a browser, along with the edit that starts from the same detail
 * screen. Each test signs in, then reaches its screen through openVisitList or through
 * openFirstVisit, which builds on it. Rows of option sheets are picked through choose, which
 * relies on sheetPresented so that no row is clicked while its sheet is still opening. Waits for a
 * download or popup start before the click that causes it, because an event that has already fired
 * is not caught afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, signIn, snap } from './support/app';

// PDF documents against the local service: a visit's print-out from its detail
// screen, the report and its recapitulation from the visit list. On the web a
// saved document is a browser download and opens in a new tab.

const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';
const SUB = 'Ibu Hamil/Nifas/Menyusui';

/**
 * The listener is requested before open runs and awaited only after it; awaiting it first would
 * hang, since nothing would have opened a sheet yet. It takes the first Ionic modal that finishes
 * presenting, whichever that is, so open should bring up just one.
 */
async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

const listScreen = (page: Page) => page.locator('.qrv-pl');
const detail = (page: Page) => page.getByTestId('pembinaan-detail-screen');
/**
 * A string name matches as a substring, so "Berhasil!" finds the PDF dialog but not the edit
 * form's "Berhasil !", which has a space.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Dashboard → Kesehatan → "ibu" → the current assignment's visits. */
async function openVisitList(page: Page): Promise<void> {
  await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  // SUB is also part of the "Lihat Laporan" button's name, and a click on a locator with several
  // matches throws, hence first().
  await sheetPresented(page, () => page.getByRole('button', { name: SUB }).first().click());
  await page.getByRole('button', { name: `Lihat Laporan ${SUB}` }).click();
  await page.getByTestId('surat-tugas-card').filter({ hasText: CURRENT }).click();
  await expect(listScreen(page).getByTestId('pembinaan-card').first()).toBeVisible();
}

/**
 * Returns the name read from the card before the list is left, so a test can compare it with the
 * detail screen.
 */
async function openFirstVisit(page: Page): Promise<string> {
  await openVisitList(page);
  const first = listScreen(page).getByTestId('pembinaan-card').first();
  const name = (await first.locator('.qrv-pc-name').textContent()) ?? '';
  await first.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(detail(page)).toBeVisible();
  return name;
}

/** Chooses a row of an option sheet opened by `button`. */
async function choose(
  page: Page,
  button: () => Promise<void>,
  sheetTitle: string,
  row: string,
  shot?: string,
): Promise<void> {
  await sheetPresented(page, button);
  const sheet = page.locator('ion-modal.qrv-option-sheet').filter({ hasText: sheetTitle });
  if (shot !== undefined) await snap(page, shot);
  // Returns right after the click, without waiting for what the row starts; callers check the
  // resulting dialog or screen themselves.
  await sheet.getByRole('button', { name: row }).click();
}

test.describe('documents', () => {
  test('the detail screen shows the visit; "Export PDF" saves it, the dialog names it, "Buka File" opens it', async ({
    page,
  }) => {
    await signIn(page);
    const name = await openFirstVisit(page);
    await expect(detail(page).locator('.qrv-pd-name')).toHaveText(name);
    for (const title of ['Data Pribadi', 'Data Pembinaan', 'Metadata']) {
      await expect(detail(page).getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(detail(page).getByText('NIK: ')).toBeVisible();
    await snap(page, 'pembinaan-detail');
    // ion-content scrolls an element of its own, not the window. A duration of 0 jumps there, so
    // the snapshot does not catch a moving page.
    await detail(page)
      .locator('ion-content')
      .evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await snap(page, 'pembinaan-detail-end');

    // Keeps method and path in order of sending: the checks below want one HEAD, then one GET, and
    // nothing more.
    const prints: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/pembinaan/cetak/')) prints.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    const download = page.waitForEvent('download');
    await choose(
      page,
      () => detail(page).getByRole('button', { name: 'Download' }).click(),
      'Download Data',
      'Export PDF',
      'pembinaan-detail-download-sheet',
    );
    const success = dialog(page, 'Berhasil!');
    await expect(success).toBeVisible();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^Pembinaan_.+\.pdf$/);
    await expect(success.locator('.qrv-pdf-file-name')).toHaveText(saved.suggestedFilename());
    // Two decimals are required: "0.12 MB" passes, "0.1 MB" does not.
    await expect(success).toContainText(/\d+\.\d\d MB/);
    await expect(success).toContainText(`File disimpan di folder Downloads/${saved.suggestedFilename()}`);
    expect(prints).toHaveLength(2);
    expect(prints[0]).toMatch(/^HEAD \/api\/qrv\/pembinaan\/cetak\/\d+$/);
    expect(prints[1]).toMatch(/^GET \/api\/qrv\/pembinaan\/cetak\/\d+$/);
    await snap(page, 'pdf-success-dialog');

    // A blob: address shows that the tab opens data the page already holds rather than a service
    // address.
    const popup = page.waitForEvent('popup');
    await success.getByRole('button', { name: 'Buka File' }).click();
    expect((await popup).url()).toMatch(/^blob:/);
    await expect(success).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test('"Edit Data" opens the edit screen; after saving, the detail screen shows the saved record', async ({
    page,
  }) => {
    await signIn(page);
    await openFirstVisit(page);
    await choose(
      page,
      () => detail(page).getByRole('button', { name: 'Edit Data' }).click(),
      'Edit Data Pembinaan',
      'Edit Data',
      'pembinaan-detail-edit-sheet',
    );
    const edit = page.getByTestId('tambah-pembinaan-screen');
    await expect(edit).toBeVisible();
    const note = edit.getByLabel('Catatan Pembinaan');
    // The screen can be up before its fields are, so the note gets its own limit of 15 s.
    await expect(note).toBeVisible({ timeout: 15_000 });
    await note.fill('Kontrol ulang minggu depan.');
    await edit.getByRole('button', { name: 'Update Data' }).last().click();
    const saved = page.getByRole('dialog', { name: 'Berhasil !' });
    await expect(saved).toBeVisible();
    await saved.getByRole('button', { name: 'Mengerti' }).click();
    // Waits until the edit screen has left the DOM, so the texts below are read from the detail
    // screen after the return.
    await expect(edit).toHaveCount(0);
    await expect(detail(page).getByText('Kontrol ulang minggu depan.')).toBeVisible();
    await expect(detail(page).getByText('Sukamaju / Sembirata Utara')).toBeVisible();
  });

  test('an injected 404 ends after two attempts in "File Tidak Ditemukan"; "Mengerti" stays on the screen', async ({
    page,
  }) => {
    await signIn(page);
    await openFirstVisit(page);
    let gets = 0;
    // HEAD requests get the same 404 but are not counted, so gets holds the download attempts
    // alone.
    await page.route('**/api/qrv/pembinaan/cetak/*', async (route) => {
      if (route.request().method() === 'GET') gets += 1;
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Data pembinaan tidak ditemukan' }),
      });
    });
    await choose(
      page,
      () => detail(page).getByRole('button', { name: 'Download' }).click(),
      'Download Data',
      'Export PDF',
    );
    await expect(dialog(page, 'Mengunduh PDF...')).toBeVisible();
    await snap(page, 'pdf-loading-dialog');
    // A second start while the download runs does nothing (the tap reaches the button behind the wait).
    await detail(page).getByRole('button', { name: 'Download' }).dispatchEvent('click');
    // A check for absence passes at once if the sheet merely has not opened yet; the pause gives a
    // wrongly started one time to show.
    await quietFor(page, 300);
    await expect(page.locator('ion-modal.qrv-option-sheet.show-modal')).toHaveCount(0);
    const failed = dialog(page, 'File Tidak Ditemukan');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(failed).toContainText('File PDF yang diminta tidak ditemukan di server.');
    // Also proves that the second tap added no attempt of its own.
    expect(gets).toBe(2);
    await snap(page, 'pdf-error-dialog');
    await failed.getByRole('button', { name: 'Mengerti' }).click();
    await expect(failed).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // Attached, not visible: the list stays in the DOM beneath the detail screen.
    await expect(listScreen(page)).toBeAttached();
  });

  test('the visit list downloads its report and the recapitulation', async ({ page }) => {
    await signIn(page);
    await openVisitList(page);
    const gets: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/laporan/download/')) gets.push(new URL(r.url()).pathname);
    });
    const exportButton = () => listScreen(page).getByRole('button', { name: 'Ekspor Data' }).click();

    // Such a promise settles once, so the second download below needs a new one.
    let download = page.waitForEvent('download');
    await choose(page, exportButton, 'Download Laporan', 'Download laporan format PDF', 'laporan-download-sheet');
    let success = dialog(page, 'Berhasil!');
    await expect(success).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/^Laporan_Pembinaan_.+\.pdf$/);
    await success.getByRole('button', { name: 'Tutup' }).click();
    // Both downloads end in a dialog of the same name. If the first were still up, the second
    // visibility check could match it.
    await expect(success).toHaveCount(0);

    download = page.waitForEvent('download');
    await choose(page, exportButton, 'Download Laporan', 'Download Rekapitulasi');
    success = dialog(page, 'Berhasil!');
    await expect(success).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/^Rekapitulasi_Pembinaan_.+\.pdf$/);
    expect(gets).toHaveLength(2);
    expect(gets[0]).toMatch(/^\/api\/qrv\/laporan\/download\/\d+$/);
    // Ties both requests to the same id: after /api/qrv/laporan/download/12 the second must be
    // /api/qrv/laporan/download/12/rekap.
    expect(gets[1]).toBe(`${gets[0]}/rekap`);
    await success.getByRole('button', { name: 'Tutup' }).click();
    await expect(listScreen(page)).toBeVisible();
  });
});
