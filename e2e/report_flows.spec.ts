/*
 * Takes reports through recapitulation, sending and approval as different accounts, starting from
 * the visit list's "Rekap & Kirim Laporan" button. The chain test changes data in the local
 * service and each of its steps needs the one before: add a visit, recapitulate, send, then
 * approve at village, district and city. The remaining tests stop at a refusal, cancel, or answer
 * the changing request themselves, so the reports they use keep their state. Helpers hold requests
 * back to make the waiting dialogs observable and to count what a double tap sends. The last test
 * checks that dialogs leave browser history in step.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { quietFor, signIn, snap } from './support/app';

// Recapitulation, sending and approval from the visit list, against the local
// service. The chain runs on the public-works assignment "Inventarisasi
// Kerusakan Jalan Lingkungan": its only report in the demo cadre's village is a
// draft, not yet recapitulated, with three visits; the cadre adds a fourth. Other cases use the health
// assignments of village 1 (tugas 1: "ibu" draft not recapitulated, "bayi"
// draft recapitulated; the next one already sent to the village).

const CHAIN_PERIHAL = 'Inventarisasi Kerusakan Jalan Lingkungan';
const CURRENT_HEALTH = 'Pelayanan Posyandu Terpadu Triwulan Berjalan';
const SENT_HEALTH = 'Pembinaan Kesehatan Ibu Hamil, Nifas dan Menyusui Tahap 17';
/**
 * Both patterns serve to hold a request in one test and to fake its answer in another; `unroute`
 * needs the same pattern that `route` was given.
 */
const RECAP = '**/api/qrv/laporan/rekapitulasi';
const APPROVE = '**/api/qrv/laporan/approved';

/** Runs `open` and waits until a sheet has finished opening. */
async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  // Any modal on the page settles the promise, so `open` should bring up exactly one. If it brings
  // up none, the wait lasts until the test times out.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/** Dashboard → sector (→ sub-sector) → assignment list. */
async function openSector(page: Page, sector: string, sub?: string): Promise<void> {
  await sheetPresented(page, () => page.getByRole('button', { name: sector, exact: true }).click());
  // A sector without sub-sectors has the report button on its own sheet. With `sub`, a second
  // sheet opens and the button carries the sub-sector's name.
  if (sub === undefined) {
    await page.getByRole('button', { name: 'Lihat Laporan Bidang Ini' }).click();
  } else {
    await sheetPresented(page, () => page.getByRole('button', { name: sub }).first().click());
    await page.getByRole('button', { name: `Lihat Laporan ${sub}` }).click();
  }
  await expect(page.getByTestId('surat-tugas-card').first()).toBeVisible();
}

const card = (page: Page, perihal: string) => page.getByTestId('surat-tugas-card').filter({ hasText: perihal });
const recapButton = (page: Page) => page.getByRole('button', { name: 'Rekap & Kirim Laporan' });
/**
 * Several titles differ by a single character, such as "Warning" and "Warning!" or "Berhasil!" and
 * "Berhasil !". Without `exact` the shorter name would also match the longer one.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

async function openVisits(page: Page, perihal: string): Promise<void> {
  await card(page, perihal).click();
  await expect(recapButton(page)).toBeVisible();
}

async function openPublicWorks(page: Page, user: string): Promise<void> {
  await signIn(page, user);
  await openSector(page, 'Pekerjaan Umum');
  await openVisits(page, CHAIN_PERIHAL);
}

/** Opens the recap menu and taps one of its entries. */
async function choose(page: Page, entry: string): Promise<void> {
  await sheetPresented(page, () => recapButton(page).click());
  // Anchoring at the start lets further text follow the entry's title, and keeps "Kirim Laporan"
  // from also matching the "Rekap & Kirim Laporan" button behind the menu. Special characters are
  // escaped so that the title is matched literally.
  await page.getByRole('button', { name: new RegExp(`^${entry.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&')}`) }).click();
}

