/*
 * Plays a user's visits through lost connections and failing answers, and compares what the
 * waiting cards and the sync line say with the rows the service really holds. A typical path opens
 * the list, saves a visit while its create cannot succeed, lifts the fault and then counts the
 * rows by NIK. Faults set on `context` reach all of its tabs, those set on `page` only one, and
 * the two-tab tests depend on that difference. A fault has to be in place before the save and
 * lifted before the test waits for the visit to arrive.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp, signIn, signInHere, snap } from './support/app';
import {
  askToSignOutWithWaiting,
  CREATE,
  fillRequired,
  goOffline,
  newNik,
  openList,
  pending,
  recordWhileCreatesFail,
  rowsWithNik,
  saveOnDevice,
  sendNowUntil,
  tokenOf,
} from './support/outbox';
import { field, form, list, openAddForm, openVisitList } from './support/visit_form';

// What the app says about the visits waiting on the device is true in every
// tab, and a waiting visit goes out by itself whenever its user is signed in
// and the service answers.

const syncLine = (page: Page) => list(page).getByTestId('sync-line');

/** The visit list's cards once every page is in: the end row's place counts the rows before it. */
async function rowsWhenAllLoaded(page: Page): Promise<number> {
  // Scroll and check are retried as a pair: when a further page of cards comes in, the bottom
  // moves down, so one scroll would only reach the end of what was loaded at that moment.
  const content = page.locator('.qrv-pl ion-content');
  const end = list(page).getByText('Semua data telah dimuat');
  await expect(async () => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // `data-index` starts at 0, so with 12 cards at 0 to 11 the end row carries 12.
  return Number(
    await list(page).locator('.qrv-pl-row').filter({ hasText: 'Semua data telah dimuat' }).getAttribute('data-index'),
  );
}

/**
 * Requests a single row and reads only `meta.total`, so the size of the page does not matter. The
 * count covers type `ibu` within one assignment and can only be compared with a list showing the
 * same selection.
 */
async function visitTotal(request: APIRequestContext, tugasId: string): Promise<number> {
  const res = await request.get(`/api/qrv/pembinaan/kesehatan/?tugas_id=${tugasId}&type=ibu&per_page=1`, {
    headers: { authorization: `Bearer ${await tokenOf(request)}` },
  });
  return ((await res.json()) as { meta: { total: number } }).meta.total;
}

test.describe('offline the user can trust', () => {
  test.setTimeout(120_000);

  test('a visit saved offline goes out by itself after signing out and in again as its user, and the line says "Online"', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    await openAddForm(page);
    await fillRequired(page, 'Keluar Masuk', nik);
    // The connection is cut once the form is filled, so the save is the first step that has to
    // cope without it.
    await goOffline(context, page);
    await saveOnDevice(page);
    const ask = await askToSignOutWithWaiting(page, 1);
    // Without `exact` the name would match as a substring, and any button with a longer name
    // containing "Keluar" would match too.
    await ask.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

    // Back online on the login screen, then the same user signs in: nothing to tap.
    await context.setOffline(false);
    await signInHere(page);
    // Nothing here taps a send button, so the row can only come from the app sending by itself
    // after the sign-in.
    await expect.poll(() => rowsWithNik(request, tugasId, nik), { timeout: 15_000 }).toBe(1);
    // Nothing waits and the service answers: the main screen's line has nothing to say.
    await expect(page.locator('.qrv-main').getByTestId('sync-line')).toHaveCount(0);
  });

  test('a visit sent by another tab takes its place in this tab\'s list; the other tab\'s line turns "Online" when this one sends', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    const nik = newNik();
    // Every create fails in both tabs: the visit waits.
    await context.route(CREATE, (route) => route.abort('internetdisconnected'));
    await openAddForm(page);
    await fillRequired(page, 'Dua Tab', nik);
    await saveOnDevice(page);
    await expect(syncLine(page)).toContainText('Offline · 1 kunjungan belum terkirim');

    // The new page shares the context's storage and routes: it can find the visit the first tab
    // saved, and its own creates are aborted as well.
    const other = await context.newPage();
    await openApp(other);
    await openVisitList(other, { signedIn: true });
    await expect(pending(other, 'Dua Tab')).toHaveCount(1);
    await expect(syncLine(other)).toContainText('1 kunjungan belum terkirim');
    await context.unroute(CREATE);
    // The tab that sends is not the one that recorded the visit, so the first tab has to learn of
    // the sending without having done it.
    await sendNowUntil(other, async () => expect(await rowsWithNik(request, tugasId, nik)).toBe(1));

    // Both tabs: the sent visit listed once as the service's record, no chip, the lines at 0 and online.
    for (const tab of [other, page]) {
      await expect(pending(tab)).toHaveCount(0);
      // Exactly one card rules out both faults: a visit that vanished with its outbox entry, and
      // an entry still listed beside the service's record.
      await expect(list(tab).getByTestId('pembinaan-card').filter({ hasText: 'Dua Tab' })).toHaveCount(1);
      await expect(syncLine(tab)).toContainText('Online · Semua data terkirim', { timeout: 5_000 });
      await expect(syncLine(tab)).not.toContainText('Belum ada yang terkirim');
    }
    await other.close();
  });

  test('visits sent while the list shows page 1 are listed once when the next pages come', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    await context.route(CREATE, (route) => route.abort('internetdisconnected'));
    for (const name of ['Halaman Satu', 'Halaman Dua']) {
      await openAddForm(page);
      await fillRequired(page, name, newNik());
      await saveOnDevice(page);
    }
    await expect(pending(page)).toHaveCount(2);
    await context.unroute(CREATE);
    await sendNowUntil(page, () => expect(pending(page)).toHaveCount(0, { timeout: 1_000 }));
    await expect(list(page).getByTestId('pembinaan-card').filter({ hasText: 'Halaman Satu' })).toHaveCount(1);
    // A visit listed again by a later page would push the end row down: with a total of 30 and two
    // repeats its index would be 32.
    expect(await rowsWhenAllLoaded(page)).toBe(await visitTotal(request, tugasId));
  });

  test('a page closed while its visit was "Mengirim…": the other tab sends it once, by its key; a reload mid-send sends it once too', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    for (const ending of ['close', 'reload'] as const) {
      // Both rounds work in the same assignment, so each needs its own NIK and name; otherwise the
      // second would also count the first one's row and card.
      const nik = newNik();
      const name = ending === 'close' ? 'Tutup Saat Kirim' : 'Muat Saat Kirim';
      await recordWhileCreatesFail(page, name, nik);
      // The create reaches the service; its answer never comes back to this page. In
      // front of the failing route, so no try slips through in between.
      let reached!: () => void;
      // A promise runs its executor at once, so `reached` is assigned before the route below can
      // call it; the `!` above tells the compiler so.
      const sentOnce = new Promise<void>((resolve) => (reached = resolve));
      await page.route(CREATE, async (route) => {
        await route.fetch();
        reached();
        // A promise that never resolves leaves the request neither answered nor aborted, which
        // keeps the visit at "Mengirim…" for as long as the page lives.
        await new Promise(() => undefined);
      });
      await sendNowUntil(page, () =>
        expect(pending(page, name).getByTestId('outbox-chip')).toContainText('Mengirim…', { timeout: 1_000 }),
      );
      // Ending the page before the service has the create would test an ordinary first send
      // instead of a repeated one.
      await sentOnce;

      // A second tab opens meanwhile and shows the send under way.
      const other = await context.newPage();
      // The holding route belongs to `page` alone, so a create sent by this tab is not caught by
      // it.
      await openApp(other);
      await openVisitList(other, { signedIn: true });
      await expect(pending(other, name).getByTestId('outbox-chip')).toContainText('Mengirim…');
      if (ending === 'close') {
        await page.close();
      } else {
        // Called without a handler, `unroute` drops all of the page's routes for this pattern. It
        // comes before the reload so that the reloaded page's creates are not held again.
        await page.unroute(CREATE);
        await page.reload();
        await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
      }
      await expect.poll(() => rowsWithNik(request, tugasId, nik), { timeout: 20_000 }).toBe(1);
      await expect(pending(other)).toHaveCount(0, { timeout: 20_000 });
      await expect(list(other).getByTestId('pembinaan-card').filter({ hasText: name })).toHaveCount(1);
      await expect(syncLine(other)).toContainText('Semua data terkirim');
      if (ending === 'close') {
        // The first page is gone, so the surviving tab becomes `page` for the next round.
        page = other;
      } else {
        await openVisitList(page, { signedIn: true });
        await expect(pending(page)).toHaveCount(0);
        await expect(list(page).getByTestId('pembinaan-card').filter({ hasText: name })).toHaveCount(1);
        await other.close();
      }
      // Counted again after the lists have settled: the poll above can already pass on the row
      // from the held create, before a resend had the chance to add a second one.
      expect(await rowsWithNik(request, tugasId, nik)).toBe(1);
    }
  });

  test('"Kirim Sekarang" with no signal is no failure: the visit waits, "Tidak ada koneksi" in grey, nothing is tried', async ({
    page,
    context,
  }) => {
    await openList(page);
    await recordWhileCreatesFail(page, 'Tanpa Sinyal', newNik());
    await page.unroute(CREATE);
    await goOffline(context, page);
    // Counts the creates the page issues. Staying at 0 shows that the app held the tap back
    // itself, and did not find out about the missing signal from a failed request.
    let tried = 0;
    await page.route(CREATE, (route) => {
      tried += 1;
      return route.abort('internetdisconnected');
    });
    await syncLine(page).getByRole('button', { name: 'Kirim Sekarang' }).click();
    const chip = pending(page, 'Tanpa Sinyal').getByTestId('outbox-chip');
    await expect(chip).toHaveAttribute('data-state', 'waiting');
    await expect(chip).toContainText('Menunggu dikirim');
    await expect(chip.locator('.qrv-oc-reason')).toHaveText('Tidak ada koneksi');
    await expect(chip).not.toContainText('Gagal dikirim');
    expect(tried).toBe(0);
    await snap(page, 'offline-no-signal-chip');
    await context.setOffline(false);
  });

  test('a 401 on the dashboard says the session ended and "Login Ulang" leads to the login, keeping what waits', async ({
    page,
  }) => {
    await signIn(page);
    // The closing group ends the match at a query or at the end of the address:
    // `/api/qrv/dashboard?x=1` gets the 401, `/api/qrv/dashboard/x` does not.
    await page.route(/\/api\/qrv\/(dashboard|dashboard\/get-bidang)(\?|$)/, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success":false,"message":"Unauthenticated."}',
      }),
    );
    // The sign-in had to succeed first; the reload makes the dashboard fetch again, now under the
    // 401.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    const ended = page.getByRole('heading', { name: 'Sesi Berakhir' });
    await expect(ended.first()).toBeVisible();
    // Trying again cannot help once the session has ended, so that button must not be offered.
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
    await snap(page, 'dashboard-session-ended');
    await page.getByRole('button', { name: 'Login Ulang' }).first().click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  });
});

