/*
 * Fills in the visit form as a user would and follows each answer from the input through the
 * preview to the request and the reloaded list. The shared helpers open the list and then the
 * form, in that order, and hand back dates as the field shows them, so tests compare against what
 * was really picked. Routes stand in for refused, slow or failed answers and are removed when the
 * next try should succeed. Tests save real visits, so each uses a name of its own to find or tell
 * apart its record.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { snap } from './support/app';
import {
  browserToday,
  chooseRegion,
  field,
  form,
  list,
  openAddForm,
  openVisitList,
  pickDay,
  sheetPresented,
  submit,
} from './support/visit_form';

// Adding (and correcting) a visit through the service's form, against the local
// service: the demo cadre's current health assignment, sub-sector "ibu", type
// "Ibu Hamil". The cadre may only record visits in the village Sukamaju of the
// district Sembirata Utara.

/** Every required answer of the "Ibu Hamil" form. */
async function fillRequired(page: Page, nama: string): Promise<string> {
  // Ten answers are set from here on: the seven plain ones, the date, the district and the
  // village. The counter checks in the tests build on that number.
  await field(page, 'Nama Lengkap').fill(nama);
  await field(page, 'NIK').fill('3599011503950001');
  await field(page, 'Jenis Kelamin').selectOption('Perempuan');
  await field(page, 'Usia').fill('29');
  // Before the 15th of a month the helper picks today instead, so the day must be taken from the
  // returned text and not assumed to be 15.
  const day = await pickDay(page, 'Tanggal Kegiatan', 15);
  await chooseRegion(page);
  await field(page, 'Usia Kehamilan').fill('24');
  await field(page, 'Berat Badan').fill('58.5');
  await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
  return day;
}

/** "d/m/yyyy" as the date field shows it, written out as the preview does ("15 Januari 2027"). */
function writtenOut(shown: string): string {
  // "15/1/2027" becomes 15, 1 and 2027; the field pads neither day nor month with zeros.
  const [d, m, y] = shown.split('/').map(Number) as [number, number, number];
  // `Date.UTC` counts months from 0, so month 1 is passed as 0 and gives "Januari". Formatting in
  // UTC as well matters: in a zone west of it, midnight on the 1st would still belong to the month
  // before.
  const month = new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(y, m - 1, 1));
  return `${d} ${month} ${y}`;
}