async function acknowledge(box: Locator): Promise<void> {
  await box.getByRole('button', { name: 'Mengerti' }).click();
  await expect(box).toBeHidden();
}

async function expectWarning(page: Page, text: string): Promise<void> {
  const box = dialog(page, 'Peringatan');
  await expect(box).toContainText(text);
  await acknowledge(box);
}

/** Holds the answers to `pattern` until released; counts the requests. */
async function hold(page: Page, pattern: string) {
  // The promise's executor runs at once, so `release` is already the real resolver when the
  // function returns.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const bodies: unknown[] = [];
  await page.route(pattern, async (route: Route) => {
    // The body is recorded before the wait, so a second request is counted even while the first is
    // still held. All held requests share one promise and go on together when it is released.
    bodies.push(route.request().postDataJSON());
    await held;
    await route.continue();
  });
  // `bodies` is the live array, so it can be read after the release. `done` removes the route;
  // until then, later requests are still recorded but pass without a wait.
  return { bodies, release: () => release(), done: () => page.unroute(pattern) };
}

/** Sends (or approves) from the send dialog with a double tap on "Kirim"; one request goes out. */
async function sendFromDialog(page: Page, successText: string, shot?: string): Promise<void> {
  const send = dialog(page, 'Kirim Laporan');
  await expect(send).toContainText('Sudah Direkapitulasi');
  if (shot) await snap(page, shot);
  // The hold must be in place before the tap. It keeps the answer away so that the "Mengirim
  // laporan..." dialog stays long enough to be seen.
  const approve = await hold(page, APPROVE);
  await send.getByRole('button', { name: 'Kirim' }).dblclick();
  await expect(dialog(page, 'Mengirim laporan...')).toBeVisible();
  // The list reloads once the answer is in, so the wait for that request has to start before the
  // release.
  const visitsReload = page.waitForRequest((r) =>
    /\/api\/qrv\/pembinaan\/(tugas|kesehatan)\/$/.test(new URL(r.url()).pathname),
  );
  approve.release();
  await visitsReload;
  const done = dialog(page, 'Berhasil!');
  await expect(done).toContainText(successText);
  // The double tap has been fully handled by now, so one recorded body means that the second tap
  // sent nothing.
  expect(approve.bodies).toHaveLength(1);
  await approve.done();
  await acknowledge(done);
  // The list screen closes after the success; the assignment list is back.
  await expect(recapButton(page)).toBeHidden();
}

/** The cadre records one more visit on the open list through the add screen. */
async function addVisit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tambah' }).click();
  // The list screen may still be in the page beneath the form, so the fields are looked up within
  // the last pushed screen.
  const form = page.locator('.qrv-screen-pushed').last();
  await form.getByLabel('Nama Lengkap').fill('Warga Uji Rantai');
  await form.getByLabel('NIK').fill('3599011234567890');
  await form.getByLabel('Jenis Kelamin').selectOption('Perempuan');
  await form.getByLabel('Kecamatan').selectOption('Sembirata Utara');
  await form.getByLabel('Kelurahan').selectOption('Sukamaju');
  await form.getByLabel('Jenis Prasarana').selectOption('Drainase');
  await form.getByRole('combobox', { name: 'Kondisi', exact: true }).selectOption('Rusak Ringan');
  await form.getByLabel('Tanggal Kegiatan').click();
  const calendar = dialog(page, 'Tanggal Kegiatan');
  // The accessible name of the current day begins with "Today"; matching that prefix picks it
  // without computing a date in the test.
  await calendar.getByRole('button', { name: /^Today/ }).click();
  await calendar.getByRole('button', { name: 'Oke' }).click();
  await expect(calendar).toBeHidden();
  await form.getByRole('button', { name: 'Simpan Data' }).click();
  await acknowledge(dialog(page, 'Berhasil !'));
  // One confirmation per save: the dialog, and nothing more on the list.
  await expect(page.getByText('Warga Uji Rantai')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /berhasil/i })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Clears the stored session without reloading the page. Every use is followed by a sign-in, which
 * opens the next account.
 */
