/*
 * Drives the visit list in a browser and checks both what the screen shows and which requests it
 * sends. The tests reach the list through sheets on the dashboard and an assignment card, then
 * scroll, search, refresh or tap. Request and response listeners fill plain arrays that the tests
 * compare later, so they must be attached before signing in. Expected counts come from the
 * service's own answers wherever other tests may have added visits. Routes installed on the page
 * delay or fail single requests to bring out the placeholders and the error view.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, signIn, snap } from './support/app';

// The visit list of an assignment, against the local service. The demo cadre's
// current health assignment (the first card) holds 22 "ibu" visits of their
// village (two pages), 5 "remaja" visits, and a draft report; the assignment
// two places below it has a report already sent to the village.

const CURRENT = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';

/** The query of every visit page request, in order. */
function visitRequests(page: Page): URLSearchParams[] {
  // The caller gets this same array, and the listener goes on filling it. A test therefore starts
  // a fresh count with `seen.length = 0`; assigning a new array to its variable would cut it off
  // from the listener.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The test runs on the pathname, which carries no query, so the closing slash and `$` keep out
    // deeper paths and the assignment list itself. Sector visits (`tugas`) and health visits
    // (`kesehatan`) both count.
    if (/\/api\/qrv\/pembinaan\/(tugas|kesehatan)\/$/.test(url.pathname)) seen.push(url.searchParams);
  });
  return seen;
}

async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  // The listener is installed before `open` runs and its promise is awaited only afterwards.
  // Registered after the tap, it could miss the event and wait until the test times out.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/** Dashboard → Kesehatan → the sub-sector → its assignment list. */
async function openAssignments(page: Page, sub: string): Promise<void> {
  // Two sheets open one after the other, the sector's and then the sub-sector's. Waiting for each
  // to finish presenting keeps the next tap from landing on a sheet that is still sliding in.
  await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
  await sheetPresented(page, () => page.getByRole('button', { name: sub }).first().click());
  await page.getByRole('button', { name: `Lihat Laporan ${sub}` }).click();
  await expect(page.getByTestId('surat-tugas-card').first()).toBeVisible();
}

const assignment = (page: Page, perihal: string) => page.getByTestId('surat-tugas-card').filter({ hasText: perihal });
const screen = (page: Page) => page.locator('.qrv-pl');
const cards = (page: Page) => screen(page).getByTestId('pembinaan-card');
const search = (page: Page) => screen(page).getByLabel('Cari nama atau NIK');

/** Opens the current assignment's visits under a sub-sector. */
async function openCurrent(page: Page, sub = 'Ibu Hamil/Nifas/Menyusui'): Promise<void> {
  await openAssignments(page, sub);
  await assignment(page, CURRENT).click();
  await expect(cards(page).first()).toBeVisible();
}

/** The totals the service gave on every first page of visits, in order. */
function firstPageTotals(page: Page): number[] {
  const totals: number[] = [];
  page.on('response', async (r) => {
    // Here the full URL is matched, hence the `\?` after the slash. Later pages are dropped, so
    // the array grows by at most one entry per load or reload of the list.
    if (!/\/api\/qrv\/pembinaan\/kesehatan\/\?/.test(r.url()) || new URL(r.url()).searchParams.get('page') !== '1')
      return;
    // A body that can't be read or parsed becomes `undefined` and is skipped, so the listener
    // never rejects outside the test.
    const body = (await r.json().catch(() => undefined)) as { meta?: { total: number } } | undefined;
    if (body?.meta) totals.push(body.meta.total);
  });
  return totals;
}

/** The recap badge counts the report's visits as the service's last first page counted them. */
async function expectBadgeOfServiceTotal(page: Page, totals: readonly number[]): Promise<void> {
  // Totals arrive from an async listener, after the body is read, so the first one is polled for
  // and not assumed to be there.
  await expect.poll(() => totals.length).toBeGreaterThan(0);
  // A total above 15 means the first page can't hold every visit. A badge that counted the loaded
  // cards would show 15 and fail the next check.
  expect(totals.at(-1)).toBeGreaterThan(15);
  await expect(screen(page).getByTestId('recap-badge')).toHaveText(String(totals.at(-1)));
}

