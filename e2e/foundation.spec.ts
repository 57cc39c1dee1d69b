/*
 * Checks what the other screens rest on: the way from splash to login to the main screen, the
 * stored sign-in, and how dialogs treat focus and the back button. Tests of the login form begin
 * with openApp, those behind it with signIn. The "Navigasi utama" navigation serves as the sign of
 * being signed in, the "Selamat Datang" heading as the sign of being signed out. The sign-in lives
 * in localStorage under auth_token and user_data, which some tests read or damage directly.
 */
import { expect, test } from './support/test';
import { DEMO_PASSWORD, openApp, quietFor, settled, signIn, snap } from './support/app';

test.describe('sign-in', () => {
  test('splash hands over to the login screen', async ({ page }) => {
    // Loads the page directly so that the splash can be checked while it is still up.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveTitle('QRV Mobile');
    // The splash fades in once the stored sign-in has been checked.
    await settled(page);
    await snap(page, 'splash');
    // Nothing is clicked here: the splash has to go by itself, within 15 s.
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
    await snap(page, 'login');
  });

  test('the signed-in code is fetched once the user turns to the login form, not before', async ({ page }) => {
    const signedInCode: string[] = [];
    // Listens before the app opens, so that requests of the very first load count too. The pattern
    // needs a hyphen after the name: /assets/holders-x1.js matches, /assets/holders.js does not.
    page.on('request', (r) => {
      if (/\/assets\/(main_screen|holders)-[^/]*\.js$/.test(new URL(r.url()).pathname)) signedInCode.push(r.url());
    });
    await openApp(page);
    // The pause gives a too early fetch time to appear; without it the empty list would prove
    // little.
    await quietFor(page, 1500);
    expect(signedInCode).toEqual([]);
    // Focus alone must start the fetch; nothing is typed or submitted.
    await page.getByLabel('Username').focus();
    await expect.poll(() => signedInCode.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  test('validation messages appear only when "Masuk" is pressed', async ({ page }) => {
    await openApp(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.getByLabel('Username').fill('kader');
    // With only the username filled in, the empty password must not be reported before the button
    // is pressed.
    await expect(page.getByText('Password harus diisi')).toHaveCount(0);
    await page.getByLabel('Username').fill('');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Username harus diisi')).toBeVisible();
    await expect(page.getByText('Password harus diisi')).toBeVisible();
    // Two characters are enough to pass the "harus diisi" check but not the length check.
    await page.getByLabel('Password', { exact: true }).fill('ab');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Password terlalu pendek')).toBeVisible();
    await snap(page, 'login-validation');
    // Neither press may reach the service: the form's own checks have to stop it first.
    expect(requests.filter((u) => u.includes('/api/qrv/login'))).toHaveLength(0);
  });

  test('a wrong password shows the failure dialog and keeps the fields', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill('salah-sekali');
    await page.getByRole('button', { name: 'Masuk' }).click();
    const dialog = page.getByRole('dialog', { name: 'Login Gagal!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Exception: Username atau password salah');
    await snap(page, 'login-failed');
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByLabel('Username')).toHaveValue('kader');
  });

  test('trimmed values are sent and the button spins while signing in', async ({ page }) => {
    await openApp(page);
    let body: unknown;
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/qrv/login', async (route) => {
      body = route.request().postDataJSON();
      // Holds the request until release is called. Otherwise the answer could arrive before the
      // spinner and the disabled button are checked.
      await held;
      await route.continue();
    });
    await page.getByLabel('Username').fill('  kader ');
    await page.getByLabel('Password', { exact: true }).fill(` ${DEMO_PASSWORD}  `);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByRole('progressbar', { name: 'Sedang masuk' })).toBeVisible();
    await expect(page.locator('.qrv-login-button')).toBeDisabled();
    release();
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
    // The body was captured before the hold. "  kader " must arrive as "kader", the password
    // without its outer spaces, and no further field may be sent.
    expect(body).toEqual({ username: 'kader', password: DEMO_PASSWORD });
  });

  test('a dead network ends in the failure dialog with a clear message', async ({ page }) => {
    await openApp(page);
    // Aborting gives the app no HTTP status at all, unlike the wrong password, which the service
    // answers.
    await page.route('**/api/qrv/login', (route) => route.abort('internetdisconnected'));
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByRole('dialog', { name: 'Login Gagal!' })).toContainText('Tidak dapat terhubung ke server');
  });
});