const signOut = (page: Page) => page.evaluate(() => localStorage.clear());

test.describe('report chain', () => {
  // The chain signs in five times (cadre, village, district, city, cadre again) within one test,
  // so it gets three minutes.
  test.setTimeout(180_000);

  test('the cadre recapitulates and sends; village, district and city approve in turn', async ({ page }) => {
    await openPublicWorks(page, 'kader');
    await addVisit(page);

    // Sending before the recapitulation is refused; double taps open one menu and one dialog.
    await sheetPresented(page, () => recapButton(page).dblclick());
    await quietFor(page, 300);
    await expect(page.getByRole('button', { name: /^Kirim Laporan/ })).toBeVisible();
    await page.getByRole('button', { name: /^Kirim Laporan/ }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expectWarning(page, 'Laporan harus direkapitulasi terlebih dahulu sebelum dikirim');

    await sheetPresented(page, () => recapButton(page).click());
    await snap(page, 'report-menu-kader');
    await page.getByRole('button', { name: /^Rekapitulasi Laporan/ }).click();
    const kader = dialog(page, 'Rekapitulasi Kader');
    await expect(kader).toContainText('Rekapitulasi akan dibuat untuk wilayah posyandu Anda:');
    // No sub-sector: no absentee block.
    await expect(kader.getByText('Total Tidak Datang Pembinaan')).toHaveCount(0);
    await kader.getByRole('button', { name: 'Buat Rekapitulasi' }).click();
    const confirm = dialog(page, 'Konfirmasi Rekapitulasi');
    await expect(confirm).toContainText('Apakah Anda yakin ingin membuat rekapitulasi?');
    const recap = await hold(page, RECAP);
    await confirm.getByRole('button', { name: 'Ya, Buat Rekapitulasi' }).dblclick();
    await expect(dialog(page, 'Membuat rekapitulasi...')).toBeVisible();
    await snap(page, 'report-recap-loading');
    // Both lists reload after the recapitulation.
    const visitsReload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/qrv/pembinaan/tugas/'));
    const assignmentsReload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/qrv/pembinaan'));
    recap.release();
    await Promise.all([visitsReload, assignmentsReload]);
    const recapped = dialog(page, 'Berhasil!');
    await expect(recapped).toContainText('Rekapitulasi berhasil dibuat');
    // Comparing the whole array shows that the double tap sent one request. Without a sub-sector
    // the type is "default" and there are no absentee fields; the "ibu" case further down sends
    // both counts.
    expect(recap.bodies).toEqual([{ tugas_id: 22, type: 'default', kecamatan: 1, kelurahan: 1 }]);
    await recap.done();
    await acknowledge(recapped);

    // The screen now holds the recapitulated report.
    await choose(page, 'Rekapitulasi Laporan');
    // The refusal shows that the open screen took over the new state, as the list was not left and
    // opened again in between.
    await expectWarning(page, 'Laporan sudah direkapitulasi. Tidak bisa melakukan rekapitulasi ulang.');
    await choose(page, 'Kirim Laporan');
    // Three visits from the demo data and the one added at the start of this test make 4.
    await expect(dialog(page, 'Kirim Laporan')).toContainText('4 data');
    await sendFromDialog(page, 'Laporan berhasil dikirim ke Kelurahan', 'report-send-dialog');
    await expect(card(page, CHAIN_PERIHAL).getByTestId('laporan-badge')).toHaveText('Kelurahan');

    // A sent report only shows its status to the cadre.
    await openVisits(page, CHAIN_PERIHAL);
    // The entry keeps its name after sending, but now it opens the status dialog where the send
    // dialog came before.
    await choose(page, 'Kirim Laporan');
    const sent = dialog(page, 'Status Laporan');
    await expect(sent).toContainText('Menunggu Persetujuan Kelurahan');
    await sent.getByRole('button', { name: 'Tutup' }).click();
    await expect(sent).toBeHidden();

    for (const [user, entry, message, next] of [
      ['kelurahan', 'Setujui & Kirim Laporan', 'Laporan disetujui dan diteruskan ke Kecamatan', 'Kecamatan'],
      ['kecamatan', 'Setujui & Kirim Laporan', 'Laporan disetujui dan diteruskan ke Kota', 'Kota'],
      ['kota', 'Setujui', 'Laporan disetujui. Status laporan: Selesai', undefined],
    ] as const) {
      // Each round depends on the previous approval: the district can approve only what the
      // village passed on, and the city what the district passed on. The order of the rows
      // therefore matters.
      await signOut(page);
      await openPublicWorks(page, user);
      await sheetPresented(page, () => recapButton(page).click());
      const entries = page.locator('.qrv-rf-option');
      await expect(entries).toHaveCount(1);
      // Given an array, `toHaveText` checks the number of elements as well as each text, so an
      // operator's menu must hold this single entry and no recapitulation.
      await expect(page.locator('.qrv-rf-option-title')).toHaveText([entry]);
      await snap(page, `report-menu-${user}`);
      await entries.first().click();
      await sendFromDialog(page, message);
      // The city's list puts another report waiting for the city first.
      if (next !== undefined) await expect(card(page, CHAIN_PERIHAL).getByTestId('laporan-badge')).toHaveText(next);
      // After the village's approval the same entry no longer approves but shows whom the report
      // waits for. This is checked for one level only.
      if (user === 'kelurahan') {
        await openVisits(page, CHAIN_PERIHAL);
        await choose(page, entry);
        const status = dialog(page, 'Status Laporan');
        await expect(status).toContainText('Menunggu Persetujuan Kecamatan');
        // While the report is still on its way, the latest approval is orange; once it is
        // finished, the city's approval is green and the earlier ones are black, as checked at the
        // end of this test.
        await expect(status.getByText('Kelurahan Telah Menyentujui Laporan')).toHaveCSS('color', 'rgb(168, 100, 0)');
        await snap(page, 'report-status-kecamatan');
        await status.getByRole('button', { name: 'Tutup' }).click();
        await page.goBack();
        await expect(recapButton(page)).toBeHidden();
      }
    }

    await signOut(page);
    await signIn(page, 'kader');
    await openSector(page, 'Pekerjaan Umum');
    await expect(card(page, CHAIN_PERIHAL).getByTestId('laporan-badge')).toHaveText('Selesai');
    await openVisits(page, CHAIN_PERIHAL);
    await choose(page, 'Kirim Laporan');
    const done = dialog(page, 'Status Laporan');
    await expect(done).toContainText('Selesai / Disetujui');
    // Approvals are listed newest first: city, district, village. The array form fixes both their
    // order and their number.
    await expect(done.locator('.qrv-rf-approval')).toHaveText([
      'Kota Telah Menyentujui Laporan',
      'Kecamatan Telah Menyentujui Laporan',
      'Kelurahan Telah Menyentujui Laporan',
    ]);
    await expect(done.getByText('Kota Telah Menyentujui Laporan')).toHaveCSS('color', 'rgb(56, 130, 59)');
    await expect(done.getByText('Kecamatan Telah Menyentujui Laporan')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Checks only the shape of the time stamp (two-digit day, three-character month, four-digit
    // year, hours and minutes), because the moment of approval differs on each run.
    await expect(done).toContainText(/Pada: \d{2} \w{3} \d{4} \d{2}:\d{2}/);
    await snap(page, 'report-status-selesai');
  });
});

test.describe('report refusals and dialogs', () => {
  test('for "ibu" the cadre gives the absentees; the confirmation lists them; a 500 without message fails clearly', async ({
    page,
  }) => {
    await signIn(page, 'kader');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, CURRENT_HEALTH);
    await choose(page, 'Rekapitulasi Laporan');
    const kader = dialog(page, 'Rekapitulasi Kader');
    await expect(kader.locator('.qrv-rf-info-label')).toHaveText(['Kecamatan', 'Kelurahan', 'Posyandu']);
    await expect(kader.getByText('Total Tidak Datang Pembinaan')).toBeVisible();
    await kader.getByLabel('Ibu Hamil').fill('2');
    // Input that is not a number counts as zero: "2" and "x" become `ibu_hamil: 2` and `ibu_nifas:
    // 0`, in the confirmation as well as in the request.
    await kader.getByLabel('Ibu Nifas').fill('x');
    await snap(page, 'report-kader-dialog');
    await kader.getByRole('button', { name: 'Buat Rekapitulasi' }).click();
    const confirm = dialog(page, 'Konfirmasi Rekapitulasi');
    await expect(confirm.locator('.qrv-rf-confirm-counts span')).toHaveText(['ibu_hamil: 2', 'ibu_nifas: 0']);
    await snap(page, 'report-confirm');
    const bodies: string[] = [];
    // The request is answered here and never reaches the service, so the report stays a draft for
    // this test's last check and for other tests.
    await page.route(RECAP, (route) => {
      bodies.push(route.request().postData() ?? '');
      return route.fulfill({ status: 500, json: { success: false } });
    });
    await confirm.getByRole('button', { name: 'Ya, Buat Rekapitulasi' }).click();
    const failed = dialog(page, 'Terjadi Kesalahan');
    // The faked answer has no message field, and the dialog shows "null" in its place.
    await expect(failed).toContainText('Gagal membuat rekapitulasi: Exception: null');
    await snap(page, 'report-recap-failed');
    expect(bodies).toHaveLength(1);
    // The raw text is matched, not the parsed object, so the order of the keys and the numbers
    // being sent without quotes are checked too.
    expect(bodies[0]).toMatch(
      /^\{"tugas_id":1,"type":"ibu","kecamatan":1,"kelurahan":1,"ibu_hamil":2,"ibu_nifas":0\}$/,
    );
    await acknowledge(failed);
    // Nothing changed: the report is still not recapitulated.
    await page.unroute(RECAP);
    await choose(page, 'Kirim Laporan');
    await expectWarning(page, 'Laporan harus direkapitulasi terlebih dahulu sebelum dikirim');
  });

  test('no visits held: nothing to recapitulate', async ({ page }) => {
    await signIn(page, 'kader');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, CURRENT_HEALTH);
    // The search empties the list on screen while the service still has visits for this
    // assignment. The warning thus depends on the visits the screen holds at that moment.
    await page.getByPlaceholder('Cari nama atau NIK...').fill('tidak-ada-nama-ini');
    await expect(page.getByText('Tidak ada hasil untuk “tidak-ada-nama-ini”')).toBeVisible();
    await choose(page, 'Rekapitulasi Laporan');
    const box = dialog(page, 'Peringatan');
    await expect(box).toContainText('Tidak ada data pembinaan untuk direkapitulasi');
    await snap(page, 'report-no-visits');
    await acknowledge(box);
  });

  test('a cadre account without its cadre profile is told so before any dialog of its own', async ({ page }) => {
    // The real login is carried out and only the cadre profile is taken out of its answer; status
    // and headers are passed on as they came. The route must be in place before the sign-in.
    await page.route('**/api/qrv/login', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { users: { kader: unknown } } };
      body.data.users.kader = null;
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page, 'kader');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, CURRENT_HEALTH);
    await choose(page, 'Rekapitulasi Laporan');
    const box = dialog(page, 'Warning!');
    await expect(box).toContainText('Data kader tidak ditemukan');
    await expect(dialog(page, 'Rekapitulasi Kader')).toHaveCount(0);
  });

  test('an operator of another level sees only "Setujui Laporan", which shows the status', async ({ page }) => {
    await page.route('**/api/qrv/login', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { users: { operator: { level: string } } } };
      // Only the level in the login answer changes. The account stays the village operator's for
      // the service, while the app sees a level that has no approval step here.
      body.data.users.operator.level = 'admin';
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page, 'kelurahan');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, SENT_HEALTH);
    await sheetPresented(page, () => recapButton(page).click());
    await expect(page.locator('.qrv-rf-option-title')).toHaveText(['Setujui Laporan']);
    // Both the recapitulation and the approval address contain `/laporan/`, so either request
    // would end up in this array. It must stay empty: the double tap may open the status and
    // nothing else.
    const approvals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/laporan/')) approvals.push(r.url());
    });
    await page.getByRole('button', { name: /^Setujui Laporan/ }).dblclick();
    const status = dialog(page, 'Status Laporan');
    await expect(status).toContainText('Menunggu Persetujuan Kelurahan');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await snap(page, 'report-status-other-level');
    expect(approvals).toEqual([]);
  });
});