test.describe('visit list', () => {
  test('an assignment of a sub-sector: its title, its visits, the red count badge and one request', async ({
    page,
  }) => {
    const seen = visitRequests(page);
    await signIn(page);
    await openAssignments(page, 'Ibu Hamil/Nifas/Menyusui');
    // Hold page 1 back long enough to see the placeholders.
    await page.route('**/api/qrv/pembinaan/kesehatan/*', async (route) => {
      // Without the 800 ms delay the first page could arrive before the placeholders are counted
      // and the screenshot is taken.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    // Waiting starts before the tap, since the answer could otherwise pass unseen; the promise is
    // read further down for its total.
    const firstPage = page.waitForResponse(
      (r) => r.url().includes('/api/qrv/pembinaan/kesehatan/') && r.url().includes('page=1'),
    );
    await assignment(page, CURRENT).click();
    await expect(screen(page).getByTestId('pembinaan-placeholder')).toHaveCount(6);
    await snap(page, 'pembinaan-loading');
    await expect(cards(page).first()).toBeVisible();
    await page.unroute('**/api/qrv/pembinaan/kesehatan/*');
    await expect(screen(page).locator('.qrv-pl-title-sub')).toHaveText(CURRENT);
    await expect(screen(page).locator('.qrv-pl-title-main')).toContainText('ST-DINKES');
    const first = cards(page).first();
    await expect(first).toContainText('NIK: ');
    await expect(first).toContainText('Tanggal');
    await expect(first).toContainText('No. Telepon');
    await expect(first).toContainText('Lokasi');
    await expect(first.getByRole('button', { name: 'Lihat Detail' })).toBeVisible();
    // The report's visits as the service counts them, more than the first page's 15.
    const total = ((await (await firstPage).json()) as { meta: { total: number } }).meta.total;
    expect(total).toBeGreaterThan(15);
    await expect(screen(page).getByTestId('recap-badge')).toHaveText(String(total));
    await expect(screen(page).getByRole('button', { name: 'Tambah' })).toBeVisible();
    await snap(page, 'pembinaan-list');
    // Comparing the whole list checks three things at once: a single request went out, its
    // parameters have these values and order, and no `search` key is sent while the field is
    // empty.
    expect(seen.map((q) => q.toString())).toEqual(['page=1&per_page=15&tugas_id=1&type=ibu']);
  });

  test('typing a name sends one search 500 ms after the last key; the search button sends one; clear reloads', async ({
    page,
  }) => {
    const seen = visitRequests(page);
    await signIn(page);
    await openCurrent(page);
    // Only the first word of the second card's name is searched, so the expected query further
    // down needs no encoding of spaces.
    const name = (await cards(page).nth(1).locator('.qrv-pc-name').innerText()).split(' ')[0]!;
    seen.length = 0;
    // Keys come 60 ms apart, far below the 500 ms delay, so each one should restart the timer and
    // the whole word should give one request.
    await search(page).pressSequentially(name, { delay: 60 });
    await expect.poll(() => seen.length).toBe(1);
    // The poll stops at the first request. Watching for another 700 ms, longer than the 500 ms
    // delay, would reveal a second one.
    await quietFor(page, 700);
    expect(seen.map((q) => q.toString())).toEqual([`page=1&per_page=15&tugas_id=1&search=${name}&type=ibu`]);
    // The service searches case-blind ("Tari" finds "Lestari").
    for (const text of await cards(page).locator('.qrv-pc-name').allInnerTexts())
      expect(text.toLowerCase()).toContain(name.toLowerCase());
    await snap(page, 'pembinaan-search');

    // Typing then tapping the search button at once: the pending timer is cancelled.
    seen.length = 0;
    // The caret goes to the end first so that the "x" is appended; the expected search text is the
    // name followed by "x".
    await search(page).press('End');
    await search(page).pressSequentially('x', { delay: 10 });
    await screen(page).getByRole('button', { name: 'Cari', exact: true }).click();
    // The wait is longer than the 500 ms delay: had the tap left the timer running, its request
    // would be the second entry in `seen`.
    await quietFor(page, 800);
    expect(seen.map((q) => q.get('search'))).toEqual([`${name}x`]);
    await expect(screen(page).getByText(`Tidak ada hasil untuk “${name}x”`)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Hapus Pencarian', exact: true })).toBeVisible();
    await snap(page, 'pembinaan-empty');

    seen.length = 0;
    // Two buttons differ only in the case of one letter: "Hapus pencarian" clears the field,
    // "Hapus Pencarian" belongs to the empty result. `exact` makes the match case-sensitive and so
    // tells them apart.
    await screen(page).getByRole('button', { name: 'Hapus pencarian', exact: true }).click();
    await expect(search(page)).toHaveValue('');
    await expect(cards(page).first()).toBeVisible();
    expect(seen.map((q) => q.toString())).toEqual(['page=1&per_page=15&tugas_id=1&type=ibu']);
  });

  test('scrolling to the end loads page 2 once, then the end line', async ({ page }) => {
    const seen = visitRequests(page);
    // Other tests add visits to this assignment: the service's total is the count to expect.
    const firstPage = page.waitForResponse(
      (r) =>
        /\/api\/qrv\/pembinaan\/(tugas|kesehatan)\/\?/.test(r.url()) &&
        new URL(r.url()).searchParams.get('page') === '1',
    );
    await signIn(page);
    await openCurrent(page);
    const total = ((await (await firstPage).json()) as { meta: { total: number } }).meta.total;
    expect(total).toBeGreaterThan(15);
    const content = screen(page).locator('ion-content');
    // Each loaded page makes the list longer and moves its end, so one scroll may not reach the
    // last line. The block scrolls again after each 250 ms miss, for up to 10 seconds.
    await expect(async () => {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(screen(page).getByText('Semua data telah dimuat')).toBeVisible({ timeout: 250 });
    }).toPass({ timeout: 10_000 });
    // One request per page, each once.
    expect(seen.map((q) => q.get('page'))).toEqual(
      Array.from({ length: Math.ceil(total / 15) }, (_, i) => String(i + 1)),
    );
    await expect(screen(page).getByTestId('recap-badge')).toHaveText(String(total));
    await snap(page, 'pembinaan-end');
  });

  test('pull to refresh and the refresh button load page 1 again, over the windowed list', async ({ page }) => {
    const seen = visitRequests(page);
    const totals = firstPageTotals(page);
    await signIn(page);
    await openCurrent(page);
    // The class shows that Ionic has set up its native refresher; a drag begun earlier might not
    // be taken as a pull.
    await expect(screen(page).locator('ion-refresher')).toHaveClass(/refresher-native/);
    await quietFor(page, 300);
    const box = (await screen(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pull is made of 20 px steps from 40 to 400 px below the top of the content, because a
    // gesture is followed through its move events and a single jump would give it none in between.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await snap(page, 'pembinaan-pull');
    await page.mouse.up();
    // The first load counts as one, the pull makes it two and the button below makes it three.
    await expect.poll(() => seen.length).toBe(2);
    await expect(cards(page).first()).toBeVisible();
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => seen.length).toBe(3);
    await expectBadgeOfServiceTotal(page, totals);
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '1', '1']);
  });

  test('"Tambah" on a "remaja" list offers its two types; choosing one opens the add screen', async ({ page }) => {
    await signIn(page);
    await openCurrent(page, 'Usia Sekolah Dan Remaja');
    // The chooser is a sheet too, so its entries are read only once it has finished opening.
    await sheetPresented(page, () => screen(page).getByRole('button', { name: 'Tambah' }).click());
    const types = page.getByTestId('pemeriksaan-type');
    await expect(types).toHaveCount(2);
    await expect(types.nth(0)).toContainText('Remaja Sekolah');
    await expect(types.nth(0)).toContainText('Pemeriksaan kesehatan untuk remaja usia sekolah');
    await expect(types.nth(1)).toContainText('Remaja Umum');
    await expect(page.locator('.qrv-pl-sheet-caption')).toHaveText('Usia Sekolah Dan Remaja');
    await snap(page, 'pembinaan-chooser');
    await types.nth(0).click();
    await expect(page.getByTestId('tambah-pembinaan-screen')).toHaveCount(1);
    await expect(page.getByTestId('pemeriksaan-type').first()).toBeHidden();
  });

  test('an operator sees the visits but no "Tambah", and a green check badge', async ({ page }) => {
    await signIn(page, 'kelurahan');
    await openCurrent(page);
    // The badge is awaited first because a count of zero also holds on a screen that is still
    // being built.
    await expect(screen(page).getByTestId('recap-badge-check')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Tambah' })).toHaveCount(0);
    await snap(page, 'pembinaan-operator');
  });

  test('a report already sent: no "Tambah" and a green check', async ({ page }) => {
    await signIn(page);
    await openAssignments(page, 'Ibu Hamil/Nifas/Menyusui');
    // The card is found by the level shown on it, "Kelurahan", which marks a report already sent
    // to the village.
    const sent = page.getByTestId('surat-tugas-card').filter({ hasText: 'Kelurahan' }).first();
    await sent.click();
    await expect(cards(page).first()).toBeVisible();
    await expect(screen(page).getByTestId('recap-badge-check')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Tambah' })).toHaveCount(0);
    await snap(page, 'pembinaan-sent');
  });

  test('a double tap opens one screen: on an assignment card and on a visit card', async ({ page }) => {
    await signIn(page);
    await openAssignments(page, 'Ibu Hamil/Nifas/Menyusui');
    await assignment(page, CURRENT).dblclick();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('.qrv-pl')).toHaveCount(1);
    await cards(page).first().locator('.qrv-pc-name').dblclick();
    await expect(page.getByTestId('pembinaan-detail-screen')).toHaveCount(1);
    // A second screen could still open a moment after the first check, so the count is taken again
    // after 300 ms.
    await quietFor(page, 300);
    await expect(page.getByTestId('pembinaan-detail-screen')).toHaveCount(1);
    await page.getByTestId('pembinaan-detail-screen').getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByTestId('pembinaan-detail-screen')).toHaveCount(0);
    // Two taps 10 ms apart on "Lihat Detail".
    const button = cards(page).first().getByRole('button', { name: 'Lihat Detail' });
    // The clicks are fired inside the page on the element itself. The second one reaches the
    // button even if the detail screen already covers it, which a real mouse tap could not do.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      setTimeout(() => el.click(), 10);
    });
    await quietFor(page, 300);
    await expect(page.getByTestId('pembinaan-detail-screen')).toHaveCount(1);
  });

  test('a failed next page shows the error over the list; "Coba Lagi" reloads from page 1', async ({ page }) => {
    const totals = firstPageTotals(page);
    await signIn(page);
    await openCurrent(page);
    // Installed after the first page has loaded, and limited to page 2, so the list already has
    // cards when the error appears and the later reload of page 1 can succeed.
    await page.route('**/api/qrv/pembinaan/kesehatan/?page=2*', (route) => route.fulfill({ status: 500, json: {} }));
    const content = screen(page).locator('ion-content');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(screen(page).getByText('Gagal Memuat Data', { exact: true })).toBeVisible();
    await expect(screen(page).getByText('Gagal memuat data pembinaan. Periksa koneksi internet Anda.')).toBeVisible();
    await snap(page, 'pembinaan-error');
    await page.unroute('**/api/qrv/pembinaan/kesehatan/?page=2*');
    await screen(page).getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expectBadgeOfServiceTotal(page, totals);
  });
});
