/*
 * Drives the assignment list in a real browser and checks two sides of it: what the screen shows
 * and which requests it sends. A test usually starts a request recorder, signs in, walks the
 * dashboard sheets to a sector and then compares cards, badges or query strings. Where a state is
 * too brief or the service does not produce it, a route on the list address delays, rewrites or
 * replaces the answer. Recorders and routes must be in place before the step that triggers the
 * request, or that request escapes them.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, signIn, signInHere, snap } from './support/app';

// The assignment list of a sector, against the local service (the kader sees
// the reports of village 1; the health sector has 18 assignments, two pages).

const LIST = '**/api/qrv/pembinaan?*';

/**
 * Returns the live array: the listener keeps pushing while the test runs, so a test can poll its
 * length or last entry. Call it before the list opens, as earlier requests are not recorded.
 */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Compares the path without its query, so page and search do not matter, while longer paths
    // such as /api/qrv/pembinaan/tugas are left out.
    if (url.pathname.endsWith('/api/qrv/pembinaan')) seen.push(url.searchParams);
  });
  return seen;
}

/** Waits for a dashboard sheet to finish opening before anything inside it is tapped. */
async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  // Deliberately not awaited here: the promise settles only when a sheet has presented, and `open`
  // has yet to cause that. Listening after the tap could miss the event and hang.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/** Dashboard → sector card → (sub-sector) → its "Lihat Laporan" button. */
async function openFromDashboard(page: Page, sector: string, sub?: string): Promise<void> {
  await sheetPresented(page, () => page.getByRole('button', { name: sector, exact: true }).click());
  // A sector without sub-sectors has its report button on the first sheet, so no second sheet is
  // awaited.
  if (sub === undefined) {
    await page.getByRole('button', { name: 'Lihat Laporan Bidang Ini' }).click();
    return;
  }
  // The name is matched as a substring here, so `first()` settles the choice when several buttons
  // contain it.
  await sheetPresented(page, () => page.getByRole('button', { name: sub }).first().click());
  await page.getByRole('button', { name: `Lihat Laporan ${sub}` }).click();
}

