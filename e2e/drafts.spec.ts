import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, signInHere, snap } from './support/app';
import { chooseRegion, field, form, list, openAddForm, openVisitList, submit } from './support/visit_form';
import { deviceRows } from './support/device_db';

// Nothing typed is lost: the add form keeps its answers on the device, offers
// them again, asks before leaving with changes, and survives an expired session.

const resumeDialog = (page: Page) => page.getByRole('dialog', { name: 'Lanjutkan isian sebelumnya?' });

/** A few answers, the district and village among them. */
async function typeSome(page: Page, nama: string): Promise<void> {
  await field(page, 'Nama Lengkap').fill(nama);
  await field(page, 'NIK').fill('3599011503950077');
  await chooseRegion(page);
  await field(page, 'Usia Kehamilan').fill('20');
}

async function expectRestored(page: Page, nama: string): Promise<void> {
  await expect(field(page, 'Nama Lengkap')).toHaveValue(nama);
  await expect(field(page, 'NIK')).toHaveValue('3599011503950077');
  await expect(field(page, 'Usia Kehamilan')).toHaveValue('20');
  await expect(field(page, 'Kecamatan').locator('option:checked')).toHaveText('Sembirata Utara');
  await expect(field(page, 'Kelurahan').locator('option:checked')).toHaveText('Sukamaju');
}

/** Waits until the autosaver has written the form's draft. */
const autosaved = (page: Page) => expect.poll(() => deviceRows(page, 'drafts')).toBe(1);

test.describe('drafts', () => {
  test('a reload while typing loses nothing: reopening offers the draft and "Lanjutkan" restores every answer', async ({
    page,
  }) => {
    await openVisitList(page);
    await openAddForm(page);
    await typeSome(page, 'Rini Draf');
    await autosaved(page);
    // In the device database, sealed: the name is not there in the clear.
    expect(await deviceRows(page, 'drafts')).toBe(1);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Rini Draf');
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible({ timeout: 15_000 });
    await openVisitListSignedIn(page);
    await openAddForm(page);
    const dialog = resumeDialog(page);
    await expect(dialog).toContainText('disimpan di perangkat ini pada');
    await snap(page, 'draft-resume');
    await dialog.getByRole('button', { name: 'Lanjutkan' }).click();
    await expectRestored(page, 'Rini Draf');

    // "Mulai Baru" throws it away: the next opening offers nothing.
    await leaveAnyway(page);
    await openAddForm(page);
    await resumeDialog(page).getByRole('button', { name: 'Mulai Baru' }).click();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('');
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    await openAddForm(page);
    await quietFor(page, 500);
    await expect(resumeDialog(page)).toHaveCount(0);
  });

  test('back with changes asks; "Tetap di Sini" keeps the form, "Keluar" leaves and keeps the draft; no question without changes', async ({
    page,
  }) => {
    await openVisitList(page);
    await openAddForm(page);
    // Nothing changed: back leaves at once.
    await page.goBack();
    await expect(form(page)).toHaveCount(0);

    await openAddForm(page);
    await field(page, 'Nama Lengkap').fill('Sari Kembali');
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Tinggalkan form?' });
    await expect(ask).toContainText(
      'Perubahan tetap tersimpan sebagai draf di perangkat ini dan akan ditawarkan saat form dibuka lagi.',
    );
    await snap(page, 'draft-leave-guard');
    await ask.getByRole('button', { name: 'Tetap di Sini' }).click();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Sari Kembali');

    // The title bar's back asks the same.
    await form(page).getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('dialog', { name: 'Tinggalkan form?' }).getByRole('button', { name: 'Keluar' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    await openAddForm(page);
    await resumeDialog(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Sari Kembali');
  });

  test('typing before the districts and the kept draft are in still counts: back asks, "Keluar" keeps it over the kept draft', async ({
    page,
  }) => {
    await openVisitList(page);
    await openAddForm(page);
    await field(page, 'Nama Lengkap').fill('Wati Awal');
    await leaveAnyway(page);
    // After a fresh start the districts take their time: the form is up and typed in before the kept draft is offered.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/qrv/kecamatan/**', async (route) => {
      await held;
      await route.fallback();
    });
    await page.reload();
    await openVisitListSignedIn(page);
    await openAddForm(page);
    await field(page, 'NIK').fill('3599011503950077');
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Tinggalkan form?' });
    await expect(ask).toBeVisible();
    release();
    await ask.getByRole('button', { name: 'Keluar' }).click();
    await expect(form(page)).toHaveCount(0);
    await page.unrouteAll();
    // Both the kept name and the NIK typed before the offer are there.
    await openAddForm(page);
    await resumeDialog(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Wati Awal');
    await expect(field(page, 'NIK')).toHaveValue('3599011503950077');
    await leaveAnyway(page);
  });

  test('an expired session on save keeps the answers; after signing in again they are offered', async ({ page }) => {
    await openVisitList(page);
    await openAddForm(page);
    await typeSome(page, 'Tuti Sesi');
    await field(page, 'Jenis Kelamin').selectOption('Perempuan');
    await field(page, 'Usia').fill('31');
    await field(page, 'Berat Badan').fill('55');
    await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
    await field(page, 'Tanggal Kegiatan').click();
    await page.locator('ion-datetime button[data-day="10"]').first().click();
    await page.getByRole('button', { name: 'Oke' }).click();
    await page.route('**/api/qrv/pembinaan/tugas?**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: '{"success":false,"message":"Unauthenticated."}',
          })
        : route.fallback(),
    );
    await submit(page).click();
    const expired = page.getByRole('dialog', { name: 'Sesi Berakhir' });
    await expect(expired).toContainText('Semua isian tersimpan di perangkat ini');
    await snap(page, 'draft-session-expired');
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Tuti Sesi');
    await page.unrouteAll();
    await expired.getByRole('button', { name: 'Login Ulang' }).click();

    await signInHere(page);
    await openVisitListSignedIn(page);
    await openAddForm(page);
    await resumeDialog(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expectRestored(page, 'Tuti Sesi');
    await expect(field(page, 'Usia')).toHaveValue('31');

    // This time it goes through, and leaves no draft behind.
    await submit(page).click();
    await page.getByRole('dialog', { name: 'Berhasil !' }).getByRole('button', { name: 'Mengerti' }).click();
    await expect(form(page)).toHaveCount(0);
    await openAddForm(page);
    await quietFor(page, 500);
    await expect(resumeDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([]);
    // Drafts live in the device database now: none is left there either.
    expect(await deviceRows(page, 'drafts')).toBe(0);
  });
});

/** Leaves the form, answering the leave question when it comes. */
async function leaveAnyway(page: Page): Promise<void> {
  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'Tinggalkan form?' });
  // The question may still be on its way: answer it whenever it shows, until the form has gone.
  await expect(async () => {
    if (await ask.isVisible()) await ask.getByRole('button', { name: 'Keluar' }).click({ timeout: 1000 });
    await expect(form(page)).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** The visit list again, for a user who is already signed in. */
async function openVisitListSignedIn(page: Page): Promise<void> {
  await openVisitList(page, { signedIn: true });
}
