import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, settled, signIn, snap } from './support/app';
import {
  chooseRegion,
  field,
  form,
  list,
  openAddForm,
  openVisitList,
  pickDay,
  sheetPresented,
  submit,
  tapDay,
} from './support/visit_form';

// What a cadre trips over in the field, at both phone widths: a refused save
// in the service's words, the field checks and the service's field messages,
// the calendar on the chosen day, true counts at the send, no edit on a sent
// report, the status dialog's Escape, and axe on the calendar.

const SENT_HEALTH = 'Pembinaan Kesehatan Ibu Hamil, Nifas dan Menyusui Tahap 17';
/**
 * The address alone doesn't single out a save, so the handler that uses this pattern also checks
 * for POST.
 */
const CREATE = '**/api/qrv/pembinaan/tugas?*';

async function fillRequired(page: Page, nama: string): Promise<string> {
  await field(page, 'Nama Lengkap').fill(nama);
  await field(page, 'NIK').fill('3599011503950009');
  await field(page, 'Jenis Kelamin').selectOption('Perempuan');
  await field(page, 'Usia').fill('31');
  const shown = await pickDay(page, 'Tanggal Kegiatan', 12);
  await chooseRegion(page);
  await field(page, 'Usia Kehamilan').fill('20');
  await field(page, 'Berat Badan').fill('60');
  await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
  return shown;
}