test.describe('whose report is approved', () => {
  // Above the village the list holds every village's visits; the report waiting for
  // the operator is one village's, and its dialog counts and names that village.
  for (const [user, sub, perihal, entry] of [
    ['kecamatan', 'Ibu Hamil/Nifas/Menyusui', SENT_HEALTH, 'Setujui & Kirim Laporan'],
    ['kota', 'Usia Dewasa/Lansia', 'Pemeriksaan Kesehatan Usia Dewasa dan Lansia Tahap 16', 'Setujui'],
  ] as const) {
    test(`${user}: the send dialog counts the report's own village and names it, as the list's report line does`, async ({
      page,
    }) => {
      // Filled by the listener below from the assignment list's answer, which passes during
      // `openSector`; it has to be attached before the sign-in.
      let report: { kelurahan_id: number; status: string } | undefined;
      page.on('response', async (r) => {
        // The `\?` right after `pembinaan` selects the assignment list; visit addresses have a
        // further path segment there.
        if (!/\/api\/qrv\/pembinaan\?/.test(r.url())) return;
        const body = (await r.json().catch(() => undefined)) as
          { data?: { perihal: string; laporan: { kelurahan_id: number; status: string }[] }[] } | undefined;
        // The first answer containing the assignment wins, and `??=` keeps later reloads from
        // replacing it. Of that assignment's reports the first is taken as the one waiting.
        report ??= body?.data?.find((t) => t.perihal === perihal)?.laporan[0];
      });
      const listed = page.waitForResponse(
        (r) => r.url().includes('/pembinaan/kesehatan/') && new URL(r.url()).searchParams.get('page') === '1',
      );
      await signIn(page, user);
      await openSector(page, 'Kesehatan', sub);
      await openVisits(page, perihal);
      // The status carries the name of the level the report waits for, which is also the account's
      // name. An undefined `report` fails here, before `report!` is used below.
      expect(report?.status).toBe(user);
      // What the list holds, read whole: the report's village is a part of it.
      const first = (await (await listed).json()) as { meta: { total: number } };
      // Repeats the page's own visit request with `per_page` raised to the total, so page 1
      // returns all the visits. The fetch runs inside the page and needs the authorization header
      // copied from the original request.
      const all = await page.evaluate(
        async ({ url, total, authorization }) => {
          const whole = new URL(url);
          whole.searchParams.set('per_page', String(total));
          const res = await fetch(whole, { headers: { Authorization: authorization, Accept: 'application/json' } });
          return ((await res.json()) as { data: { kelurahan: { id: number; nama: string } }[] }).data;
        },
        {
          url: (await listed).url(),
          total: first.meta.total,
          authorization: (await listed).request().headers()['authorization'] ?? '',
        },
      );
      const own = all.filter((v) => v.kelurahan.id === report!.kelurahan_id);
      expect(own.length).toBeGreaterThan(0);
      // The village must be a real part of the list. If both counts were equal, the dialog could
      // show the whole list's number and the check below would still pass.
      expect(own.length).toBeLessThan(all.length);
      const village = own[0]!.kelurahan.nama;
      await expect(page.getByTestId('report-line')).toHaveText(
        new RegExp(`^Laporan Kelurahan ${village} · Menunggu Persetujuan`),
      );

      await choose(page, entry);
      const send = dialog(page, 'Kirim Laporan');
      await expect(send.locator('.qrv-rf-summary').filter({ hasText: 'Jumlah Data Pembinaan' })).toContainText(
        `${own.length} data`,
      );
      await expect(send.locator('.qrv-rf-summary').filter({ hasText: 'Kelurahan' })).toContainText(village);
      await snap(page, `report-send-${user}-village`);
      // Cancelling leaves the report waiting at this level, so the test can run again on the same
      // data.
      await send.getByRole('button', { name: 'Batal' }).click();
      await expect(send).toBeHidden();
    });
  }
});