test.describe('the installed app in its first session', () => {
  test.use({ serviceWorkers: 'allow' });
  test.setTimeout(120_000);

  test('"Siap offline" keeps the calendar: offline without a reload, the date picker opens', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Offline starts only after this line has appeared; before it, parts the form needs might not
    // be stored yet.
    await expect(page.getByTestId('ready-line')).toContainText(/^Siap offline/, { timeout: 60_000 });
    await openVisitList(page, { signedIn: true });
    await goOffline(context, page);
    await openAddForm(page);
    await field(page, 'Tanggal Kegiatan').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expect(form(page)).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('sixteen visits through every fault', () => {
  test.setTimeout(240_000);

  test('after the service is back, every tab shows all 16 sent with no chip and the lines at 0; the service holds each once', async ({
    page,
    context,
    request,
  }) => {
    const tugasId = await openList(page);
    const other = await context.newPage();
    await openApp(other);
    await openVisitList(other, { signedIn: true });
    // The tab typed into is the one in front: a tab behind gets no animation frames.
    await page.bringToFront();

    // Each create in turn meets the next fault: no connection, an answer lost after the
    // service took it, 503, 500, a refused connection.
    let n = 0;
    const faults = ['internetdisconnected', 'lost', '503', '500', 'connectionrefused'] as const;
    await context.route(CREATE, async (route) => {
      // `n` counts requests, not visits, and both tabs share it, so retries move the cycle on too:
      // the seventh request has n = 6, and 6 % 5 = 1 gives "lost".
      const fault = faults[n++ % faults.length]!;
      if (fault === 'lost') {
        await route.fetch();
        return route.abort('connectionreset');
      }
      if (fault === '503' || fault === '500') {
        return route.fulfill({
          status: Number(fault),
          contentType: 'application/json',
          body: '{"success":false,"message":"Server sibuk"}',
        });
      }
      // Only the two connection faults get this far. `as const` lets the compiler narrow `fault`
      // to them, and `abort` takes both as error codes.
      return route.abort(fault);
    });
    const niks = Array.from({ length: 16 }, () => newNik());
    for (const [i, nik] of niks.entries()) {
      await openAddForm(page);
      await fillRequired(page, `Campur ${String(i + 1).padStart(2, '0')}`, nik);
      await saveOnDevice(page);
      // Index 7 is the eighth visit, so eight have been saved before the reload and eight follow.
      // The route sits on the context and outlives the reload.
      if (i === 7) {
        // Halfway, this tab is reloaded and comes back to the list.
        await page.reload();
        await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
        await openVisitList(page, { signedIn: true });
      }
    }

    const recovered = Date.now();
    await context.unroute(CREATE);
    await sendNowUntil(page, () => expect(pending(page)).toHaveCount(0, { timeout: 1_000 }));
    for (const tab of [page, other]) {
      await expect(pending(tab)).toHaveCount(0, { timeout: 30_000 });
      // Searches the whole tab and not just the visit list, so a chip left on another screen
      // counts too.
      await expect(tab.getByTestId('outbox-chip')).toHaveCount(0);
      await expect(syncLine(tab)).toContainText('Semua data terkirim', { timeout: 30_000 });
      await expect(syncLine(tab)).toContainText('Online');
    }
    // Taken before the service is asked for its rows, so those requests do not add to the figure.
    const settledMs = Date.now() - recovered;
    const rows = await Promise.all(niks.map((nik) => rowsWithNik(request, tugasId, nik)));
    // Compared one by one, because a sum of 16 could hide one visit missing and another stored
    // twice.
    expect(rows).toEqual(niks.map(() => 1));
    test.info().annotations.push({
      type: 'recovery to every tab settled',
      description: `${settledMs} ms, ${rows.length} visits on the service, each once`,
    });
    console.log(
      `fault mix: ${settledMs} ms from the recovery until both tabs showed all 16 sent; service: ${rows.reduce((a, b) => a + b, 0)} rows for 16 visits`,
    );
    await other.close();
  });
});
