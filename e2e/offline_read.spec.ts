/*
 * Switches the browser context between online and offline and checks which screens are filled from
 * the device, reading the device's store directly where the screen cannot tell. Every offline step
 * relies on an online step before it that put the answer there, so the order within a test
 * matters. The first group reloads the page with no connection and therefore needs the service
 * worker; in the second the page stays loaded, and the tests cover replacing kept answers and
 * removing them at sign-out.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fetchInFull, signIn, snap } from './support/app';
import { chooseRegion, field, form, list, openVisitList, pickDay, sheetPresented, submit } from './support/visit_form';
import { deviceRows, keptKeys } from './support/device_db';

// Reading without a signal: what the user saw (and what "Siap offline" fetched)
// comes from the device, said so by the offline line, and is replaced by the
// service's answer on its own once the connection is back.

const offlineLine = (page: Page) => page.getByTestId('offline-line');

async function axeClean(page: Page, selector: string): Promise<void> {
  // Only the part of the page under the selector is examined. Comparing the whole list with an
  // empty one shows the broken rules when it fails.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(result.violations).toEqual([]);
}

/** "Tambah" → "Ibu Hamil" → the form, whatever its title. */
async function openIbuHamilForm(page: Page): Promise<void> {
  // The list of types opens as a sheet, which has to be presented before an entry in it is
  // pressed. The title's text is left to the callers because one of them changes it.
  await sheetPresented(page, () => list(page).getByRole('button', { name: 'Tambah' }).click());
  await page.getByTestId('pemeriksaan-type').filter({ hasText: 'Ibu Hamil' }).click();
  await expect(form(page).locator('.qrv-ff-title')).toBeVisible();
}

test.describe('installed app without a signal', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts offline on what was kept, says so, searches, fills a form from the device into the outbox, and refreshes and sends online', async ({
    page,
    context,
  }) => {
    // The waits inside add up: one alone may take 60 seconds and several others 30.
    test.setTimeout(120_000);
    await signIn(page);
    // The form and the region lists are never opened online in this test, so their later use
    // offline depends on this line having appeared first.
    await expect(page.getByTestId('ready-line')).toContainText(/^Siap offline · \d\d:\d\d$/, { timeout: 60_000 });
    await expect(offlineLine(page)).toHaveCount(0);
    await snap(page, 'siap-offline');
    await axeClean(page, '[data-testid="ready-line"]');
    await openVisitList(page, { signedIn: true });
    const firstCard = list(page).getByTestId('pembinaan-card').first();
    const name = (await firstCard.locator('.qrv-pc-name, h3, h2').first().textContent())?.trim() ?? '';
    // An empty name would make the search check below meaningless, since every text contains the
    // empty string.
    expect(name).not.toBe('');
    // Without an active worker the offline reload would have nothing to load the page from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The list's answer is kept a moment after it is shown; a reload before that would find none.
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.includes('/pembinaan/kesehatan/'))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(offlineLine(page)).toContainText(/^Offline · diperbarui \d\d:\d\d$/);
    await expect(page.getByRole('button', { name: 'Kesehatan', exact: true })).toBeVisible();
    await snap(page, 'offline-dashboard');
    await axeClean(page, '[data-testid="offline-line"]');

    await openVisitList(page, { signedIn: true });
    await expect(list(page).getByTestId('offline-line')).toBeVisible();
    await snap(page, 'offline-visit-list');
    // A search with no connection searches the kept visits.
    await list(page).getByLabel('Cari nama atau NIK').fill(name);
    await expect
      .poll(async () => {
        // Polled because the list changes some time after the typing. The length is checked too,
        // since "every" is true for an empty list.
        const texts = await list(page).getByTestId('pembinaan-card').allTextContents();
        return texts.length > 0 && texts.every((t) => t.toLowerCase().includes(name.toLowerCase()));
      })
      .toBe(true);
    await expect(list(page).getByTestId('offline-line')).toBeVisible();
    // Lifts the filter, so the steps that follow work on the whole list.
    await list(page).getByRole('button', { name: 'Hapus pencarian' }).click();

    // The form and the region lists come from the device too.
    await openIbuHamilForm(page);
    await expect(form(page).getByTestId('offline-line')).toBeVisible();
    await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil');
    await chooseRegion(page);
    // A value with digits shows that an entry from the kept region list is really selected, not
    // just that the field is there.
    await expect(field(page, 'Kelurahan')).toHaveValue(/\d+/);
    await snap(page, 'offline-form');
    // Filled and saved with no connection: the visit waits in the outbox.
    const nama = 'Siti Tanpa Sinyal';
    await field(page, 'Nama Lengkap').fill(nama);
    await field(page, 'NIK').fill('3599011503969901');
    await field(page, 'Jenis Kelamin').selectOption('Perempuan');
    await field(page, 'Usia').fill('27');
    await pickDay(page, 'Tanggal Kegiatan', 14);
    await field(page, 'Usia Kehamilan').fill('18');
    await field(page, 'Berat Badan').fill('55');
    await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
    await submit(page).click();
    const saved = page.getByRole('dialog', { name: 'Tersimpan di Perangkat' });
    await expect(saved).toContainText('Tersimpan di perangkat. Akan dikirim otomatis saat ada koneksi.');
    await saved.getByRole('button', { name: 'Mengerti' }).click();
    await expect(form(page)).toHaveCount(0);
    // The list shows the waiting visit beside the kept ones, with its state, before anything has
    // reached the service.
    await expect(list(page).getByTestId('outbox-visit').filter({ hasText: nama })).toContainText('Menunggu dikirim');

    // Back online: the list asks the service again by itself, the line goes and the visit is sent.
    const asked = page.waitForRequest((r) => r.url().includes('/api/qrv/pembinaan/kesehatan/'), { timeout: 30_000 });
    await context.setOffline(false);
    // Dispatched by hand so that the page hears the event even if the browser sends none when the
    // connection is restored.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await asked;
    await expect(list(page).getByTestId('offline-line')).toHaveCount(0, { timeout: 30_000 });
    // The waiting card must go and exactly one ordinary card with the same name must appear, so a
    // visit that is lost or shown twice fails.
    await expect(list(page).getByTestId('outbox-visit')).toHaveCount(0, { timeout: 30_000 });
    await expect(list(page).getByTestId('pembinaan-card').filter({ hasText: nama })).toHaveCount(1);
  });
});

