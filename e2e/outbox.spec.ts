/*
 * Records visits while their creates fail, checks what the chip, the sync line and the dialogs say
 * about it, then lifts the fault and counts the rows the service holds by NIK. The faults run from
 * a dropped connection through 401, 422 and 503 answers to a create that was stored but never
 * answered. Routes on the same pattern stack and the newest runs first, so several tests lay their
 * own handler over the failing one instead of swapping it, and a single `unroute` then clears them
 * all. The accessibility check at the end serves the tests that run once per screen width.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { settled, signIn, signInHere, snap } from './support/app';
import {
  askToSignOutWithWaiting,
  CREATE,
  fillRequired,
  goOffline,
  newNik,
  openBayiList,
  openList,
  pending,
  recordWhileCreatesFail,
  rowsWithNik,
  saveOnDevice,
  sendNowUntil,
  tokenOf,
} from './support/outbox';
import { chooseRegion, field, list, openAddForm, pickDay, sheetPresented, submit } from './support/visit_form';

// Visits saved with no connection wait in the outbox on the device and reach
// the service exactly once when it comes back. Against the local service; the
// faults it cannot make (a lost answer, a 401 at a chosen moment) come from
// page.route on the create endpoint alone. Opening a form needs the service
// (its configuration is not cached yet), so a second visit is recorded with the
// connection up but every create failing.

test.describe('the outbox', () => {
  test.setTimeout(120_000);

  test('offline: two visits wait on the device with their chips; back online both reach the service once and the chips go', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    // The rows are later counted by NIK, so each visit needs one of its own.
    const [a, b] = [newNik(), newNik()];
    await openAddForm(page);
    await fillRequired(page, 'Sinta Luring', a);
    await goOffline(context, page);
    await saveOnDevice(page);
    await expect(pending(page, 'Sinta Luring').getByTestId('outbox-chip')).toContainText('Menunggu dikirim');
    await expect(list(page).getByTestId('sync-line')).toContainText('Offline · 1 kunjungan belum terkirim');
    await snap(page, 'outbox-chip-waiting');

    // The second visit: the form needs the service to open, then every create fails.
    await context.setOffline(false);
    // The handler does not look at which visit a create belongs to, so from here on a retry of the
    // first one is aborted as well.
    await page.route(CREATE, (route) => route.abort('internetdisconnected'));
    await openAddForm(page);
    await fillRequired(page, 'Tari Luring', b);
    await goOffline(context, page);
    await saveOnDevice(page);
    await expect(pending(page)).toHaveCount(2);
    // No answer at all is no fault of the visit: it waits for a connection, in grey, and says when it tries again.
    const chip = pending(page, 'Sinta Luring').getByTestId('outbox-chip');
    await expect(chip).toHaveAttribute('data-state', 'waiting');
    await expect(chip).toContainText('Menunggu dikirim');
    await expect(chip).toContainText('Tidak ada koneksi');
    await expect(chip).not.toContainText('Gagal dikirim');
    await snap(page, 'outbox-chip-retry');
    await expect(list(page).getByTestId('sync-line')).toContainText('2 kunjungan belum terkirim');
    await snap(page, 'outbox-sync-line-list');

    // The main screen's sync line counts both; nothing is a problem to look into.
    await page.goBack();
    // Two steps back, because the assignment list lies between the visit list and the main screen.
    await page.goBack();
    const main = page.locator('.qrv-main').getByTestId('sync-line');
    await expect(main).toContainText('2 kunjungan belum terkirim');
    // The width tests further down show this button after a 503; a missing connection alone must
    // not bring it up.
    await expect(main.getByRole('button', { name: /lihat alasannya/ })).toHaveCount(0);
    await snap(page, 'outbox-sync-line-main');

    await page.unroute(CREATE);
    await context.setOffline(false);
    // Dispatched by hand, so the app hears of the connection whether or not the browser raises the
    // event for the emulated change. Should both arrive, each visit must still end up as one row.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The line disappears only when both visits are through, so the rows are counted after this
    // and not while a send may be under way.
    await expect(main).toHaveCount(0, { timeout: 20_000 });
    expect([await rowsWithNik(request, tugasId, a), await rowsWithNik(request, tugasId, b)]).toEqual([1, 1]);
  });

  test('a 5xx on "Simpan Data" puts the visit in the outbox; it is sent once the service answers again', async ({
    page,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    await openAddForm(page);
    await fillRequired(page, 'Rina Lima Ratus', nik);
    let failures = 0;
    await page.route(CREATE, (route) => {
      failures += 1;
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"success":false,"message":"Server sibuk"}',
      });
    });
    await saveOnDevice(page);
    // A lower bound and not exactly 1, since the app may already have tried again by itself by the
    // time this runs.
    expect(failures).toBeGreaterThanOrEqual(1);
    // An answer that failed is told in red, in the service's words.
    const chip = pending(page, 'Rina Lima Ratus').getByTestId('outbox-chip');
    await expect(chip).toHaveAttribute('data-state', 'retry');
    await expect(chip).toContainText('Gagal dikirim');
    // The time of the next try depends on when the test runs, so only its form is checked, down to
    // the seconds.
    await expect(chip).toContainText(/Server sibuk · dicoba lagi pukul \d\d:\d\d:\d\d/);
    await page.unroute(CREATE);
    await sendNowUntil(page, async () => expect(await rowsWithNik(request, tugasId, nik)).toBe(1));
  });

  test('a lost answer: the service took the create, the app never heard; the resend with its key makes exactly one visit', async ({
    page,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    const replayed: string[] = [];
    // Listens before any create is made and notes the header of each answer that gets back to the
    // page. The "-" records an answer without the header, so a resend treated as a new visit would
    // show up in the list instead of being skipped.
    page.on('response', (r) => {
      if (CREATE.test(r.url()) && r.request().method() === 'POST')
        replayed.push(r.headers()['idempotent-replayed'] ?? '-');
    });
    let lost = 0;
    await page.route(CREATE, async (route) => {
      // Only the first POST is lost; other methods and later creates pass through untouched.
      if (route.request().method() !== 'POST' || lost > 0) return route.continue();
      // Raised before the `await`, so a create arriving while the first is still being fetched is
      // let through and not lost as well.
      lost += 1;
      // Waiting for the fetch means the service has answered before the page sees a broken
      // connection; an abort without it would be a create that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openAddForm(page);
    await fillRequired(page, 'Umi Hilang Jawab', nik);
    await saveOnDevice(page);
    // The outbox sends it again at once; the visit replaces its outbox entry without a reload.
    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(list(page).getByTestId('pembinaan-card').filter({ hasText: 'Umi Hilang Jawab' })).toHaveCount(1);
    expect(await rowsWithNik(request, tugasId, nik)).toBe(1);
    // One entry only: the aborted create gave the page no answer to record, and the resend came
    // back marked as a replay of it.
    expect(replayed).toEqual(['true']);
  });

  test('a 401 during the run parks the outbox ("Sesi berakhir", "Login Ulang"); signing in again resumes it', async ({
    page,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    await recordWhileCreatesFail(page, 'Vina Sesi', nik);
    // Put in front of the failing route, so no try slips through in between.
    await page.route(CREATE, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success":false,"message":"Sesi telah berakhir"}',
      }),
    );
    const line = list(page).getByTestId('sync-line');
    // The run's own retry meets the 401 (a tap on "Kirim Sekarang" could land on "Login Ulang" in its place).
    await expect(line).toContainText('Sesi berakhir');
    await snap(page, 'outbox-sync-line-parked');
    // Removed before the sign-in, because the outbox resumes after it and would otherwise run into
    // the same 401 again.
    await page.unroute(CREATE);
    await line.getByRole('button', { name: 'Login Ulang' }).click();
    await signInHere(page);
    // No tap on a send button follows the sign-in, so the row shows that the outbox went on by
    // itself.
    await expect.poll(() => rowsWithNik(request, tugasId, nik), { timeout: 15_000 }).toBe(1);
    await expect(page.locator('.qrv-main').getByTestId('sync-line')).toHaveCount(0);
  });

  test('a 422 shows "Perlu diperbaiki" with the service\'s words; fixed in the form, it is sent', async ({
    page,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    // The service refuses a right-to-left override in a name; the form lets it through.
    await recordWhileCreatesFail(page, 'Wati \u202Eirtsel', nik);
    // From here the create reaches the real service, and the refusal and its wording are the
    // service's own.
    await page.unroute(CREATE);
    // Only the part of the name before the control character is used, which is enough to find the
    // card.
    const item = pending(page, 'Wati');
    await sendNowUntil(page, () =>
      expect(item.getByTestId('outbox-chip')).toContainText('Perlu diperbaiki', { timeout: 1_000 }),
    );
    await expect(item.getByTestId('outbox-chip')).toContainText(
      'Nama Lengkap mengandung karakter yang tidak diizinkan',
    );
    await snap(page, 'outbox-chip-needs-fix');

    await item.getByRole('button', { name: 'Lihat Detail' }).click();
    await expect(page.getByTestId('detail-outbox')).toContainText('Perlu diperbaiki');
    await snap(page, 'outbox-detail');
    // Its PDF must wait for the service.
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByRole('button', { name: /Export PDF/ }).click();
    await expect(page.getByRole('dialog', { name: 'Belum Terkirim' })).toContainText('belum terkirim');
    await page.getByRole('dialog', { name: 'Belum Terkirim' }).getByRole('button').first().click();

    await page.getByRole('button', { name: 'Edit Data' }).click();
    // The sheet's option, once it is there: a locator taken before it has rendered would hold
    // on to the title bar's button behind the sheet.
    await page.getByRole('button', { name: 'Edit Data Ubah data pembinaan ini' }).click();
    // The form must bring back the answers exactly as they were typed, the invisible character
    // included, or the user would not be correcting what was refused.
    await expect(field(page, 'Nama Lengkap')).toHaveValue('Wati \u202Eirtsel');
    await field(page, 'Nama Lengkap').fill('Wati Diperbaiki');
    await saveOnDevice(page);
    // The NIK has not changed, so 1 also shows that the edit replaced the waiting visit; sending
    // the old and the new one apart could give 2.
    await expect.poll(() => rowsWithNik(request, tugasId, nik), { timeout: 15_000 }).toBe(1);
    await expect(page.getByTestId('detail-outbox')).toHaveCount(0);
    await expect(page.getByText('Wati Diperbaiki').first()).toBeVisible();
  });

  test('a flaky network (every second create aborted, half of them after the service took it) over 20 visits: 20 rows', async ({
    page,
    request,
  }) => {
    // Replaces the group's two minutes for this test, which fills in twenty forms before the
    // sending even starts.
    test.setTimeout(300_000);
    const tugasId = await openList(page);
    await tokenOf(request);
    const niks = Array.from({ length: 20 }, () => newNik());
    // All creates fail during the recording, so the twenty visits pile up and the flaky phase
    // starts with a full outbox.
    await page.route(CREATE, (route) => route.abort('internetdisconnected'));
    for (const [i, nik] of niks.entries()) {
      await openAddForm(page);
      await fillRequired(page, `Flaky ${String(i + 1).padStart(2, '0')}`, nik);
      await saveOnDevice(page);
    }
    const line = list(page).getByTestId('sync-line');
    await expect(line).toContainText('20 kunjungan belum terkirim');
    await page.unroute(CREATE);
    let n = 0;
    await page.route(CREATE, async (route) => {
      n += 1;
      // Counted per request, retries included: 1 and 3 pass, 2 is aborted before it leaves, 4
      // reaches the service and is then aborted, and 5 starts the same round again.
      if (n % 2 === 1) return route.continue();
      // Every fourth request reaches the service and loses its answer; the others never leave.
      if (n % 4 === 0) await route.fetch();
      return route.abort('connectionreset');
    });
    // "Kirim Sekarang" whenever the run has backed off, until nothing waits.
    await expect(async () => {
      // Looked up anew in each round, since the button may be missing or disabled while a run is
      // under way; a plain click would then wait for it and use up the time.
      const now = line.getByRole('button', { name: 'Kirim Sekarang' });
      if ((await now.count()) > 0 && (await now.isEnabled())) await now.click();
      // Failing within a second ends the round, and `toPass` starts the next one 500 ms later, for
      // at most 150 seconds in all.
      await expect(line).toContainText('Semua data terkirim', { timeout: 1000 });
    }).toPass({ timeout: 150_000, intervals: [500] });
    // A visit whose create was stored but whose answer was lost gets sent again, so this is where
    // a second row for the same NIK would appear.
    const rows = await Promise.all(niks.map((nik) => rowsWithNik(request, tugasId, nik)));
    expect(rows).toEqual(niks.map(() => 1));
  });

  test('a report sent meanwhile by another device: the waiting visit shows "Ditolak" with the service\'s words, its answers still viewable', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openBayiList(page);
    await sheetPresented(page, () => list(page).getByRole('button', { name: 'Tambah' }).click());
    await page.getByTestId('pemeriksaan-type').filter({ hasText: 'Bayi & Balita' }).click();
    await field(page, 'Nama Lengkap').fill('Bima Ditolak');
    await field(page, 'NIK').fill(newNik());
    await field(page, 'Jenis Kelamin').selectOption('Laki-laki');
    await field(page, 'Usia').fill('1');
    await pickDay(page, 'Tanggal Kegiatan', 15);
    await chooseRegion(page);
    await pickDay(page, 'Tanggal Lahir', 1);
    await field(page, 'Nama Orang Tua').fill('Ibu Bima');
    await field(page, 'Berat Badan').fill('9');
    await field(page, 'Status Imunisasi').selectOption('Lengkap');
    // Set only after the form is complete, so that nothing but the save meets the fault.
    await page.route(CREATE, (route) => route.abort('internetdisconnected'));
    await saveOnDevice(page);

    // Another phone of the same cadre sends the "bayi" report (already recapitulated) to the village.
    const token = await tokenOf(request);
    // These calls go through the test's own request client, not the page: the page's routes do not
    // touch them, and the app is not told that the report has gone.
    const auth = { authorization: `Bearer ${token}` };
    const assignments = await request.get('/api/qrv/pembinaan?bidang_id=1&search=Triwulan%20Berjalan', {
      headers: auth,
    });
    type Listed = { data: { laporan: { id: number; type: string }[] }[] };
    // Takes the "bayi" report of the first assignment found; with no match `report` is undefined
    // and the post below carries no id.
    const report = ((await assignments.json()) as Listed).data[0]?.laporan.find((l) => l.type === 'bayi');
    const sent = await request.post('/api/qrv/laporan/approved', { headers: auth, data: { id: report?.id } });
    // Checked before going on, because with the report still open the service would have no reason
    // to refuse the visit.
    expect(sent.status()).toBe(200);

    // Only now may creates through: lifted any earlier, the waiting visit could reach the service
    // before the report was sent and be accepted.
    await page.unroute(CREATE);
    const item = pending(page, 'Bima Ditolak');
    await sendNowUntil(page, () =>
      expect(item.getByTestId('outbox-chip')).toContainText('Ditolak', { timeout: 1_000 }),
    );
    await expect(item.getByTestId('outbox-chip')).toContainText(
      'Laporan Sudah dikirim, Tidak bisa menambahkan pembinaan lagi...',
    );
    await snap(page, 'outbox-chip-refused');
    await item.getByRole('button', { name: 'Lihat Detail' }).click();
    await expect(page.getByTestId('detail-outbox')).toContainText('Ditolak');
    // The parent's name was typed only into the form, so seeing it here shows that the refused
    // visit kept its answers.
    await expect(page.getByText('Ibu Bima')).toBeVisible();
  });

  test('"Mengirim…" while a send is on its way; report actions with no connection say so in one dialog', async ({
    page,
    context,
  }) => {
    await openList(page);
    await recordWhileCreatesFail(page, 'Zahra Kirim', newNik());
    // In front of the failing route, so no try slips through in between.
    let release: () => void = () => undefined;
    // The executor runs at once and replaces the empty `release` with the real one, so the call
    // further down does open the gate.
    const held = new Promise<void>((r) => (release = r));
    await page.route(CREATE, async (route) => {
      // Creates stop here until `release` is called. The promise stays resolved from then on, so
      // later tries are aborted without delay.
      await held;
      await route.abort('internetdisconnected');
    });
    await sendNowUntil(page, () =>
      expect(pending(page, 'Zahra Kirim').getByTestId('outbox-chip')).toContainText('Mengirim…', { timeout: 1_000 }),
    );
    await snap(page, 'outbox-chip-sending');
    release();
    // Once the abort arrives the chip must leave "Mengirim…" and go back to waiting, since no
    // answer came that could count as a failure.
    await expect(pending(page, 'Zahra Kirim').getByTestId('outbox-chip')).toContainText('Tidak ada koneksi');
    await expect(pending(page, 'Zahra Kirim').getByTestId('outbox-chip')).toHaveAttribute('data-state', 'waiting');

    // A visit waits: the recapitulation is refused first; offline, sending is refused with one dialog.
    await goOffline(context, page);
    await sheetPresented(page, () => page.locator('.qrv-pl-recap').click());
    // Anchored at the start only, because the button's accessible name may go on after these
    // words.
    await page.getByRole('button', { name: /^Kirim Laporan/ }).click();
    await expect(page.getByRole('dialog', { name: 'Peringatan' })).toContainText('direkapitulasi');
    await page.getByRole('dialog', { name: 'Peringatan' }).getByRole('button').first().click();
    await context.setOffline(false);
  });

  test('report actions wait for the outbox and need a connection; sign-out with waiting visits asks first', async ({
    page,
  }) => {
    await openList(page);
    await recordWhileCreatesFail(page, 'Yuni Antre', newNik());
    await sheetPresented(page, () => page.locator('.qrv-pl-recap').click());
    await page.getByRole('button', { name: /^Rekapitulasi Laporan/ }).click();
    const refused = page.getByRole('dialog', { name: 'Belum Bisa' });
    await expect(refused).toContainText('Masih ada 1 kunjungan yang belum terkirim');
    await snap(page, 'outbox-report-refused');
    // The dialog has to be closed first, or it would lie over the controls the sign-out needs.
    await refused.getByRole('button').first().click();

    const ask = await askToSignOutWithWaiting(page, 1);
    await snap(page, 'outbox-logout-asks');
    await ask.getByRole('button', { name: 'Tetap Masuk' }).click();
    // Only a signed-in user has the main navigation, so seeing it shows that "Tetap Masuk"
    // cancelled the sign-out.
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();

    await page.unroute(CREATE);
  });

  // The loop runs while the tests are being collected and registers one test per width, each with
  // its own page and its own result.
  for (const width of [360, 412]) {
    test(`at ${width} px: the chips, the sync lines and the outbox's dialogs pass axe and nothing scrolls sideways`, async ({
      page,
    }) => {
      // Set before the app opens, so that the first layout already happens at this width.
      await page.setViewportSize({ width, height: 800 });
      await openList(page);
      await openAddForm(page);
      // The long name puts pressure on the card's width, where a short one could hide an overflow.
      await fillRequired(page, 'Aksesibel Antrean Dengan Nama Panjang Sekali', newNik());
      // A 503 and not an abort: it brings up the failed chip with its reason and the button on the
      // main screen, which a missing connection would not.
      await page.route(CREATE, (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"success":false,"message":"Server sibuk"}',
        }),
      );
      // Submits directly and not through `saveOnDevice`, because the dialog must still be open
      // when it is checked.
      await submit(page).click();
      const saved = page.getByRole('dialog', { name: 'Tersimpan di Perangkat' });
      await expect(saved).toBeVisible();
      await expectAccessible(page, `saved on device ${width}`);
      await saved.getByRole('button', { name: 'Mengerti' }).click();
      await expect(pending(page).getByTestId('outbox-chip')).toContainText('Gagal dikirim');
      await expectAccessible(page, `list with chips ${width}`);
      await snap(page, `outbox-${width}-list`);
      await pending(page).getByRole('button', { name: 'Lihat Detail' }).click();
      await expect(page.getByTestId('detail-outbox')).toBeVisible();
      await expectAccessible(page, `detail ${width}`);
      await snap(page, `outbox-${width}-detail`);
      // Detail → visit list → assignment list → main screen.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      const main = page.locator('.qrv-main').getByTestId('sync-line');
      await main.getByRole('button', { name: /lihat alasannya/ }).click();
      await expect(main).toContainText('Gagal dikirim: Server sibuk');
      // The card takes its own space: the dashboard's content ends above it.
      const card = (await main.boundingBox())!;
      // `boundingBox` gives null for an element that is not visible, hence the `!`; both boxes are
      // measured from the same viewport corner and can be compared.
      const content = (await page.locator('ion-content.qrv-dash-content').boundingBox())!;
      // One pixel of slack absorbs fractional layout: with the card at 700.4, content ending at
      // 701.2 passes and at 702 fails.
      expect(content.y + content.height).toBeLessThanOrEqual(card.y + 1);
      await expectAccessible(page, `main sync line ${width}`);
      await snap(page, `outbox-${width}-main`);
    });
  }
});

/**
 * Checks the current screen with axe and for sideways overflow; `where` names the screen in the
 * failure message. Both checks are soft, so the test goes on and one run can report the faults of
 * several screens, though it still ends as failed.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Axe judges the colours as they are at that moment, so a dialog still fading in could be
  // reported for poor contrast it does not have.
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Findings of lesser impact are dropped, and at most five elements are kept per rule so that a
  // failure stays readable.
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  expect.soft(found, `axe on ${where}`).toEqual([]);
  const wide = await page.evaluate(() => {
    // `scrollingElement` can be null, in which case the root element is measured instead.
    const root = document.scrollingElement ?? document.documentElement;
    // One pixel is allowed for rounding: at a client width of 360, a scroll width of 361 passes
    // and 362 counts as sideways scroll.
    return root.scrollWidth > root.clientWidth + 1;
  });
  expect.soft(wide, `sideways scroll on ${where}`).toBe(false);
}
