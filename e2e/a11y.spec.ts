/*
 * Walks the app state by state and hands each one to `check` with the page, the width and a label
 * naming the state. Two loops register the tests once per width: the first covers login, dashboard
 * and profile, the second the visit screens. Each test is one long path in which a step leaves the
 * page where the next one starts, so steps can't be reordered freely. `openSheet` returns the
 * sheet it opened, to be closed again or used as the scope for the next tap.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp, signIn } from './support/app';
import { check } from './support/axe';
import { form, list, openAddForm, openVisitList } from './support/visit_form';

// Every landed screen, sheet and dialog at the two phone widths: no serious or
// critical axe finding, one banner and one content-info landmark, and nothing
// that scrolls sideways.

async function openSheet(page: Page, target: Locator, name: string): Promise<Locator> {
  // Left un-awaited on purpose: the listener has to be in place before the tap. Registered after
  // the click, it could miss an event already fired, and the await below would hang until the test
  // times out.
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await target.click();
  await presented;
  // The event doesn't say which modal was presented, and a menu sheet may still lie underneath.
  // Matching on the dialog's accessible name makes a wrong sheet fail here instead of being
  // scanned under the wrong label.
  const sheet = page.locator('ion-modal', { has: page.getByRole('dialog', { name }) });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Takes the first "Tutup" because a click on a locator that matches several buttons is an error.
 * Waiting until the sheet is hidden keeps the next tap from landing while it still covers the
 * screen.
 */
async function closeSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Tutup' }).first().click();
  await expect(sheet).toBeHidden();
}

// The width goes into the describe title because Playwright rejects two tests with the same full
// title in one file.
for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('login and its failure dialog', async ({ page }) => {
      await openApp(page);
      await check(page, width, 'login');
      // Submitting the untouched form brings up the field errors, a state of its own to scan
      // before any credentials are typed.
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByText('Username harus diisi')).toBeVisible();
      await check(page, width, 'login-errors');
      await page.getByLabel('Username').fill('kader');
      // Label matching is by substring unless `exact` is set, so another control whose label
      // contains "Password" would make this ambiguous.
      await page.getByLabel('Password', { exact: true }).fill('salah-sekali');
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('dialog', { name: 'Login Gagal!' })).toBeVisible();
      await check(page, width, 'login-failed-dialog');
    });

    test('dashboard, its sheets and the assignment list', async ({ page }) => {
      await signIn(page);
      await expect(page.getByText('📊 Metrik Performa Sistem')).toBeVisible();
      await check(page, width, 'dashboard');

      const detail = await openSheet(
        page,
        page.getByRole('button', { name: 'Pendidikan', exact: true }),
        'Detail Bidang',
      );
      await check(page, width, 'sheet-sector-detail');
      await closeSheet(detail);

      const menu = await openSheet(
        page,
        page.getByRole('button', { name: 'Kesehatan', exact: true }),
        'Pilih sub-bidang Kesehatan',
      );
      await check(page, width, 'sheet-sub-sector-menu');
      // Opened from inside the menu sheet, which is why `menu` never goes through `closeSheet`:
      // the path leaves both sheets through the report button below.
      const sub = await openSheet(page, menu.getByRole('button', { name: /^Ibu Hamil/ }), 'Sub-bidang Kesehatan');
      await check(page, width, 'sheet-sub-sector-detail');

      await sub.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
      await expect(page.getByTestId('surat-tugas-card').first()).toBeVisible();
      await check(page, width, 'assignment-list');
      await page.getByRole('button', { name: 'Kembali' }).click();
      // Proves the dashboard is back before its next button is looked up.
      await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();

      const all = page.getByRole('button', { name: /^Lihat Semua Bidang/ });
      await all.scrollIntoViewIfNeeded();
      await openSheet(page, all, 'Semua Bidang QRV');
      await check(page, width, 'sheet-all-sectors');
    });

    test('profile and the sign-out dialog', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByText('Informasi Kader')).toBeVisible();
      await check(page, width, 'profile');
      await page.getByRole('button', { name: 'Keluar' }).click();
      // The dialog is scanned but not confirmed, so this test ends still signed in.
      await expect(page.getByRole('dialog', { name: 'Konfirmasi Keluar' })).toBeVisible();
      await check(page, width, 'logout-dialog');
    });
  });
}

// The visit screens, their sheets and dialogs.
for (const width of [360, 412]) {
  test.describe(`visits at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('visit list, its menus, the detail screen, the add form and its dialogs', async ({ page }) => {
      await openVisitList(page);
      await check(page, width, 'visit-list');
      const rekap = await openSheet(
        page,
        list(page).getByRole('button', { name: /^Rekap & Kirim Laporan/ }),
        'Rekapitulasi Dan Kirim Laporan',
      );
      await check(page, width, 'sheet-rekap-menu');
      await closeSheet(rekap);
      const download = await openSheet(
        page,
        list(page).getByRole('button', { name: 'Ekspor Data' }),
        'Download Laporan',
      );
      await check(page, width, 'sheet-download-menu');
      await closeSheet(download);

      await list(page).getByTestId('pembinaan-card').first().getByRole('button', { name: 'Lihat Detail' }).click();
      const detail = page.getByTestId('pembinaan-detail-screen');
      await expect(detail).toBeVisible();
      await check(page, width, 'visit-detail');
      await detail.getByRole('button', { name: 'Kembali' }).first().click();
      // Asks for the detail screen to be gone from the page, not merely hidden.
      await expect(detail).toHaveCount(0);

      const chooser = await openSheet(
        page,
        list(page).getByRole('button', { name: 'Tambah' }),
        'Pilih Jenis Pemeriksaan',
      );
      await check(page, width, 'sheet-type-chooser');
      await chooser.getByTestId('pemeriksaan-type').filter({ hasText: 'Ibu Hamil' }).click();
      await expect(form(page).locator('.qrv-ff-title')).toHaveText('Form Pemeriksaan Ibu Hamil');
      await check(page, width, 'add-form');
      // This single answer is what the preview shows and what the leave and resume dialogs further
      // down are about.
      await form(page).getByLabel('Nama Lengkap', { exact: true }).fill('Aksesibel');
      await form(page).getByRole('button', { name: 'Preview Data' }).click();
      await expect(page.getByRole('dialog', { name: 'Preview Data' })).toBeVisible();
      await check(page, width, 'preview-dialog');
      // Escape dismisses the preview first, so that going back acts on the form and raises the
      // leave dialog.
      await page.keyboard.press('Escape');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Tinggalkan form?' })).toBeVisible();
      await check(page, width, 'leave-dialog');
      // Leaving is confirmed here, yet reopening the form offers the earlier entry again: the
      // draft has to outlive the form screen for the last dialog to appear.
      await page.getByRole('button', { name: 'Keluar' }).click();
      await openAddForm(page);
      await expect(page.getByRole('dialog', { name: 'Lanjutkan isian sebelumnya?' })).toBeVisible();
      await check(page, width, 'resume-dialog');
    });
  });
}