test.describe('read cache', () => {
  test('a changed form configuration is used on the next online open, and kept for the next offline one', async ({
    page,
    context,
  }) => {
    await openVisitList(page);
    // This first open puts the original form on the device. The next online open then has a kept
    // answer to prefer wrongly, which is what the changed title would reveal.
    await openIbuHamilForm(page);
    await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil');
    await form(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(form(page)).toHaveCount(0);

    // The service's form changes.
    await page.route('**/api/qrv/pembinaan/get-form**', async (route) => {
      const response = await fetchInFull(route);
      const body = (await response.json()) as { data: { title: string } };
      body.data.title = 'Form Pemeriksaan Ibu Hamil (versi 2)';
      await route.fulfill({ response, json: body });
    });
    await openIbuHamilForm(page);
    await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil (versi 2)');
    await expect(form(page).getByTestId('offline-line')).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Kembali' }).click();
    // With the handler gone, the changed title can only come from the device in the offline open
    // below.
    await page.unroute('**/api/qrv/pembinaan/get-form**');

    await context.setOffline(true);
    await openIbuHamilForm(page);
    await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil (versi 2)');
    await expect(form(page).getByTestId('offline-line')).toBeVisible();
    await context.setOffline(false);
  });

  test("sign-out removes the user's kept answers", async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Kesehatan', exact: true })).toBeVisible();
    // Answers are stored shortly after they are shown. Waiting for at least one row makes the
    // final zero mean that rows were removed, not that none had been written.
    await expect.poll(() => deviceRows(page, 'cache')).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Konfirmasi Keluar' });
    // Looked up inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
    // Read once without polling: the rows must already be gone when the welcome screen shows.
    expect(await deviceRows(page, 'cache')).toBe(0);
  });
});
