/*
 * Plays the lock through the real screens and moves time by hand: tests that depend on minutes or
 * seconds install the page clock before the app opens, then push it forward. `awayFor` imitates a
 * spell in the background and `reloadToLock` a fresh start, which needs a held sign-in with a PIN
 * already set. Where the screen alone proves too little, `metaKeys` shows whether the `app_lock`
 * entry is still stored on the device and `rowsWithNik` counts what reached the service. The last
 * test opens no page and reads only response headers and HTML.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { createPinHere, DEMO_PASSWORD, openApp, signIn, signInHere, TEST_PIN, unlockHere } from './support/app';
import { check } from './support/axe';
import { metaKeys } from './support/device_db';
import { CREATE, newNik, openList, pending, recordWhileCreatesFail, rowsWithNik, sendNowUntil } from './support/outbox';
import { field, list, openAddForm, openVisitList } from './support/visit_form';

// The app lock as the user meets it: the PIN set after the password, asked at
// every start and after five minutes away, wrong tries counted across reloads,
// "Lupa PIN?" and sign-out back to the password with nothing unsent lost.
test.use({ autoPin: false });

/**
 * The main navigation stands for "the app is open": tests expect it after a PIN is accepted and
 * expect none of it in the page while the PIN is being set or asked.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
const lockHeading = (page: Page) => page.getByRole('heading', { name: 'Masukkan PIN', exact: true });
const createHeading = (page: Page) => page.getByRole('heading', { name: 'Buat PIN', exact: true });
const pad = (page: Page) => page.getByRole('group', { name: 'Tombol PIN' });
const lockStatus = (page: Page) => page.locator('.qrv-lock').getByRole('status');
const padKey = (page: Page, digit: string): Locator => pad(page).getByRole('button', { name: digit, exact: true });

/** The app goes to the background for `ms` (the clock moved on meanwhile) and comes back. */
async function awayFor(page: Page, ms: number): Promise<void> {
  // Own properties on `document` shadow the browser's getters, so the app reads "hidden" when the
  // event reaches it. The order matters: hide, move the clock, show again, so that leaving and
  // returning carry different times.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.fastForward(ms);
  await page.evaluate(() => {
    const own = document as unknown as Record<string, unknown>;
    // Removing the own properties uncovers the browser's real values again. This works only
    // because they were defined as `configurable`.
    delete own.visibilityState;
    delete own.hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function reloadToLock(page: Page): Promise<void> {
  await page.reload();
  // Start-up gets up to 15 s. An absent splash also counts as hidden, so it is the heading below
  // that proves the lock has arrived.
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await expect(lockHeading(page)).toBeVisible();
}

test.describe('app lock', () => {
  test('"Buat PIN" after the password refuses weak or unequal PINs with the reason, then opens the app', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(createHeading(page)).toBeVisible();
    // Checked after the heading is visible. On a page still loading, a count of zero would pass
    // without proving anything.
    await expect(nav(page)).toHaveCount(0);
    await expect(page.getByLabel('PIN baru')).toHaveAttribute('inputmode', 'numeric');
    // Each pair breaks one rule: five digits, one repeated digit, a plain run, and finally 246810
    // against 246811, which differ only in the last digit. The reasons all differ, so a message
    // left over from the previous round can't satisfy the next one.
    for (const [pin, again, reason] of [
      ['12345', '12345', 'PIN harus 6 angka'],
      ['777777', '777777', 'PIN tidak boleh satu angka yang sama semua'],
      ['123456', '123456', 'PIN tidak boleh angka berurutan seperti 123456'],
      ['246810', '246811', 'PIN tidak sama. Ketik ulang PIN yang sama.'],
    ] as const) {
      await page.getByLabel('PIN baru').fill(pin);
      await page.getByLabel('Ulangi PIN').fill(again);
      await page.getByRole('button', { name: 'Simpan PIN' }).click();
      await expect(page.locator('.qrv-field-error')).toHaveText(reason);
    }
    // Letters never get in.
    await page.getByLabel('PIN baru').fill('2a4b6c');
    await expect(page.getByLabel('PIN baru')).toHaveValue('246');
    await createPinHere(page);
    await expect(nav(page)).toBeVisible();
  });

  test('a held sign-in opens on the lock, with nothing of the app in the page; the pad takes one digit per tap', async ({
    page,
  }) => {
    await signIn(page);
    await reloadToLock(page);
    await expect(page.locator('.qrv-lock')).toContainText('Siti Nurhaliza');
    await expect(nav(page)).toHaveCount(0);
    // The text check also sees hidden elements, so a dashboard merely covered by the lock would
    // fail here.
    await expect(page.locator('body')).not.toContainText('Dashboard');
    await padKey(page, '2').click();
    // The filled places are an image whose name carries the count. One tap must give exactly 1,
    // and deleting returns it to 0, so `unlockHere` starts from an empty entry.
    await expect(page.getByRole('img', { name: '1 dari 6 angka' })).toBeVisible();
    await pad(page).getByRole('button', { name: 'Hapus satu angka' }).click();
    await expect(page.getByRole('img', { name: '0 dari 6 angka' })).toBeVisible();
    await unlockHere(page);
    await expect(nav(page)).toBeVisible();
  });

  test('five minutes away locks the app; unlocking offline brings back the form with its answers', async ({
    page,
    context,
  }) => {
    // Installed before the app opens, so the times it takes note of come from the same clock that
    // `awayFor` moves.
    await page.clock.install();
    await openList(page);
    await openAddForm(page);
    await field(page, 'Nama Lengkap').fill('Sari Lestari');
    // Under five minutes: no lock.
    await awayFor(page, 4 * 60_000);
    await expect(field(page, 'Nama Lengkap')).toBeVisible();
    await expect(lockHeading(page)).toHaveCount(0);
    await awayFor(page, 5 * 60_000);
    await expect(lockHeading(page)).toBeVisible();
    // Behind the lock nothing is shown or reachable.
    await expect(field(page, 'Nama Lengkap')).toBeHidden();
    // The connection is cut while the lock is up, so the PIN has to be verified on the device
    // alone. The form then has to return with its value, not start afresh.
    await context.setOffline(true);
    await unlockHere(page);
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Sari Lestari');
    await context.setOffline(false);
  });

  test('wrong PINs say the tries left, wait 30 s after the third across a reload, and the fifth asks for the password', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page);
    await reloadToLock(page);
    // Six taps and no confirm button: the sixth digit submits the entry. The digits must differ
    // from the PIN that `signIn` set.
    const wrong = async () => {
      for (const digit of '135790') await padKey(page, digit).click();
    };
    await wrong();
    await expect(lockStatus(page)).toHaveText('PIN salah. Sisa 4 kali percobaan.');
    await wrong();
    await expect(lockStatus(page)).toHaveText('PIN salah. Sisa 3 kali percobaan.');
    await wrong();
    // Five tries minus three leaves two, and the first wait begins. The installed clock keeps
    // running, so the countdown may already show 29 when it is read.
    await expect(lockStatus(page)).toHaveText(/^PIN salah\. Sisa 2 kali percobaan\. Coba lagi dalam (30|29) detik\.$/);
    await expect(padKey(page, '1')).toBeDisabled();
    // A reload neither resets the counter nor ends the wait.
    await reloadToLock(page);
    // No number of seconds is expected here, because the reload itself uses up part of the wait.
    await expect(lockStatus(page)).toContainText('Sisa 2 kali percobaan. Coba lagi dalam');
    await expect(padKey(page, '1')).toBeDisabled();
    // A full 30 s covers whatever remains of the wait. The fourth miss then starts a new one,
    // which has to be skipped as well before the fifth try can be typed.
    await page.clock.fastForward(30_000);
    await expect(padKey(page, '1')).toBeEnabled();
    await wrong();
    await expect(lockStatus(page)).toContainText('PIN salah. Sisa 1 kali percobaan. Coba lagi dalam');
    await page.clock.fastForward(30_000);
    await wrong();
    await expect(page.getByRole('heading', { name: 'PIN Dihapus' })).toBeVisible();
    await page.getByRole('button', { name: 'Login dengan Password' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Polled because the stored entry may disappear slightly later than the screen changes.
    await expect.poll(() => metaKeys(page)).not.toContain('app_lock');
  });

  test('"Lupa PIN?" goes to the password at once and the outbox is sent after the same user signs in', async ({
    page,
    request,
  }) => {
    const tugasId = await openList(page);
    // A fresh number ties the count at the service to this one record, whatever rows other tests
    // have left there.
    const nik = newNik();
    await recordWhileCreatesFail(page, 'Lupa Pin Lestari', nik);
    await expect(pending(page, 'Lupa Pin Lestari')).toBeVisible();
    await reloadToLock(page);
    await page.getByRole('button', { name: 'Lupa PIN?' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Routes belong to the page and survive the reload, so creates would go on failing unless the
    // route is lifted before sending.
    await page.unroute(CREATE);
    await signInHere(page);
    await openVisitList(page, { signedIn: true });
    // Exactly one row: zero would mean the record was lost on the way through the password, two
    // that it was sent twice.
    await sendNowUntil(page, async () => expect(await rowsWithNik(request, tugasId, nik)).toBe(1));
    await expect(pending(page, 'Lupa Pin Lestari')).toHaveCount(0);
    await expect(list(page)).toContainText('Lupa Pin Lestari');
  });

  test('sign-out clears the PIN; an expired session while locked shows the lock, then "Sesi Berakhir"', async ({
    page,
  }) => {
    await signIn(page);
    // Shows that the key exists while signed in, without which its absence after sign-out would
    // prove nothing.
    expect(await metaKeys(page)).toContain('app_lock');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    // Scoped to the dialog because the button on the profile screen bears the same name.
    await page.getByRole('dialog', { name: 'Konfirmasi Keluar' }).getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect.poll(() => metaKeys(page)).not.toContain('app_lock');

    await signInHere(page);
    // Registered after the second sign-in, so that the sign-in itself reaches the service. From
    // here on, matching calls are answered with 401, yet the lock must still come first and the
    // session message only after unlocking.
    await page.route(/\/api\/qrv\//, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success":false,"message":"Unauthenticated."}',
      }),
    );
    await reloadToLock(page);
    await unlockHere(page);
    await expect(page.getByText('Sesi Berakhir').first()).toBeVisible();
    await page.getByRole('button', { name: 'Login Ulang' }).first().click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect.poll(() => metaKeys(page)).not.toContain('app_lock');
  });

  for (const width of [360, 412]) {
    test(`every step of the lock passes axe at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.clock.install();
      await openApp(page);
      await page.getByLabel('Username').fill('kader');
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(createHeading(page)).toBeVisible();
      // Saving with both fields empty is the quickest way to get the error state on screen for the
      // scan.
      await page.getByRole('button', { name: 'Simpan PIN' }).click();
      await expect(page.locator('.qrv-field-error')).toBeVisible();
      await check(page, width, 'lock-create');
      await createPinHere(page, TEST_PIN);
      await expect(nav(page)).toBeVisible();
      await reloadToLock(page);
      await check(page, width, 'lock-enter');
      // Three rounds of six taps reach the third miss, where the wait begins.
      for (let i = 0; i < 3; i += 1) for (const digit of '135790') await padKey(page, digit).click();
      await expect(lockStatus(page)).toContainText('Coba lagi dalam');
      await check(page, width, 'lock-wait');
      // Round 0 is the fourth miss and round 1 the fifth, which removes the PIN and with it the
      // status line, so the status is read in round 0 only. Reading it there also makes sure the
      // new wait has begun before the clock jumps again.
      for (let i = 0; i < 2; i += 1) {
        await page.clock.fastForward(30_000);
        await expect(padKey(page, '1')).toBeEnabled();
        for (const digit of '135790') await padKey(page, digit).click();
        if (i === 0) await expect(lockStatus(page)).toContainText('Sisa 1 kali percobaan. Coba lagi dalam');
      }
      await expect(page.getByRole('heading', { name: 'PIN Dihapus' })).toBeVisible();
      await check(page, width, 'lock-cleared');
    });
  }
});

test('the service sends the content policy and the other security headers with the app and the API', async ({
  request,
}) => {
  // One path for the app and one for the API. The API is asked without signing in and its status
  // isn't checked: the headers have to be there whatever the answer.
  for (const path of ['/', '/api/qrv/profile']) {
    const answer = await request.get(path);
    const headers = answer.headers();
    // A missing header becomes an empty string, so it fails as an ordinary assertion, with the
    // path as its message.
    const policy = headers['content-security-policy'] ?? '';
    for (const directive of [
      "default-src 'none'",
      "script-src 'self'",
      "worker-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "base-uri 'none'",
    ])
      expect(policy, path).toContain(directive);
    // Up to the semicolon, `style-src` may hold only 'self' and sha256 hashes. A host name or any
    // other keyword in between breaks the match.
    expect(policy, path).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/);
    // Covers the whole policy, so neither 'unsafe-inline' nor 'unsafe-eval' can slip into another
    // directive.
    expect(policy).not.toContain('unsafe');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toContain('camera=()');
    expect(headers['permissions-policy']).toContain('geolocation=()');
  }
  // The page carries a policy of its own in a meta tag, which applies even where the HTML is
  // loaded without the service's headers. Only the presence of the tag is checked, not its
  // content.
  const html = await (await request.get('/')).text();
  expect(html).toContain('<meta http-equiv="Content-Security-Policy"');
});