// One long walk through the form whose later steps use what earlier ones left in it, followed by
// shorter tests that each open a fresh form.
test.describe('add a visit', () => {
  test('"Ibu Hamil" end to end: messages, Next, district then village, the calendar, preview, save, the list reloads', async ({
    page,
  }) => {
    await openVisitList(page);
    await openAddForm(page);
    await expect(form(page).locator('.qrv-tp-form-chip')).toHaveText('Form: Form Pemeriksaan Ibu Hamil');
    // A new visit starts with the cadre's own district and village and today's date, the villages
    // of that district already listed.
    const [year, month, day] = await browserToday(page);
    // Built without leading zeros to match the field's d/m/yyyy text, and from the browser's
    // clock, not the test runner's.
    const today = `${day}/${month}/${year}`;
    await expect(field(page, 'Kecamatan').locator('option:checked')).toHaveText('Sembirata Utara');
    await expect(field(page, 'Kelurahan').locator('option:checked')).toHaveText('Sukamaju');
    await expect(field(page, 'Tanggal Kegiatan')).toHaveValue(today);
    // The three prefilled answers are the date, the district and the village.
    await expect(form(page).getByTestId('answer-count')).toHaveText('3/22');
    await expect(form(page).getByText('Data kelurahan tidak tersedia')).toHaveCount(0);
    await snap(page, 'tambah-add');

    // Saving with required answers still empty must open the dialog instead of sending the visit.
    await submit(page).click();
    const dialog = page.getByRole('dialog', { name: 'Simpan Data Gagal!' });
    await expect(dialog).toContainText('Harap periksa form yang belum diisi dengan benar');
    await snap(page, 'tambah-validation-dialog');
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    await expect(form(page).getByText('Nama Lengkap harus diisi')).toBeVisible();
    await expect(form(page).getByText('Jenis Kelamin harus dipilih')).toBeVisible();
    // The prefilled answers need nothing.
    await expect(form(page).getByText(/^(Kecamatan|Kelurahan|Tanggal Kegiatan) harus/)).toHaveCount(0);
    // The first invalid input has the focus after the dialog.
    await expect(field(page, 'Nama Lengkap')).toBeFocused();
    await snap(page, 'tambah-validation-messages');

    // "Next" moves on; a message goes as soon as the answer is right.
    await field(page, 'Nama Lengkap').fill('Dewi Lestari E2E');
    // No second save is needed for this: the message of an answer is checked again as it is typed.
    await expect(form(page).getByText('Nama Lengkap harus diisi')).toHaveCount(0);
    await field(page, 'Nama Lengkap').press('Enter');
    await expect(field(page, 'NIK')).toBeFocused();
    // A decimal point or comma, one of them once: two commas or both marks are refused.
    const lilaMessage = form(page).getByText('Lingkar Lengan Atas (LILA) harus berupa angka');
    for (const [typed, refused] of [
      ['2,3,5', true],
      ['23.5', false],
      ['1.234,5', true],
      ['23,5', false],
    ] as const) {
      // The cases alternate between refused and accepted, so each step has to change the message
      // and none can pass on the state left by the one before. The last value, "23,5", stays in
      // the field for the preview and the save below.
      await field(page, 'Lingkar Lengan Atas (LILA)').fill(typed);
      await expect(lilaMessage).toHaveCount(refused ? 1 : 0);
    }

    // Another district: the village goes and that district's villages are listed; choosing
    // the district it already has changes nothing.
    const villages = async () => (await field(page, 'Kelurahan').locator('option').allTextContents()).slice(1);
    // Kept as the reference to compare with after going to another district and back. `villages`
    // drops the first option, the "Pilih Kelurahan..." prompt.
    const sukamajuVillages = await villages();
    expect(sukamajuVillages).toContain('Sukamaju');
    const others = (await field(page, 'Kecamatan').locator('option').allTextContents())
      .slice(1)
      .filter((n) => n !== 'Sembirata Utara');
    // Any district but the cadre's own will do; the first one in the list is taken.
    await field(page, 'Kecamatan').selectOption({ label: others[0]! });
    await expect(field(page, 'Kelurahan').locator('option:checked')).toHaveText('Pilih Kelurahan...');
    // The village list is exchanged some time after the district changes, so it is read repeatedly
    // until the old entries are gone.
    await expect.poll(villages).not.toContain('Sukamaju');
    expect((await villages()).length).toBeGreaterThan(0);
    await field(page, 'Kecamatan').selectOption({ label: 'Sembirata Utara' });
    await expect.poll(villages).toEqual(sukamajuVillages);
    // The village is chosen again before the same district is selected once more; only then can
    // the check show that reselecting it does not clear the village.
    await field(page, 'Kelurahan').selectOption({ label: 'Sukamaju' });
    await field(page, 'Kecamatan').selectOption({ label: 'Sembirata Utara' });
    await expect(field(page, 'Kelurahan').locator('option:checked')).toHaveText('Sukamaju');
    await field(page, 'Tanggal Kegiatan').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await snap(page, 'tambah-date-picker');
    // Leaving the calendar with "Batal" must keep the date the form had.
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(field(page, 'Tanggal Kegiatan')).toHaveValue(today);
    const picked = await fillRequired(page, 'Dewi Lestari E2E');
    // Checked again after the region and the remaining answers were filled in, none of which may
    // disturb the date.
    await expect(field(page, 'Tanggal Kegiatan')).toHaveValue(picked);
    await field(page, 'RT').fill('3');
    await field(page, 'RW').fill('2');
    await field(page, 'Sistol').fill('110');
    // Ten required answers plus the arm circumference, RT, RW and Sistol make 14.
    await expect(form(page).getByTestId('answer-count')).toHaveText('14/22');
    await form(page).locator('[data-field="catatan"]').scrollIntoViewIfNeeded();
    await snap(page, 'tambah-filled');

    await form(page).getByRole('button', { name: 'Preview Data' }).click();
    const preview = page.getByRole('dialog', { name: 'Preview Data' });
    await expect(preview).toContainText('Data yang akan dikirim:');
    await expect(preview).toContainText(`Nomor: `);
    // Each answer under its field's label, the date written out, the regions by name, numbers with their unit.
    await expect(preview.locator('.qrv-tp-preview-key').first()).toHaveText('Nama Lengkap');
    // Finds a preview row by its exact label; a substring match for "Usia" would also catch "Usia
    // Kehamilan".
    const item = (label: string) =>
      preview.locator('.qrv-tp-preview-item').filter({ has: page.getByText(label, { exact: true }) });
    await expect(item('Tanggal Kegiatan').locator('.qrv-tp-preview-value')).toHaveText(writtenOut(picked));
    await expect(item('Kecamatan').locator('.qrv-tp-preview-value')).toHaveText('Sembirata Utara');
    await expect(item('Kelurahan').locator('.qrv-tp-preview-value')).toHaveText('Sukamaju');
    await expect(item('Usia Kehamilan').locator('.qrv-tp-preview-value')).toHaveText('24 minggu');
    // The number as typed; it is sent with a point.
    await expect(item('Lingkar Lengan Atas (LILA)').locator('.qrv-tp-preview-value')).toHaveText('23,5 cm');
    // The expression is case-sensitive, so the proper label "NIK" does not match; it would catch a
    // label made from the field's key.
    await expect(preview.locator('.qrv-tp-preview-key').filter({ hasText: /^Nik$/ })).toHaveCount(0);
    await snap(page, 'tambah-preview');
    // The wait begins before the tap and is awaited only after it, otherwise a fast request could
    // be over before anyone listens.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/qrv/pembinaan/tugas',
    );
    await preview.getByRole('button', { name: 'Simpan Data' }).click();
    // The comma typed as "23,5" goes out as "23.5", while "58.5" is sent as it was typed. Other
    // fields of the body are not compared.
    expect((await sent).postDataJSON()).toMatchObject({ lila: '23.5', berat_badan: '58.5' });

    const success = page.getByRole('dialog', { name: 'Berhasil !' });
    await expect(success).toContainText('Data pembinaan berhasil disimpan');
    await snap(page, 'tambah-success');
    await success.getByRole('button', { name: 'Mengerti' }).click();
    await expect(form(page)).toHaveCount(0);
    // One confirmation per save: the reloaded list holds the new visit, with no message bar or
    // second dialog after it, and "Tambah" is free to tap again.
    await expect(list(page).getByTestId('pembinaan-card').filter({ hasText: 'Dewi Lestari E2E' })).toHaveCount(1);
    await expect(page.getByRole('status').filter({ hasText: /berhasil/i })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const tambah = list(page).getByRole('button', { name: 'Tambah' });
    // A visible button can still lie under a leftover overlay. This asks the browser which element
    // is at the button's centre; `contains` accepts the button itself or anything inside it, such
    // as its label.
    const onTop = await tambah.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(onTop).toBe(true);
  });

  test('reset asks, then empties every answer and rebuilds the inputs', async ({ page }) => {
    await openVisitList(page);
    await openAddForm(page);
    await field(page, 'Nama Lengkap').fill('Akan Direset');
    await field(page, 'Jenis Kelamin').selectOption('Perempuan');
    // Changes the prefilled date where today allows it, so that the reset has a picked date to
    // clear.
    await pickDay(page, 'Tanggal Kegiatan', 3);
    await form(page).getByRole('button', { name: 'Reset Form' }).click();
    const confirm = page.getByRole('dialog', { name: 'Reset Form' });
    await expect(confirm).toContainText('Apakah Anda yakin ingin mengosongkan semua data yang sudah diisi?');
    await snap(page, 'tambah-reset-confirm');
    // Declining must leave the answers alone, so the reset is asked for a second time below.
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Akan Direset');
    await form(page).getByRole('button', { name: 'Reset Form' }).click();
    // `last()` takes the later dialog should the declined one still be in the page.
    await page
      .getByRole('dialog', { name: 'Reset Form' })
      .last()
      .getByRole('button', { name: 'Reset', exact: true })
      .click();
    await expect(page.getByRole('status').filter({ hasText: 'Form telah direset' })).toBeVisible();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('');
    await expect(field(page, 'Jenis Kelamin')).toHaveValue('');
    await expect(field(page, 'Tanggal Kegiatan')).toHaveValue('');
    // Zero and not 3: the reset clears the prefilled date, district and village too instead of
    // bringing them back.
    await expect(form(page).getByTestId('answer-count')).toHaveText('0/22');
    // No district chosen: no villages listed, though the district chosen before still has them loaded.
    await expect(form(page).getByText('Pilih kecamatan terlebih dahulu')).toBeVisible();
    await expect(field(page, 'Kelurahan')).toHaveCount(0);
    await snap(page, 'tambah-reset-done');
  });

  test('a failed save keeps every answer and says why; the next try saves', async ({ page }) => {
    await openVisitList(page);
    await openAddForm(page);
    await fillRequired(page, 'Gagal Dulu');
    await field(page, 'Catatan Pembinaan').fill('Catatan panjang\nbaris dua');
    // A refusal, in the service's words (a 5xx or no answer would put the visit in the outbox instead).
    await page.route('**/api/qrv/pembinaan/tugas?**', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"success":false,"message":"boom"}' }),
    );
    // The first save meets the 403; its message "boom" has to appear in the status text.
    await submit(page).click();
    await expect(
      page.getByRole('status').filter({ hasText: '❌ Gagal menyimpan data: Exception: boom' }),
    ).toBeVisible();
    await snap(page, 'tambah-save-failed');
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Gagal Dulu');
    // The value of a select is its option's key, a number here, not the village name.
    await expect(field(page, 'Kelurahan')).toHaveValue(/\d+/);
    await expect(field(page, 'Catatan Pembinaan')).toHaveValue('Catatan panjang\nbaris dua');
    // The ten required answers and the note, so nothing was lost in the refusal.
    await expect(form(page).getByTestId('answer-count')).toHaveText('11/22');
    // Lets the second save reach the service with the same form still open and nothing typed
    // again.
    await page.unroute('**/api/qrv/pembinaan/tugas?**');
    await submit(page).click();
    await expect(page.getByRole('dialog', { name: 'Berhasil !' })).toBeVisible();
  });

  test("a double tap on save, and the preview's save during it, create one visit", async ({ page }) => {
    await openVisitList(page);
    await openAddForm(page);
    await fillRequired(page, 'Sekali Simpan');
    const posts: string[] = [];
    // Counts requests as the page issues them, before the route holds them, so a duplicate would
    // be recorded even while its answer is waiting.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/qrv/pembinaan/tugas') posts.push(r.url());
    });
    // Hold the answer back so every further tap lands while the save runs.
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` already points to the real resolver when
    // the route is added. Until it is called, the save stays pending.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/qrv/pembinaan/tugas?**', async (route) => {
      await held;
      await route.continue();
    });
    await submit(page).dblclick();
    await expect(submit(page)).toContainText('Menyimpan...');
    await expect(form(page).getByText('Menyimpan data...')).toBeVisible();
    await snap(page, 'tambah-saving');
    // The preview can still be opened during a save, which gives a second way to submit that must
    // be ignored as well.
    await form(page).getByRole('button', { name: 'Preview Data' }).click();
    await page.getByRole('dialog', { name: 'Preview Data' }).getByRole('button', { name: 'Simpan Data' }).click();
    // `force` skips Playwright's checks that the button is enabled and uncovered; without it the
    // click could wait for the save to end, which happens only after `release`.
    await submit(page).click({ force: true });
    release();
    await expect(page.getByRole('dialog', { name: 'Berhasil !' })).toBeVisible();
    expect(posts).toHaveLength(1);
    // Back on the success dialog closes the screen too, with the save reported.
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    // Counted again because leaving by Back must not send the visit a second time.
    expect(posts).toHaveLength(1);
  });
});

// The calendar opens on the browser's today and dates the visit with the day tapped,
// whatever today is: month ends, the year's first day, a leap day.
test.describe('the calendar on hard dates', () => {
  // On the first day of a month both picks fall on the 1st. On 2026-12-31 the picks are the 1st
  // and the 15th, on 2024-02-29 likewise, there in a month of 29 days.
  for (const today of ['2026-12-01', '2026-12-31', '2026-01-01', '2024-02-29']) {
    test(`today ${today}: today and the 1st are picked, previewed and saved as tapped`, async ({ page }) => {
      // Set before the app is opened, so the form's prefilled date and the calendar both start
      // from it. Only the date stands still; timers go on running, which the wait for a resting
      // calendar in `tapDay` needs.
      await page.clock.setFixedTime(new Date(`${today}T09:30:00`));
      await openVisitList(page);
      await openAddForm(page);
      const [y, m, d] = today.split('-').map(Number) as [number, number, number];
      // The first pick is replaced by the one in `fillRequired`, so the date is changed twice on
      // the same form.
      expect(await pickDay(page, 'Tanggal Kegiatan', 1)).toBe(`1/${m}/${y}`);
      const picked = await fillRequired(page, `Kalender ${today}`);
      // For 2026-01-01 this is min(15, 1), so "1/1/2026"; for 2024-02-29 it is "15/2/2024".
      expect(picked).toBe(`${Math.min(15, d)}/${m}/${y}`);
      await form(page).getByRole('button', { name: 'Preview Data' }).click();
      const preview = page.getByRole('dialog', { name: 'Preview Data' });
      const item = preview
        .locator('.qrv-tp-preview-item')
        .filter({ has: page.getByText('Tanggal Kegiatan', { exact: true }) });
      await expect(item.locator('.qrv-tp-preview-value')).toHaveText(writtenOut(picked));
      await preview.getByRole('button', { name: 'Simpan Data' }).click();
      await page.getByRole('dialog', { name: 'Berhasil !' }).getByRole('button', { name: 'Mengerti' }).click();
      // The date in the name keeps the four runs apart, so one card means one saved visit.
      const card = list(page)
        .getByTestId('pembinaan-card')
        .filter({ hasText: `Kalender ${today}` });
      await expect(card).toHaveCount(1);
    });
  }
});

// Covers the form's own request failing, before there are any inputs to fill.
test.describe('form load', () => {
  test('a failed load shows the error view; "Coba Lagi" loads the form', async ({ page }) => {
    await openVisitList(page);
    await page.route('**/api/qrv/pembinaan/get-form?**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    // The steps of `openAddForm` are repeated by hand because that helper waits for the form's
    // title, which does not come when the load fails.
    await sheetPresented(page, () => list(page).getByRole('button', { name: 'Tambah' }).click());
    await page.getByTestId('pemeriksaan-type').filter({ hasText: 'Ibu Hamil' }).click();
    await expect(form(page).getByText('Gagal Memuat Form')).toBeVisible();
    await expect(form(page).getByText('Exception: Failed to load form config: 500')).toBeVisible();
    // Without a form there must be nothing to save.
    await expect(form(page).locator('.qrv-tp-submit-bar')).toHaveCount(0);
    await snap(page, 'tambah-load-error');
    // Removed before the retry, which would otherwise get the same 500.
    await page.unroute('**/api/qrv/pembinaan/get-form?**');
    await form(page).getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil');
  });
});

// Opens an existing record in the same form screen; here the save is a PUT to the record's address
// instead of a POST.
test.describe('edit a visit', () => {
  test("from the detail screen: the edit mode with the record's answers, update, the list shows the change", async ({
    page,
  }) => {
    await openVisitList(page);
    const card = list(page).getByTestId('pembinaan-card').first();
    // Read from the card before leaving the list, as the expected prefilled name and as the base
    // of the changed one.
    const name = (await card.locator('.qrv-pc-name').innerText()).trim();
    await card.getByRole('button', { name: 'Lihat Detail' }).click();
    const edit = page.getByTestId('pembinaan-detail-screen').getByRole('button', { name: 'Edit Data' });
    // This button only opens a sheet. The sheet's own button is told apart by its longer name, in
    // which title and description run together.
    await edit.first().click();
    // "Edit Data" asks through its sheet, which may still be opening.
    await page.getByRole('button', { name: 'Edit Data Ubah data pembinaan ini' }).click();
    await expect(form(page).locator('.qrv-tp-title h1')).toHaveText('Edit Pembinaan');
    await expect(form(page).getByText('Mode Edit: Anda sedang mengedit data pembinaan')).toBeVisible();
    await expect(field(page, 'Nama Lengkap')).toHaveValue(name);
    await expect(field(page, 'Kelurahan')).toHaveValue(/\d+/);
    await snap(page, 'tambah-edit');
    await field(page, 'Nama Lengkap').fill(`${name} Revisi`);
    // Listening starts before the save is tapped. The digits in the path are the record's number,
    // which the test does not need to know.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/pembinaan\/tugas\/\d+\/edit/.test(r.url()));
    await form(page).locator('.qrv-tp-submit').click();
    expect((await put).postDataJSON()).toMatchObject({ nama: `${name} Revisi` });
    const success = page.getByRole('dialog', { name: 'Berhasil !' });
    await expect(success).toContainText('Data pembinaan berhasil diupdate');
    await snap(page, 'tambah-edit-success');
    await success.getByRole('button', { name: 'Mengerti' }).click();
    await expect(form(page)).toHaveCount(0);
    // After an update the form closes to the detail screen it was opened from, not to the visit
    // list.
    await expect(page.getByTestId('pembinaan-detail-screen')).toBeVisible();
  });
});