test.describe('history', () => {
  test('a menu entry that opens a dialog, and "Kirim" that opens a wait, three times each; back stays in step', async ({
    page,
  }) => {
    await signIn(page, 'kader');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, SENT_HEALTH);
    for (let i = 0; i < 3; i++) {
      await choose(page, 'Kirim Laporan');
      const status = dialog(page, 'Status Laporan');
      await expect(status).toBeVisible();
      await status.getByRole('button', { name: 'Tutup' }).click();
      await expect(status).toBeHidden();
    }
    // Again without waiting for the menu to finish opening: the entry is taken mid-slide.
    for (let i = 0; i < 3; i++) {
      // `sheetPresented` is left out on purpose, and `dispatchEvent` skips Playwright's wait for a
      // steady element. The click therefore arrives while the menu is still moving.
      await recapButton(page).click();
      await page.getByRole('button', { name: /^Kirim Laporan/ }).dispatchEvent('click');
      const status = dialog(page, 'Status Laporan');
      await expect(status).toBeVisible();
      await status.getByRole('button', { name: 'Tutup' }).click();
      await expect(status).toBeHidden();
    }
    await expect(page.locator('ion-modal.qrv-rf-sheet')).toBeHidden();
    // One step back must leave the visit list even after six rounds. A history entry left over
    // from any menu or dialog would use up this step and keep the list open.
    await page.goBack();
    await expect(recapButton(page)).toBeHidden();
    await expect(card(page, SENT_HEALTH)).toBeVisible();

    // The same report waits for the village: its operator gets the send dialog; the send is refused.
    await signOut(page);
    await signIn(page, 'kelurahan');
    await openSector(page, 'Kesehatan', 'Ibu Hamil/Nifas/Menyusui');
    await openVisits(page, SENT_HEALTH);
    // The refusal is made here, so the report stays with the village and every round finds the
    // same entry and the same send dialog.
    await page.route(APPROVE, (route) =>
      route.fulfill({ status: 422, json: { success: false, data: { id: ['ID laporan wajib diisi', 'harus angka'] } } }),
    );
    for (let i = 0; i < 3; i++) {
      await choose(page, 'Setujui & Kirim Laporan');
      await dialog(page, 'Kirim Laporan').getByRole('button', { name: 'Kirim' }).click();
      const failed = dialog(page, 'Warning');
      await expect(failed).toBeVisible();
      // `toHaveText` would fold the line break into a space, so the raw `innerText` is compared.
      // The field's two messages are joined with a comma behind its name, `id`.
      expect(await failed.locator('.qrv-dialog-text').innerText()).toBe(
        'Exception: Validasi gagal:\nid: ID laporan wajib diisi, harus angka',
      );
      if (i === 0) await snap(page, 'report-send-failed');
      await acknowledge(failed);
    }
    await page.goBack();
    await expect(recapButton(page)).toBeHidden();
    await expect(card(page, SENT_HEALTH)).toBeVisible();
    // The second step back goes from the assignment list to the dashboard, so the failed sends and
    // their waiting dialogs have left no entries behind either.
    await page.goBack();
    await expect(page.getByTestId('surat-tugas-card')).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
  });
});
