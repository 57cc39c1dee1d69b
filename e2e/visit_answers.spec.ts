import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { snap } from './support/app';
import { chooseRegion, field, form, list, openAddForm, openVisitList, pickDay, submit } from './support/visit_form';

// A visit's answers from the form to the detail screen, at both phone widths: numbers
// as Indonesians write them, dates that cannot lie ahead (in the form and at the
// service), the service's refusals under their inputs, every saved answer on the
// detail screen, and one count for the add and the edit form of a visit.

const DAY = 24 * 60 * 60 * 1000;
const CREATE = (url: URL) => url.pathname === '/api/qrv/pembinaan/tugas';

async function fillVisit(page: Page, nama: string, nik: string): Promise<string> {
  await field(page, 'Nama Lengkap').fill(nama);
  await field(page, 'NIK').fill(nik);
  await field(page, 'Jenis Kelamin').selectOption('Perempuan');
  await field(page, 'Usia').fill('200');
  const day = await pickDay(page, 'Tanggal Kegiatan', 31);
  await chooseRegion(page);
  await field(page, 'Usia Kehamilan').fill('20');
  await field(page, 'Berat Badan').fill('58,5');
  await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
  return day;
}

const message = (page: Page, name: string) => form(page).locator(`[data-field="${name}"] .qrv-ff-error`);

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 800 : 915 } });

    test('refused answers under their inputs, no visit date ahead, every answer on the detail screen, one count', async ({
      page,
    }) => {
      const nama = `Rahma Jawaban ${width}`;
      await openVisitList(page);
      await openAddForm(page);
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && CREATE(new URL(r.url()))) posts.push(r.postData() ?? '');
      });

      // A phone whose clock runs three weeks ahead lets its visit date through; the service does not,
      // and names the field: each of its messages stands under its input, marked invalid.
      await page.clock.setFixedTime(new Date(Date.now() + 21 * DAY));
      await fillVisit(page, nama, `35990115039${String(width).padStart(5, '0')}`);
      await submit(page).click();
      await expect(message(page, 'tanggal_kegiatan')).toHaveText('Tanggal Kegiatan tidak boleh melebihi hari ini');
      await expect(message(page, 'usia')).toHaveText('Usia harus antara 0 dan 150');
      await expect(field(page, 'Usia')).toHaveAttribute('aria-invalid', 'true');
      await expect(field(page, 'Tanggal Kegiatan')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByRole('status').filter({ hasText: 'Gagal menyimpan' })).toHaveCount(0);
      expect(posts).toHaveLength(1);
      await message(page, 'usia').scrollIntoViewIfNeeded();
      await snap(page, `answers-${width}-service-messages`);

      // With the clock right the form itself refuses the day ahead, and sends nothing.
      await page.clock.setFixedTime(new Date());
      await field(page, 'Usia').fill('29');
      await expect(message(page, 'usia')).toHaveCount(0);
      await submit(page).click();
      await page.getByRole('dialog', { name: 'Simpan Data Gagal!' }).getByRole('button', { name: 'Mengerti' }).click();
      await expect(message(page, 'tanggal_kegiatan')).toHaveText('Tanggal Kegiatan tidak boleh melebihi hari ini');
      expect(posts).toHaveLength(1);

      // The visit date's calendar ends today; the last period's (no such rule) runs on. The month
      // buttons are named in Indonesian.
      await field(page, 'Tanggal Kegiatan').click();
      const calendar = page.locator('ion-datetime');
      await expect(calendar).toBeVisible();
      const next = calendar.getByRole('button', { name: 'Bulan berikutnya' });
      await expect(calendar.getByRole('button', { name: 'Bulan sebelumnya' })).toBeEnabled();
      await expect(next).toBeDisabled();
      await expect(calendar.getByRole('button', { name: /month/i })).toHaveCount(0);
      const today = new Date();
      const tomorrow = new Date(today.getTime() + DAY);
      if (tomorrow.getMonth() === today.getMonth()) {
        await expect(
          calendar.locator(`button[data-day="${tomorrow.getDate()}"][data-month="${tomorrow.getMonth() + 1}"]`),
        ).toBeDisabled();
      }
      await snap(page, `answers-${width}-calendar-ends-today`);
      await page.getByRole('button', { name: 'Batal' }).click();
      await field(page, 'Tanggal HPHT').click();
      await expect(page.locator('ion-datetime').getByRole('button', { name: 'Bulan berikutnya' })).toBeEnabled();
      await page.getByRole('button', { name: 'Batal' }).click();
      await expect(page.locator('ion-datetime')).toHaveCount(0);

      const picked = await pickDay(page, 'Tanggal Kegiatan', today.getDate());
      expect(picked).toBe(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
      await expect(message(page, 'tanggal_kegiatan')).toHaveCount(0);
      const addCount = await form(page).getByTestId('answer-count').textContent();
      await submit(page).click();
      await page.getByRole('dialog', { name: 'Berhasil !' }).getByRole('button', { name: 'Mengerti' }).click();
      expect(posts).toHaveLength(2);
      expect(JSON.parse(posts[1]!)).toMatchObject({ berat_badan: '58.5', usia: '29' });

      // Every saved answer under its form's label, numbers with their unit.
      await list(page)
        .getByTestId('pembinaan-card')
        .filter({ hasText: nama })
        .getByRole('button', { name: 'Lihat Detail' })
        .click();
      const detail = page.getByTestId('pembinaan-detail-screen');
      const row = (label: string) =>
        detail.locator('.qrv-pd-row').filter({
          has: page.locator('.qrv-pd-row-label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
        });
      await expect(row('Berat Badan').locator('.qrv-pd-row-value')).toHaveText('58.5 kg');
      for (const [label, value] of [
        ['Jenis Kelamin', 'Perempuan'],
        ['Usia', '29 tahun'],
        ['Usia Kehamilan', '20 minggu'],
        ['Status Risiko Kehamilan', 'Rendah'],
        ['Nama Lengkap', nama],
      ] as const) {
        await expect(row(label).locator('.qrv-pd-row-value')).toHaveText(value);
      }
      await expect(detail.locator('.qrv-pd-row-label').filter({ hasText: /_/ })).toHaveCount(0);
      await row('Berat Badan').scrollIntoViewIfNeeded();
      await snap(page, `answers-${width}-detail`);

      // The edit form of the same visit counts as its add form did.
      await detail.getByRole('button', { name: 'Edit Data' }).click();
      await page.getByRole('button', { name: 'Edit Data Ubah data pembinaan ini' }).click();
      await expect(field(page, 'Nama Lengkap')).toHaveValue(nama);
      await expect(form(page).getByTestId('answer-count')).toHaveText(addCount ?? '');
    });
  });
}