async function seriousFindings(page: Page) {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        ['aria-allowed-attr', 'scrollable-region-focusable'].includes(v.id),
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 800 : 915 } });

    test('field checks, the calendar on the chosen day, a refused save and field messages from the service', async ({
      page,
    }) => {
      // Mid-month, so the calendar has a day before the chosen one whatever today is.
      await page.clock.setFixedTime(new Date('2026-12-18T09:30:00'));
      await openVisitList(page);
      await openAddForm(page);

      // A NIK is sixteen digits on the digit keyboard; a telephone on the phone pad.
      await expect(field(page, 'NIK')).toHaveAttribute('inputmode', 'numeric');
      await expect(field(page, 'No. HP')).toHaveAttribute('inputmode', 'tel');
      await field(page, 'NIK').fill('359901150395');
      await expect(form(page).getByText('NIK harus 16 digit angka')).toBeVisible();

      // The calendar opens on the day already chosen, and axe finds nothing in it.
      const [chosen, month] = (await fillRequired(page, `Sari Lapangan ${width}`)).split('/').map(Number) as [
        number,
        number,
      ];
      const other = chosen > 1 ? chosen - 1 : chosen + 1;
      await field(page, 'Tanggal Kegiatan').click();
      const calendar = page.locator('ion-datetime');
      await expect(calendar).toBeVisible();
      await expect(calendar.locator(`button[data-day="${chosen}"][aria-pressed="true"]`)).toBeVisible();
      await expect(calendar.locator('button[aria-selected]')).toHaveCount(0);
      expect(await seriousFindings(page)).toEqual([]);
      await snap(page, `field-${width}-date-picker`);
      // Another day of the same month taken: the pressed state moves with it.
      await tapDay(page, calendar.locator(`button[data-day="${other}"][data-month="${month}"]`));
      await expect(calendar.locator(`button[data-day="${other}"][aria-pressed="true"]`)).toHaveCount(1);
      await expect(calendar.locator(`button[data-day="${chosen}"][aria-pressed="true"]`)).toHaveCount(0);
      await expect(calendar.locator('button[aria-selected]')).toHaveCount(0);
      await page.getByRole('button', { name: 'Batal' }).click();
      await expect(calendar).toHaveCount(0);

      // The preview a cadre checks: the form's labels, the regions by name; its body scrolls by keyboard.
      await form(page).getByRole('button', { name: 'Preview Data' }).click();
      const preview = page.getByRole('dialog', { name: 'Preview Data' });
      const body = preview.getByRole('region', { name: 'Isian yang akan dikirim' });
      await body.locator('.qrv-tp-preview-item').filter({ hasText: 'Kelurahan' }).scrollIntoViewIfNeeded();
      await expect(body.locator('.qrv-tp-preview-item').filter({ hasText: 'Kelurahan' })).toContainText('Sukamaju');
      await expect(body.locator('.qrv-tp-preview-item').filter({ hasText: 'Usia Kehamilan' })).toContainText(
        '20 minggu',
      );
      await body.focus();
      await expect(body).toBeFocused();
      await snap(page, `field-${width}-preview`);
      await page.keyboard.press('Escape');
      await expect(preview).toBeHidden();

      // A refusal the app has no rule for reads as the service wrote it.
      let refuse: 'forbidden' | 'fields' | undefined = 'forbidden';
      await page.route(CREATE, (route) => {
        if (route.request().method() !== 'POST' || refuse === undefined) return route.continue();
        if (refuse === 'forbidden') {
          return route.fulfill({
            status: 403,
            json: { success: false, message: 'Laporan sub-bidang ini sudah dikirim; data tidak dapat ditambah' },
          });
        }
        return route.fulfill({
          status: 422,
          json: {
            success: false,
            message: 'Data yang dikirim tidak valid',
            data: {
              nama: ['Nama sudah tercatat pada surat tugas ini'],
              usia_kehamilan: ['Usia kehamilan di luar rentang'],
            },
          },
        });
      });
      await submit(page).click();
      const bar = page
        .getByRole('status')
        .filter({ hasText: 'Laporan sub-bidang ini sudah dikirim; data tidak dapat ditambah' });
      await expect(bar).toBeVisible();
      await expect(bar).not.toContainText('403');
      await snap(page, `field-${width}-refused-save`);
      await expect(bar).toBeHidden({ timeout: 6000 });

      // A 422 with field messages: each under its field, the first scrolled to, kept until the field changes.
      refuse = 'fields';
      await submit(page).click();
      const namaMessage = form(page).locator('[data-field="nama"] .qrv-ff-error');
      await expect(namaMessage).toHaveText('Nama sudah tercatat pada surat tugas ini');
      await expect(form(page).locator('[data-field="usia_kehamilan"] .qrv-ff-error')).toHaveText(
        'Usia kehamilan di luar rentang',
      );
      await expect(namaMessage).toBeInViewport();
      await expect(field(page, 'Nama Lengkap')).toBeFocused();
      await snap(page, `field-${width}-field-messages`);
      // Past the message bar's 3 s: the field messages are not on a timer.
      await quietFor(page, 3500);
      await expect(namaMessage).toBeVisible();
      await field(page, 'Nama Lengkap').fill(`Sari Lapangan ${width} B`);
      await expect(namaMessage).toHaveCount(0);
      await expect(form(page).locator('[data-field="usia_kehamilan"] .qrv-ff-error')).toBeVisible();
      await page.unroute(CREATE);
    });

    test('true counts at the send, the status dialog on Escape, no edit on a sent report', async ({ page }) => {
      // Pages of five: the first page holds fewer visits than the report.
      await page.route('**/api/qrv/pembinaan/kesehatan/?*', (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('per_page', '5');
        return route.continue({ url: url.toString() });
      });
      await signIn(page);
      await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
      await sheetPresented(page, () => page.getByRole('button', { name: /^Bayi/ }).first().click());
      await page.getByRole('button', { name: /^Lihat Laporan Bayi/ }).click();
      const current = page
        .getByTestId('surat-tugas-card')
        .filter({ hasText: 'Pelayanan Posyandu Terpadu Triwulan Berjalan' });
      const totalAnswer = page.waitForResponse(
        (r) => r.url().includes('/pembinaan/kesehatan/') && r.url().includes('page=1'),
      );
      await current.click();
      const total = ((await (await totalAnswer).json()) as { meta: { total: number } }).meta.total;
      expect(total).toBeGreaterThan(5);
      await expect(list(page).getByTestId('pembinaan-card').first()).toBeVisible();
      await expect(list(page).getByTestId('recap-badge')).toHaveText(String(total));
      await sheetPresented(page, () =>
        list(page)
          .getByRole('button', { name: /^Rekap & Kirim Laporan/ })
          .click(),
      );
      await page.getByRole('button', { name: /^Kirim Laporan/ }).click();
      const send = page.getByRole('dialog', { name: 'Kirim Laporan', exact: true });
      await expect(send).toContainText(`${total} data`);
      expect(await seriousFindings(page)).toEqual([]);
      await snap(page, `field-${width}-send-dialog`);
      await page.keyboard.press('Escape');
      await expect(send).toBeHidden();
      await page.unroute('**/api/qrv/pembinaan/kesehatan/?*');
      await page.goBack();

      // A report sent to the village: its status dialog closes on Escape; its visits offer no edit and no "Tambah".
      await page.getByRole('button', { name: 'Kembali' }).click();
      await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
      await sheetPresented(page, () => page.getByRole('button', { name: 'Ibu Hamil/Nifas/Menyusui' }).first().click());
      await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
      await page.getByTestId('surat-tugas-card').filter({ hasText: SENT_HEALTH }).click();
      await expect(list(page).getByTestId('pembinaan-card').first()).toBeVisible();
      await expect(list(page).getByRole('button', { name: 'Tambah' })).toHaveCount(0);
      await sheetPresented(page, () =>
        list(page)
          .getByRole('button', { name: /^Rekap & Kirim Laporan/ })
          .click(),
      );
      await page.getByRole('button', { name: /^Kirim Laporan/ }).click();
      const status = page.getByRole('dialog', { name: 'Status Laporan' });
      await expect(status).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      await snap(page, `field-${width}-status-dialog`);
      await page.keyboard.press('Escape');
      await expect(status).toBeHidden();
      await expect(list(page).getByRole('button', { name: /^Rekap & Kirim Laporan/ })).toBeFocused();

      await list(page).getByTestId('pembinaan-card').first().getByRole('button', { name: 'Lihat Detail' }).click();
      const detail = page.getByTestId('pembinaan-detail-screen');
      await expect(detail.getByRole('button', { name: 'Download' })).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Edit Data' })).toHaveCount(0);
      await snap(page, `field-${width}-detail-sent`);
    });
  });
}