test.describe('signed in', () => {
  test('the sign-in survives a reload; profile shows the user; sign-out returns to login for good', async ({
    page,
  }) => {
    await signIn(page, 'kader');
    await snap(page, 'main');
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('Profil Saya')).toBeVisible();
    await expect(page.getByText('Siti Nurhaliza')).toBeVisible();
    await expect(page.getByText('KADER', { exact: true })).toBeVisible();
    await expect(page.getByText('@kader')).toBeVisible();
    await expect(page.getByText('Informasi Kader')).toBeVisible();
    await expect(page.getByText('Posyandu Melati 4')).toBeVisible();
    await snap(page, 'profile');
    await page.getByText('Butuh Bantuan?').scrollIntoViewIfNeeded();
    await snap(page, 'profile-scrolled');

    await page.getByRole('button', { name: 'Keluar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Konfirmasi Keluar' });
    await expect(confirm).toContainText('Apakah Anda yakin ingin keluar dari akun Anda?');
    await snap(page, 'logout-confirm');
    // Cancelling comes first and must leave the user on the profile, where the next step presses
    // "Keluar" again.
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toBeHidden();

    await page.getByRole('button', { name: 'Keluar' }).click();
    // The profile and the dialog each have a "Keluar" button; searching inside the dialog picks
    // the confirming one.
    await page.getByRole('dialog', { name: 'Konfirmasi Keluar' }).getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
    // getItem gives null for a missing key, so both entries must be gone, not just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('user_data')])).toEqual([
      null,
      null,
    ]);
    // A reload starts from what is stored, so it shows whether anything left behind could sign the
    // user in again.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
  });

  test('an operator sees the operator card', async ({ page }) => {
    await signIn(page, 'kecamatan');
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('Informasi Operator')).toBeVisible();
    await expect(page.getByText('OPERATOR', { exact: true })).toBeVisible();
  });

  test('a stored token without a readable user fetches the profile', async ({ page }) => {
    await signIn(page, 'kader');
    // Leaves the token alone and makes only the user record invalid JSON, so the next start has a
    // sign-in but no user to show.
    await page.evaluate(() => localStorage.setItem('user_data', '{broken'));
    const profile = page.waitForRequest('**/api/qrv/profile');
    await page.reload();
    await profile;
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible({ timeout: 15_000 });
    // The fetched profile must also have replaced the broken record. The fallback '{}' turns a
    // missing entry into a failed comparison instead of an error on null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_data') ?? '{}').username)).toBe('kader');
  });
});

test.describe('shell', () => {
  // Makes the browser report a dark colour preference for the whole group.
  test.use({ colorScheme: 'dark' });

  test('dark mode still shows the light theme; back closes a dialog before anything else', async ({ page }) => {
    await signIn(page, 'kader');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(248, 250, 253)');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Konfirmasi Keluar' });
    await expect(confirm).toBeVisible();
    // Back may only take the dialog away; the profile must still be there, which the check after
    // it confirms.
    await page.goBack();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('Profil Saya')).toBeVisible();

    // Tapping outside closes it too.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(confirm).toBeVisible();
    // Clicks by coordinates near the top left corner, a point outside the dialog.
    await page.mouse.click(20, 20);
    await expect(confirm).toBeHidden();
  });

  test('a dialog takes the focus, keeps Tab inside, closes on Escape and hands the focus back', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill('salah-sekali');
    const masuk = page.getByRole('button', { name: 'Masuk' });
    // Opening the dialog from the keyboard makes this button the one that held the focus, and so
    // the one it must return to.
    await masuk.focus();
    await page.keyboard.press('Enter');
    const failed = page.getByRole('dialog', { name: 'Login Gagal!' });
    await expect(failed.getByRole('button', { name: 'Mengerti' })).toBeFocused();
    // The dialog has a single button to focus, so Tab must come round to it in both directions.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(failed.getByRole('button', { name: 'Mengerti' })).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(failed).toBeHidden();
    await expect(masuk).toBeFocused();

    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await masuk.click();
    await page.getByRole('button', { name: 'Profile' }).click();
    const keluar = page.getByRole('button', { name: 'Keluar' });
    await keluar.focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog', { name: 'Konfirmasi Keluar' });
    // The focus starts on the cancelling button. With two buttons, Tab goes from "Batal" to
    // "Keluar" and round to "Batal"; Shift+Tab from there goes back round to "Keluar".
    await expect(confirm.getByRole('button', { name: 'Batal' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(confirm.getByRole('button', { name: 'Keluar' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(confirm.getByRole('button', { name: 'Batal' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(confirm.getByRole('button', { name: 'Keluar' })).toBeFocused();
    // The page behind takes no focus while the dialog is up.
    expect(await page.locator('.qrv-screen-body[inert]').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    // Checked after the dialog is hidden, because its own button carries the same name.
    await expect(keluar).toBeFocused();
    await expect(page.getByText('Profil Saya')).toBeVisible();
  });

  // Reads the manifest over plain HTTP; no page is opened.
  test('the web app manifest locks portrait', async ({ request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest.orientation).toBe('portrait');
    expect(manifest.name).toBe('QRV Mobile');
  });
});