/** The health sector's list, opened for the "ibu" sub-sector. */
const openHealthList = (page: Page) => openFromDashboard(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');

/**
 * These three build locators that look the elements up anew at each use, so they stay valid when
 * the list reloads.
 */
const list = (page: Page) => page.locator('.qrv-st');
const cards = (page: Page) => page.getByTestId('surat-tugas-card');
const search = (page: Page) => page.getByLabel('Cari surat tugas');

test.describe('assignment list', () => {
  test('opens with the placeholders, then page 1 of the sector under the sub-sector line', async ({ page }) => {
    const seen = listRequests(page);
    await signIn(page);
    // Hold page 1 back long enough to see the placeholders.
    await page.route(LIST, async (route) => {
      // 800 ms is the window in which the six placeholders must be counted and the snapshot begun.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await openHealthList(page);
    await expect(page.getByTestId('surat-tugas-placeholder')).toHaveCount(6);
    await snap(page, 'surat-tugas-loading');
    // 15 is the `per_page` the list asks for, so a full first page.
    await expect(cards(page)).toHaveCount(15);
    await expect(list(page).locator('.qrv-st-subtitle')).toHaveText('Ibu Hamil/Nifas/Menyusui');
    await expect(list(page).getByText('Surat Tugas Kesehatan')).toBeVisible();
    const first = cards(page).first();
    await expect(first).toContainText('ST Kesehatan');
    await expect(first).toContainText('Tanggal Mulai');
    await expect(first).toContainText('Lihat Pembinaan');
    await snap(page, 'surat-tugas-list');
    // Whole-object equality proves more than the three values: there was one request, it had no
    // `search` parameter, and the chosen sub-sector is not sent as a parameter of its own.
    expect(seen.map((q) => Object.fromEntries(q))).toEqual([{ page: '1', per_page: '15', bidang_id: '1' }]);
  });

  test('a sector without sub-sectors: its own title, its own list, and back to the dashboard', async ({ page }) => {
    const seen = listRequests(page);
    await signIn(page);
    await openFromDashboard(page, 'Pendidikan');
    await expect(cards(page)).toHaveCount(3);
    await expect(list(page).getByText('Surat Tugas Pendidikan')).toBeVisible();
    await expect(page.locator('.qrv-st-subtitle')).toHaveCount(0);
    // `allInnerTexts` does not wait for anything, so the count above has to hold first; otherwise
    // an empty list would pass this loop unnoticed.
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain('ST Pendidikan');
    await snap(page, 'surat-tugas-pendidikan');
    // One entry also shows that the three cards came with a single request.
    expect(seen.map((q) => q.get('bidang_id'))).toEqual(['2']);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(list(page).getByText('Surat Tugas Pendidikan')).toHaveCount(0);
  });

  test('search sends the text as typed, blanks included; clear loads the whole list again', async ({ page }) => {
    const seen = listRequests(page);
    await signIn(page);
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(15);

    await search(page).fill('Tahap 1');
    await page.getByRole('button', { name: 'Cari', exact: true }).click();
    await expect(cards(page)).toHaveCount(9);
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain('Tahap 1');
    await snap(page, 'surat-tugas-search');

    // Three blanks must arrive untrimmed. The request follows the key press at some later moment,
    // hence the poll on the last recorded entry.
    await search(page).fill('   ');
    await search(page).press('Enter');
    await expect.poll(() => seen.at(-1)?.get('search')).toBe('   ');

    await page.getByRole('button', { name: 'Hapus pencarian', exact: true }).click();
    await expect(search(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Hapus pencarian', exact: true })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(15);
    // `null` means the parameter is absent, not empty. The four entries are the first load, the
    // text search, the blanks and the clear.
    expect(seen.map((q) => q.get('search'))).toEqual([null, 'Tahap 1', '   ', null]);

    await search(page).fill('tidak ada yang cocok');
    await search(page).press('Enter');
    // A search without a match says so, not that the sector has no assignments, and offers to clear it.
    await expect(list(page).getByText('Tidak ada hasil untuk “tidak ada yang cocok”')).toBeVisible();
    await expect(list(page).getByText('Tidak Ada Surat Tugas')).toHaveCount(0);
    await snap(page, 'surat-tugas-empty');
    // Exact matching is case-sensitive: "Hapus Pencarian" is the button in the empty result,
    // "Hapus pencarian" the one that clears the field.
    await list(page).getByRole('button', { name: 'Hapus Pencarian', exact: true }).click();
    await expect(search(page)).toHaveValue('');
    // Four requests were recorded above; the search without a match is the fifth and this clear
    // the sixth. Polling for it first keeps the next line from reading the fifth.
    await expect.poll(() => seen.length).toBe(6);
    expect(seen.at(-1)?.get('search')).toBeNull();
    await expect(cards(page)).toHaveCount(15);
  });

  test('scrolling near the end loads page 2 once, with a spinner row while it comes', async ({ page }) => {
    const seen = listRequests(page);
    await signIn(page);
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(15);
    // Added once page 1 is shown, so the delay hits only later loads. Two seconds outlast the five
    // scrolls, whose pauses add up to 300 ms, and leave time to see the spinner.
    await page.route(LIST, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    // Several scroll movements near the end while page 2 is on its way.
    for (let i = 0; i < 5; i++) {
      // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
      // list.
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(60);
    }
    await expect(page.getByLabel('Memuat halaman berikutnya')).toBeVisible();
    await snap(page, 'surat-tugas-more');
    await expect(cards(page)).toHaveCount(18);
    await expect(page.getByLabel('Memuat halaman berikutnya')).toHaveCount(0);
    // All 18 cards are in, so another scroll at the end must not ask for page 3; the recorded
    // pages below would show it.
    await page.mouse.wheel(0, 3000);
    await quietFor(page, 300);
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(seen[1]?.get('per_page')).toBe('15');
    await snap(page, 'surat-tugas-page2');
  });

  test('after sign-in frames of the list search no caret: the selection of the login field is not left behind', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(15);
    // Chromium's editing code traces each caret search it makes for a selection.
    const cdp = await context.newCDPSession(page);
    const events: { name: string }[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as { name: string }[])));
    // Registered before tracing starts, so the completion event cannot fire unheard.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    // With `ReportEvents` the trace arrives in pieces through `dataCollected` instead of as a
    // stream to read.
    await cdp.send('Tracing.start', { categories: 'input', transferMode: 'ReportEvents' });
    await page.mouse.move(206, 600);
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(60);
    }
    // Page 2 has to arrive while tracing runs, so the frames that add its three cards are covered
    // as well.
    await expect(cards(page)).toHaveCount(18);
    await quietFor(page, 300);
    await cdp.send('Tracing.end');
    // The last pieces are delivered after the end command and before completion; filtering earlier
    // could miss events and pass wrongly.
    await done;
    expect(events.filter((e) => e.name === 'VisibleUnits::canonicalPosition')).toHaveLength(0);
  });

  test('pull to refresh and the refresh action load page 1 again', async ({ page }) => {
    const seen = listRequests(page);
    await signIn(page);
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(15);
    // The refresher sets its gesture up once it is shown; pull only after that.
    await expect(page.locator('.qrv-st ion-refresher')).toHaveClass(/refresher-native/);
    await quietFor(page, 300);
    const box = (await page.locator('.qrv-st-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // 19 moves of 20 px from 40 to 400 form a drag the gesture can follow; a single jump would
    // give it no path.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await snap(page, 'surat-tugas-pull');
    await page.mouse.up();
    // The first load plus the pull make two; the button below makes three.
    await expect.poll(() => seen.length).toBe(2);
    await expect(cards(page)).toHaveCount(15);
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect.poll(() => seen.length).toBe(3);
    await expect(cards(page)).toHaveCount(15);
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '1', '1']);
  });

  test('the report badge of each status, and of an assignment without a report', async ({ page }) => {
    await signIn(page);
    // Two statuses the service does not hand the kader: none at all, and an unknown one.
    await page.route(LIST, async (route) => {
      // Gets the service's real answer first, so only the reports are altered and the rest of the
      // list stays genuine.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { laporan: { status: string; type: string }[] }[] };
      // The list is the "ibu" one: every assignment's report is read as its "ibu" report here, so that each status shows.
      for (const tugas of body.data) tugas.laporan = tugas.laporan.map((l) => ({ ...l, type: 'ibu' }));
      // Appended behind the 15 real entries, so the card without a report has index 15 and the
      // unknown status index 16, 17 cards in all. Both copies are taken after the type was
      // rewritten, so the unknown status counts as an "ibu" report too.
      body.data.push({ ...body.data[0]!, laporan: [] });
      body.data.push({ ...body.data[0]!, laporan: [{ ...body.data[0]!.laporan[0]!, status: 'revisi' }] });
      await route.fulfill({ response: answer, json: body });
    });
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(17);
    const badges = page.getByTestId('laporan-badge');
    const expected = [
      ['Draf', 'rgb(254, 243, 199)'],
      ['Kelurahan', 'rgb(224, 231, 255)'],
      ['Kecamatan', 'rgb(207, 250, 254)'],
      ['Kota', 'rgb(209, 250, 229)'],
      ['Selesai', 'rgb(209, 250, 229)'],
      ['Ditolak', 'rgb(254, 226, 226)'],
    ] as const;
    // Relies on the first six assignments having these statuses in this order. "Kota" and
    // "Selesai" share a colour, so only the text tells them apart.
    for (const [i, [label, background]] of expected.entries()) {
      await expect(badges.nth(i)).toHaveText(label);
      await expect(badges.nth(i)).toHaveCSS('background-color', background);
    }
    await snap(page, 'surat-tugas-badges');
    await expect(badges.nth(15)).toHaveText('Laporan Belum Dikirim');
    await expect(badges.nth(15)).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    // An unknown status is shown as its raw text rather than hidden or mapped to a known label.
    await expect(badges.nth(16)).toHaveText('revisi');
    await expect(badges.nth(16)).toHaveCSS('color', 'rgb(146, 64, 14)');
    await cards(page).nth(15).scrollIntoViewIfNeeded();
    await snap(page, 'surat-tugas-badges-end');
    // A tap opens the assignment's visit list; back returns to this list.
    await cards(page).nth(15).click();
    await expect(page.locator('.qrv-pl')).toBeVisible();
    await page.locator('.qrv-pl').getByRole('button', { name: 'Kembali' }).click();
    await expect(page.locator('.qrv-pl')).toHaveCount(0);
    await expect(list(page).getByText('Surat Tugas Kesehatan')).toBeVisible();
  });

  test('a 401 on the first load says the session ended; "Login Ulang" leads to the login, and signed in again the list loads', async ({
    page,
  }) => {
    await signIn(page);
    // Answers in place of the service, so the real session is not touched and only the list sees
    // the 401.
    await page.route(LIST, (route) =>
      route.fulfill({ status: 401, json: { success: false, message: 'Unauthenticated.' } }),
    );
    await openHealthList(page);
    await expect(list(page).getByText('Sesi Berakhir')).toBeVisible();
    await expect(list(page).getByText('Sesi Anda telah berakhir. Login ulang untuk melanjutkan')).toBeVisible();
    // A retry cannot help: the only way on is the login.
    await expect(list(page).getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
    await snap(page, 'surat-tugas-401');
    // Must go before the new sign-in, or the reopened list would meet the same 401 again.
    await page.unroute(LIST);
    await list(page).getByRole('button', { name: 'Login Ulang' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await signInHere(page);
    await openHealthList(page);
    await expect(cards(page)).toHaveCount(15);
  });
});
