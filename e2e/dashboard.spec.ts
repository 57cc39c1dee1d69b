/*
 * Signs in, then checks what the dashboard draws against the payloads the app received and follows
 * its sheets to the assignment list and back. Most tests begin with openDashboard and reach sheets
 * through openSheet, which depends on the counter that the beforeEach hook plants in the page.
 * Tests that need a fault, a delay or a shorter sector list register a route before the request
 * concerned goes out, since a route does not catch requests already sent. Held requests are
 * released by the test itself, so a loading state lasts as long as its assertions need.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fetchInFull, quietFor, settled, signIn, snap } from './support/app';

// The dashboard tab against the local service; faults the service cannot
// produce are injected on the one endpoint concerned.

type Json = Record<string, unknown>;

test.beforeEach(async ({ page }) => {
  // Counts presented sheets, so a test can wait for one before tapping inside it.
  await page.addInitScript(() => {
    const w = window as unknown as { qrvSheets: number };
    // An init script runs before the page's own scripts, so the listener is there before a sheet
    // can present. A new document starts again from zero.
    w.qrvSheets = 0;
    document.addEventListener('ionModalDidPresent', () => (w.qrvSheets += 1));
  });
});

async function presentedSheets(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { qrvSheets: number }).qrvSheets);
}

/** Taps `target` and waits until a sheet has finished presenting; returns the sheet. */
async function openSheet(page: Page, target: Locator, name: string): Promise<Locator> {
  // Read before the tap: a sheet that presents while the click is still being awaited then already
  // counts as one more. Read afterwards, the poll below would wait for a second sheet.
  const before = await presentedSheets(page);
  await target.click();
  // Visibility alone would be true while the sheet is still moving in, when a tap inside it could
  // miss.
  await expect.poll(() => presentedSheets(page)).toBeGreaterThan(before);
  const sheet = sheetNamed(page, name);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The sheet whose dialog carries `name`; its content lives beside the dialog's shadow part. */
function sheetNamed(page: Page, name: string): Locator {
  // The locator is looked up anew at each use, so a sheet returned earlier can later be checked as
  // hidden, also after it has left the DOM. The name matches as a substring, ignoring case.
  return page.locator('ion-modal', { has: page.getByRole('dialog', { name }) });
}

/** Signs in and returns the dashboard payload the app received. */
async function openDashboard(page: Page): Promise<Json> {
  // Armed before signing in, because waitForResponse does not look back at answers that have
  // already come. The endsWith test keeps out `/dashboard/get-bidang`, which begins with the same
  // path.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/qrv/dashboard') && r.status() === 200);
  await signIn(page);
  const body = (await (await answer).json()) as { data: Json };
  await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();
  await expect(page.getByText('📊 Metrik Performa Sistem')).toBeVisible();
  return body.data;
}

const sectorGrid = (page: Page) => page.getByRole('region', { name: 'Bidang QRV' });
const sectorCards = (page: Page) => sectorGrid(page).locator('.qrv-dash-sector-card');

/**
 * Parsed JSON does not tell 87.0 from 87, so a whole number gets its decimal back: 87 gives
 * "87.0". Others pass unrounded: 66.67 stays "66.67".
 */
const decimal = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

test.describe('dashboard', () => {
  test("shows the service's figures, sectors, charts and activities", async ({ page }) => {
    const data = await openDashboard(page);
    const summary = data.summary as Json;
    const tiles = page.locator('.qrv-stat-card');
    await expect(tiles).toHaveCount(4);
    // The figure and its label are separate pieces of text with nothing between them, so 12
    // reports read as "12Total Laporan".
    await expect(tiles.nth(0)).toContainText(`${summary.total_laporan as number}Total Laporan`);
    await expect(tiles.nth(1)).toContainText(`${decimal(summary.persentase_disetujui as number)}%Disetujui`);
    await expect(tiles.nth(2)).toContainText(`${summary.laporan_pending as number}Pending`);
    await expect(tiles.nth(3)).toContainText(`${summary.laporan_ditolak as number}Ditolak`);

    await expect(sectorGrid(page).getByText('8 Bidang')).toBeVisible();
    // Eight sectors still give six cards. The button's name carries the full count, 8, not the two
    // left out of the grid.
    await expect(sectorCards(page)).toHaveCount(6);
    await expect(sectorCards(page).first()).toHaveText('Kesehatan');
    await expect(page.getByRole('button', { name: 'Lihat Semua Bidang 8' })).toBeVisible();

    const metrics = data.performance_metrics as Record<string, number>;
    for (const [title, key] of [
      ['Kelengkapan Data', 'kelengkapanData'],
      ['Ketepatan Waktu', 'ketepatanWaktu'],
      ['Kualitas Layanan', 'kualitasLayanan'],
    ] as const) {
      const bar = page.getByRole('progressbar', { name: title });
      // The attribute holds the value as received, the visible text one decimal: 92.46 is expected
      // as "92.46" here and as "92.5%" below.
      await expect(bar).toHaveAttribute('aria-valuenow', String(metrics[key]));
      await expect(page.locator('.qrv-metric', { has: bar })).toContainText(`${(metrics[key] ?? 0).toFixed(1)}%`);
    }
    await snap(page, 'dashboard-top');

    // The bar of a metric fills its own track in proportion to its value, once grown.
    await settled(page);
    const kelengkapan = metrics.kelengkapanData ?? 0;
    const [trackWidth, fillWidth] = await page
      .getByRole('progressbar', { name: 'Kelengkapan Data' })
      .evaluate((el) => [el.getBoundingClientRect().width, el.firstElementChild!.getBoundingClientRect().width]);
    // Capped at 100, so a larger value is expected to fill the track and not to run past it.
    // Precision 0 allows a difference of less than half a pixel: a 300 px track at 92.5 needs a
    // fill of about 277.5 px.
    expect(fillWidth).toBeCloseTo((trackWidth! * Math.min(kelengkapan, 100)) / 100, 0);

    const stats = Object.values(data.bidang_statistics as Record<string, Json>);
    const statRows = page.locator('.qrv-dash-stat-row');
    await expect(statRows).toHaveCount(stats.length);
    // The first row is compared with the first value of the object, so this holds only while the
    // screen lists the sectors in the payload's own key order.
    const first = stats[0]!;
    await expect(statRows.first()).toContainText(
      `${first.nama as string}${first.total_pembinaan as number} Pembinaan • ${first.total_laporan as number} Laporan${decimal(first.persentase as number)}%`,
    );

    // Both charts draw on a canvas from the separately loaded chart code.
    await expect(page.getByRole('img', { name: 'Grafik trend laporan' }).locator('canvas')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Grafik distribusi bidang' }).locator('canvas')).toBeVisible();
    const activities = data.recent_activities as Json[];
    await expect(page.locator('.qrv-activity-card')).toHaveCount(activities.length);
    // With no activities the count of zero above is the whole check, as there is no first card to
    // read.
    if (activities[0])
      await expect(page.locator('.qrv-activity-card').first()).toContainText(activities[0].title as string);

    // Scrolled, the header has collapsed to its pinned bar; scrolling up brings it back.
    const header = page.locator('.qrv-dash-header');
    const content = page.locator('ion-content.qrv-dash-content');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 700));
    await expect(header).toHaveClass(/is-collapsed/);
    // Polled, since the class can be set before the height has come to rest.
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(80);
    await snap(page, 'dashboard-scrolled');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 1400));
    await snap(page, 'dashboard-charts');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 1900));
    await snap(page, 'dashboard-ring');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
    await expect(page.getByText('v1.0.0 • QRV Mobile App')).toBeVisible();
    await snap(page, 'dashboard-bottom');
    // This position is further down than the 700 at which the header collapsed. It opens again
    // because the scroll goes upwards from the bottom, not because the top is near.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 1000));
    await expect.poll(async () => (await header.boundingBox())?.height).toBeGreaterThan(150);
  });

  test('six sectors fill the grid; a seventh brings "Lihat Semua Bidang" and its sheet', async ({ page }) => {
    // The route handler reads this at each request, so setting it to 7 later changes the next
    // answer without a new route.
    let served = 6;
    await page.route('**/api/qrv/dashboard/get-bidang', async (route) => {
      const answer = await fetchInFull(route);
      const body = (await answer.json()) as { data: Json[] };
      // Passing `response` keeps the service's status and headers; `json` replaces only the body,
      // cut to the first `served` sectors.
      await route.fulfill({ response: answer, json: { ...body, data: body.data.slice(0, served) } });
    });
    await openDashboard(page);
    await expect(sectorCards(page)).toHaveCount(6);
    await expect(sectorGrid(page).getByText('6 Bidang')).toBeVisible();
    // Six is the boundary: the grid shows them all, so there must be no button at all, whatever
    // count it might carry.
    await expect(page.getByRole('button', { name: /Lihat Semua Bidang/ })).toHaveCount(0);

    served = 7;
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByRole('button', { name: 'Lihat Semua Bidang 7' })).toBeVisible();
    await expect(sectorCards(page)).toHaveCount(6);

    const all = await openSheet(page, page.getByRole('button', { name: 'Lihat Semua Bidang 7' }), 'Semua Bidang QRV');
    await expect(all.getByText('7 Bidang')).toBeVisible();
    await expect(all.locator('.qrv-sheet-row')).toHaveCount(7);
    await expect(all.locator('.qrv-sheet-row').last()).toHaveText('Bidang Lingkungan Hidup');
    // Opens at 70 % of the screen height.
    await expect
      .poll(async () => Math.round((await all.locator('.modal-wrapper').boundingBox())?.y ?? 0))
      .toBe(Math.round(915 * 0.3));
    await snap(page, 'sheet-all-sectors');

    // From here the health sector opens its detail sheet, not the sub-sector menu.
    const detail = await openSheet(page, all.getByRole('button', { name: 'Bidang Kesehatan' }), 'Detail Bidang');
    await expect(all).toBeHidden();
    await expect(detail.getByRole('heading', { name: 'Bidang Kesehatan' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Lihat Laporan Bidang Ini' })).toBeVisible();
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await expect(detail).toBeHidden();

    // A sheet open when the dashboard goes away goes with it.
    await openSheet(page, page.getByRole('button', { name: 'Lihat Semua Bidang 7' }), 'Semua Bidang QRV');
    // The open sheet covers the tab bar, and a Playwright click would wait for the button to
    // become reachable. The DOM click goes straight to it. A missing button passes silently here
    // and shows up as a failure on the next line.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="Profile"]')?.click());
    await expect(page.getByText('Profil Saya')).toBeVisible();
    // A count of zero asks for more than hidden: the modal elements themselves must be gone.
    // Ionic's `backdrop-no-scroll` class on the body must go too, or the page would stay locked
    // against scrolling.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    // The back action still reaches what is open now.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('dialog', { name: 'Konfirmasi Keluar' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Konfirmasi Keluar' })).toBeHidden();
    await expect(page.getByText('Profil Saya')).toBeVisible();
  });

  test("the health sector's way: sub-sector menu, its detail, then the assignment list", async ({ page }) => {
    await openDashboard(page);
    // The health card leads to a menu of sub-sectors, unlike the Pendidikan card in the tests
    // below, which opens its detail sheet directly.
    const menu = await openSheet(
      page,
      sectorCards(page).filter({ hasText: 'Kesehatan' }),
      'Pilih sub-bidang Kesehatan',
    );
    const rows = menu.locator('.qrv-sheet-row');
    // An array checks the number of rows and their order as well as the texts. The patterns are
    // anchored at the start only, so a row may carry more text after its name.
    await expect(rows).toHaveText([
      /^Ibu Hamil\/Nifas\/Menyusui/,
      /^Usia Dewasa\/Lansia/,
      /^Usia Sekolah Dan Remaja/,
      /^Bayi\/Balita\/APRAS/,
    ]);
    await snap(page, 'sheet-sub-sector-menu');

    const detail = await openSheet(page, rows.filter({ hasText: 'Bayi/Balita/APRAS' }), 'Sub-bidang Kesehatan');
    await expect(menu).toBeHidden();
    await expect(detail.getByRole('heading', { name: 'Bayi/Balita/APRAS' })).toBeVisible();
    await expect(detail.getByRole('region', { name: 'Bidang Induk' })).toContainText('Kesehatan');
    await expect(detail.getByRole('region', { name: 'Deskripsi' })).toContainText(
      'Pelayanan kesehatan untuk bayi dan balita',
    );
    await snap(page, 'sheet-sub-sector-detail');

    // Armed before the tap, as the request may leave during it. Comparing the whole pathname
    // ignores the query and keeps out longer paths under the same prefix.
    const listRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/qrv/pembinaan');
    await detail.getByRole('button', { name: 'Lihat Laporan Bayi/Balita/APRAS' }).click();
    // The list is asked for by the parent sector's id, although it was opened from a sub-sector.
    expect(new URL((await listRequest).url()).searchParams.get('bidang_id')).toBe('1');
    // The list's title names the sector, with the sub-sector above it.
    await expect(page.locator('ion-title')).toHaveText('Bayi/Balita/APRASSurat Tugas Kesehatan');
    await expect(detail).toBeHidden();

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();
    // Coming back from a sub-sector's list leaves no sheet open, whereas the sector detail sheet
    // in the next test is there again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the sector detail sheet opens the list and is still open on the way back', async ({ page }) => {
    await openDashboard(page);
    const detail = await openSheet(page, sectorCards(page).filter({ hasText: 'Pendidikan' }), 'Detail Bidang');
    await expect(detail.getByRole('heading', { name: 'Bidang Pendidikan' })).toBeVisible();
    await snap(page, 'sheet-sector-detail');

    const listRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/qrv/pembinaan');
    await detail.getByRole('button', { name: 'Lihat Laporan Bidang Ini' }).click();
    expect(new URL((await listRequest).url()).searchParams.get('bidang_id')).toBe('2');
    await expect(page.locator('ion-title')).toHaveText('Surat Tugas Pendidikan');
    // The sheet waits hidden underneath: the list takes taps, typing and the back action.
    await expect(detail).toBeHidden();
    // Both locators may match, even different elements, and a strict action on two matches throws;
    // hence `first()` below.
    const search = page.getByRole('searchbox', { name: 'Cari surat tugas' }).or(page.getByLabel('Cari surat tugas'));
    await search.first().fill('Pendidikan');
    await expect(search.first()).toHaveValue('Pendidikan');
    await page.goBack();

    await expect(detail).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Bidang Pendidikan' })).toBeVisible();
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await expect(detail).toBeHidden();
  });

  test('a double tap on "Lihat Laporan" opens one list: one back returns', async ({ page }) => {
    await openDashboard(page);
    const detail = await openSheet(page, sectorCards(page).filter({ hasText: 'Pendidikan' }), 'Detail Bidang');
    const button = detail.getByRole('button', { name: 'Lihat Laporan Bidang Ini' });
    // Two taps about 10 ms apart, before the first push has drawn.
    await button.evaluate((el) => {
      // Both clicks are made inside the page. Two Playwright clicks would each wait for the button
      // to be reachable, so the second could not land while the first push is still under way.
      (el as HTMLElement).click();
      setTimeout(() => (el as HTMLElement).click(), 10);
    });
    await expect(page.locator('ion-title')).toHaveText('Surat Tugas Pendidikan');
    // The wait must come before the count: one pushed screen would also be true just before a
    // second one was drawn.
    await quietFor(page, 300);
    await expect(page.locator('.qrv-screen-pushed')).toHaveCount(1);
    await page.dblclick('ion-title');
    await page.goBack();
    await expect(detail).toBeVisible();
    // None left after a single back, so the two taps added one step to go back through, not two.
    await expect(page.locator('.qrv-screen-pushed')).toHaveCount(0);
  });

  test('back closes the open sheet first, then nothing more', async ({ page }) => {
    await openDashboard(page);
    const detail = await openSheet(page, sectorCards(page).filter({ hasText: 'Pendidikan' }), 'Detail Bidang');
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();

    // Over a covered sheet, back leaves the list, then closes the sheet.
    const again = await openSheet(page, sectorCards(page).filter({ hasText: 'Pendidikan' }), 'Detail Bidang');
    await again.getByRole('button', { name: 'Lihat Laporan Bidang Ini' }).click();
    await expect(page.locator('ion-title')).toHaveText('Surat Tugas Pendidikan');
    await page.goBack();
    await expect(again).toBeVisible();
    await page.goBack();
    await expect(again).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dashboard QRV' })).toBeVisible();
  });

  test('a failing dashboard shows the error state, keeps the sectors, and "Coba Lagi" reloads it alone', async ({
    page,
  }) => {
    const calls = { dashboard: 0, bidang: 0 };
    let fail = false;
    // The glob has to match the whole URL, so it does not take in `/dashboard/get-bidang`, and the
    // two endpoints are counted apart.
    await page.route('**/api/qrv/dashboard', async (route) => {
      calls.dashboard += 1;
      if (fail) await route.fulfill({ status: 500, json: { success: false, message: 'boom' } });
      else await route.continue();
    });
    await page.route('**/api/qrv/dashboard/get-bidang', async (route) => {
      calls.bidang += 1;
      await route.continue();
    });
    await openDashboard(page);

    // A reload that fails after a good one replaces the figures with the error state.
    fail = true;
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Terjadi Kesalahan' })).toBeVisible();
    // The text is built from the status: 500 appears in it, the body's "boom" is not expected.
    await expect(alert).toContainText('Exception: Failed to load dashboard: 500');
    await expect(page.locator('.qrv-stat-card')).toHaveCount(0);
    await expect(sectorCards(page)).toHaveCount(6);
    await snap(page, 'dashboard-error');

    fail = false;
    // A copy, because the handlers go on changing `calls`. A plain reference would move along with
    // it and the comparison with `before` would be meaningless.
    const before = { ...calls };
    await alert.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.locator('.qrv-stat-card')).toHaveCount(4);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Checked once the figures are back, so the retry has been counted. Starting from 2 and 2, the
    // counts must end at 3 and 2.
    expect(calls.dashboard).toBe(before.dashboard + 1);
    expect(calls.bidang).toBe(before.bidang);
  });

  test('pull-to-refresh reloads both and holds its indicator until both have ended', async ({ page }) => {
    await openDashboard(page);
    let releaseBidang = () => {};
    // The executor runs at once, so `releaseBidang` is the real resolver from here on.
    const bidangHeld = new Promise<void>((r) => (releaseBidang = r));
    const seen: string[] = [];
    // Registered after the first load, so `seen` records only what the pull asks for.
    await page.route('**/api/qrv/dashboard', async (route) => {
      seen.push('dashboard');
      await route.continue();
    });
    await page.route('**/api/qrv/dashboard/get-bidang', async (route) => {
      seen.push('bidang');
      await bidangHeld;
      await route.continue();
    });
    const refresher = page.locator('ion-refresher.qrv-dash-refresher');
    // The refresher's code comes once the figures have painted and it sets its gesture up
    // a moment after it shows it is native: a pull before that does nothing (and asks for nothing).
    await expect(refresher).toHaveClass(/refresher-native/);
    // The whole gesture is repeated until one pull takes. The short timeout inside ends a failed
    // attempt early enough for another.
    await expect(async () => {
      await page.mouse.move(206, 420);
      await page.mouse.down();
      // Many small moves make a drag that the gesture code can follow; a single move would be one
      // jump of 340 px.
      await page.mouse.move(206, 760, { steps: 24 });
      await page.waitForTimeout(150);
      await page.mouse.up();
      await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 1_000 });
    }).toPass();
    // The dashboard is loaded first, then the sectors; the pull waits for both.
    await expect.poll(() => seen).toEqual(['dashboard', 'bidang']);
    await snap(page, 'dashboard-pull');
    await quietFor(page, 500);
    // The dashboard request was let through and only the sectors are held, so an indicator that
    // ended with the first answer would be gone by now.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    releaseBidang();
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });

  test('a figure too wide for its tile is shrunk to fit, whole', async ({ page }) => {
    await page.route('**/api/qrv/dashboard', async (route) => {
      const answer = await fetchInFull(route);
      const body = (await answer.json()) as { data: { summary: Json } };
      // Wider than a tile, two of which share a row.
      body.data.summary.total_laporan = 9007199254740991;
      await route.fulfill({ response: answer, json: body });
    });
    await openDashboard(page);
    const value = page.locator('.qrv-stat-card').first().locator('.qrv-stat-card-value');
    // This is the largest safe integer in JavaScript, so its 16 digits survive JSON unchanged and
    // the text must show each of them.
    await expect(value).toHaveText('9007199254740991');
    // getBoundingClientRect includes CSS transforms, so a child that is scaled down reports the
    // width it is drawn at.
    const [box, drawn] = await value.evaluate((el) => [
      el.getBoundingClientRect().width,
      el.firstElementChild!.getBoundingClientRect().width,
    ]);
    expect(drawn).toBeLessThanOrEqual(box! + 0.5);
    // The lower bound keeps the figure from shrinking more than it needs. In a 120 px box the
    // drawn width must lie above 108 and at most at 120.5, the half pixel being room for rounding.
    expect(drawn).toBeGreaterThan(box! * 0.9);
    await snap(page, 'dashboard-long-figure');
  });

  test('a first load shows the placeholder layout, and a sector failure its own box', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holding this answer keeps the placeholder on screen. It also rules out openDashboard here,
    // which would wait for the very figures that are held.
    await page.route('**/api/qrv/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/api/qrv/dashboard/get-bidang', (route) =>
      route.fulfill({ status: 503, json: { success: false } }),
    );
    await signIn(page);
    await expect(page.getByLabel('Memuat dashboard')).toBeVisible();
    await snap(page, 'dashboard-placeholder');
    release();
    const box = page.getByRole('region', { name: 'Gagal Memuat Bidang' });
    await expect(box).toContainText('Exception: Failed to load bidang: 503');
    // The four tiles appear although the sectors failed: each part of the screen stands or falls
    // with its own request.
    await expect(page.locator('.qrv-stat-card')).toHaveCount(4);
    await snap(page, 'dashboard-sector-error');
    // Without the route the retry reaches the service and can succeed.
    await page.unroute('**/api/qrv/dashboard/get-bidang');
    await box.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(sectorCards(page)).toHaveCount(6);
  });
});
