/*
 * Measures how the app is really laid out in the browser at phone widths: text against its box,
 * boxes against each other, and how many cards are in the page. The tests sign in, open the lists
 * through stacked sheets, and compare numbers read in the page. Where the service's own data would
 * not show a case, a route handler fetches the real answer, changes a few fields and passes it on;
 * it has to be registered before the request it is meant to catch. The last tests walk SCREENS on
 * one page, so each entry starts where the one before it stopped.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { fetchInFull, settled, signIn, snap } from './support/app';
import { textFindings } from './support/text_fit';
import { field, form, list, openAddForm, submit } from './support/visit_form';

// Narrow phones, empty charts and the long assignment list.

async function openSheet(page: Page, name: string): Promise<void> {
  // Not awaited here: the promise settles only when a sheet is presented, so waiting for it before
  // the click would hang. Starting it first puts the listener in place before the sheet can open.
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await page.getByRole('button', { name, exact: true }).click();
  await presented;
}

/**
 * Expects the dashboard to be showing, and returns with the assignment list open and its first
 * card visible.
 */
async function openHealthList(page: Page): Promise<void> {
  await openSheet(page, 'Kesehatan');
  // A second listener is needed because the first was used up by the "Kesehatan" sheet. It is
  // added only after that sheet is up, or it would settle on the wrong one.
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await page
    .getByRole('button', { name: /^Ibu Hamil/ })
    .first()
    .click();
  await presented;
  await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
  await expect(page.getByTestId('surat-tugas-card').first()).toBeVisible();
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('sector tiles break between words; the list title keeps two lines under its sub-sector line', async ({
    page,
  }) => {
    await signIn(page);
    const tiles = page.locator('.qrv-dash-sector-name');
    // evaluateAll does not wait and gives an empty list when nothing matches, so without this wait
    // the check could pass with no tile measured.
    await expect(tiles.first()).toBeVisible();
    // The widest word of each tile fits the tile, so no word has to break.
    const overflowing = await tiles.evaluateAll((names) => {
      // The canvas measures each word unwrapped in the tile's own font. A tile 100 px wide whose
      // widest word takes 120 px yields one entry ending in "120 > 100"; a tile that fits yields
      // an empty array, which flatMap drops.
      const ctx = document.createElement('canvas').getContext('2d')!;
      return names.flatMap((el) => {
        const style = getComputedStyle(el);
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const widest = Math.max(...(el.textContent ?? '').split(/\s+/).map((w) => ctx.measureText(w).width));
        return widest > el.clientWidth ? [`${el.textContent}: ${widest.toFixed(0)} > ${el.clientWidth}`] : [];
      });
    });
    expect(overflowing).toEqual([]);

    // A long sector name: at most two lines, and the sub-sector line stays inside the bar.
    await page.route('**/api/qrv/dashboard/get-bidang', async (route) => {
      const answer = await fetchInFull(route);
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      // Only the name of the first sector changes. That sector has to be the one containing "Ibu
      // Hamil", because the steps below look for that entry in the renamed sector's sheet.
      body.data[0] = { ...body.data[0], nama_bidang: 'Kesehatan Masyarakat dan Pelayanan Gizi Keluarga Sejahtera' };
      await route.fulfill({ response: answer, json: body });
    });
    // The route was added after sign-in, when the tiles already had their names, so the data must
    // be asked for again to pass through the handler.
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await openSheet(page, 'Kesehatan Masyarakat dan Pelayanan Gizi Keluarga Sejahtera');
    // These are the steps of openHealthList, which cannot be used here because it looks for a
    // button named exactly "Kesehatan".
    const presented = page.evaluate(
      () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
    );
    await page
      .getByRole('button', { name: /^Ibu Hamil/ })
      .first()
      .click();
    await presented;
    await page.getByRole('button', { name: 'Lihat Laporan Ibu Hamil/Nifas/Menyusui' }).click();
    const title = page.locator('.qrv-st-title-main');
    await expect(title).toBeVisible();
    const [titleBox, subBox, barBox] = await Promise.all([
      title.boundingBox(),
      page.locator('.qrv-st-subtitle').boundingBox(),
      page.locator('.qrv-st ion-toolbar').first().boundingBox(),
    ]);
    // The computed line height is in pixels. With 20px the title may be 41 px high: two lines and
    // 1 px for rounding. A value of "normal" would parse to NaN and fail the comparison.
    const lineHeight = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    expect(titleBox!.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    // y grows downwards, so a smaller y than the bar's would mean the sub-sector line sticks out
    // above it.
    expect(subBox!.y).toBeGreaterThanOrEqual(barBox!.y);
    await snap(page, 'layout-360-long-title');
  });

  // The helper cut returns one string for each element whose content is over 1 px wider than its
  // box: 101 in 100 passes, 102 in 100 is reported. It reads what is in the page at that moment,
  // so each use follows a wait for the elements concerned.
  test('the header line, the sector statistics and the assignment chips are whole, not cut off', async ({ page }) => {
    // Texts that would need more width than they have; a text that wraps between words has none.
    const cut = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) =>
          els
            .filter((el) => el.scrollWidth > el.clientWidth + 1)
            .map((el) => `${el.textContent}: ${el.scrollWidth} > ${el.clientWidth}`),
        );
    await signIn(page);
    await expect(page.locator('.qrv-dash-stat-name', { hasText: 'Ketentraman dan Ketertiban' })).toBeAttached();
    expect(await cut('.qrv-dash-tagline, .qrv-dash-stat-name')).toEqual([]);

    await openHealthList(page);
    await expect(
      page.getByTestId('surat-tugas-card').filter({ hasText: 'Laporan Belum Dikirim' }).first(),
    ).toBeVisible();
    expect(await cut('.qrv-st-chip, .qrv-st-badge')).toEqual([]);
    // The badge that takes its own line stays inside its card.
    const card = page.getByTestId('surat-tugas-card').filter({ hasText: 'Laporan Belum Dikirim' }).first();
    // Right edges are compared as x plus width: a badge at 200 that is 120 wide ends at 320,
    // inside a card at 16 that is 328 wide and ends at 344.
    const [cardBox, badgeBox] = await Promise.all([
      card.boundingBox(),
      card.getByTestId('laporan-badge').boundingBox(),
    ]);
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    await snap(page, 'layout-360-assignment-chips');
  });

  test('"Profil Saya" sits in the middle of the screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    const title = page.locator('.qrv-profile ion-title');
    await expect(title).toHaveText('Profil Saya');
    const centre = await title.evaluate((el) => {
      // A range around the contents gives the box of the text itself; the title element's own box
      // could be centred while its text is not.
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    // 180 is half of the 360 px viewport set for this group, so the two numbers must change
    // together.
    expect(Math.abs(centre - 180)).toBeLessThanOrEqual(2);
  });
});

test('empty charts say "Belum ada data" instead of a blank panel', async ({ page }) => {
  // The pattern ends at "dashboard", so requests to paths below it, such as get-bidang, are not
  // caught. It is registered before sign-in because the dashboard loads right after.
  await page.route('**/api/qrv/dashboard', async (route) => {
    const answer = await fetchInFull(route);
    const body = (await answer.json()) as { data: { charts: Record<string, unknown> } };
    // Two kinds of empty are covered: a trend with no months at all, and a distribution that has a
    // label but whose only value is 0.
    body.data.charts = {
      ...body.data.charts,
      laporan_trend: { months: [], disetujui: [], pending: [], ditolak: [] },
      bidang_distribution: { labels: ['Kesehatan'], series: [0] },
    };
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  for (const title of ['📈 Trend Laporan 6 Bulan', '🥧 Distribusi Bidang']) {
    const card = page.locator('.qrv-chart-card', { hasText: title });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText('Belum ada data')).toBeVisible();
    await expect(card.locator('canvas')).toHaveCount(0);
  }
});

/** Every page of the list, as many as asked, made from the service's page 1. */
function manyPages(lastPage: number) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    // The requested page number is read before the query is rewritten to page 1; a request without
    // one counts as page 1.
    const page = Number(url.searchParams.get('page') ?? '1');
    url.searchParams.set('page', '1');
    const real = await fetchInFull(route, url.toString());
    const body = (await real.json()) as { data: Record<string, unknown>[]; meta: Record<string, number> };
    const template = body.data;
    // Ids run on across pages: page 2 holds 16 to 30, and page 6 ends at 90. The modulo repeats
    // the template rows when the service has fewer than 15, and the unique "UJI/" number lets a
    // test find exactly one card.
    body.data = Array.from({ length: 15 }, (_, i) => {
      const id = (page - 1) * 15 + i + 1;
      return { ...template[i % template.length]!, id, nomor_surat: `UJI/${id}` };
    });
    body.meta = { ...body.meta, current_page: page, last_page: lastPage, per_page: 15, total: lastPage * 15 };
    await route.fulfill({ response: real, json: body });
  };
}

test('a long list keeps only the cards near the screen, and pages on to its end', async ({ page }) => {
  const pages: number[] = [];
  page.on('request', (r) => {
    // The path is compared whole, so requests to longer paths under it are not counted.
    const url = new URL(r.url());
    if (url.pathname === '/api/qrv/pembinaan') pages.push(Number(url.searchParams.get('page')));
  });
  await page.route('**/api/qrv/pembinaan?*', manyPages(6));
  await signIn(page);
  await openHealthList(page);
  const scrollToEnd = () =>
    page.evaluate(async () => {
      // Several lists may be in the document, and the last one is taken as the one on top. The
      // element that scrolls is inside ion-content, so it has to be asked for.
      const contents = [...document.querySelectorAll('ion-content.qrv-st-content')] as HTMLIonContentElement[];
      const scroller = await contents[contents.length - 1]!.getScrollElement();
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
  // Scrolled to the end again and again: each new page comes as the end nears, the last card shows.
  await expect
    .poll(
      async () => {
        // Scrolling is repeated on every poll because the end moves down with each page added.
        // isVisible answers at once, leaving the waiting to the poll.
        await scrollToEnd();
        return page.getByText('UJI/90', { exact: true }).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Far fewer cards than 90 are in the page.
  await expect(page.getByText('UJI/90', { exact: true })).toBeVisible();
  expect(await page.getByTestId('surat-tugas-card').count()).toBeLessThan(20);
  // An exact match proves that each page was asked for once and in order; a repeated or skipped
  // request fails here.
  expect(pages).toEqual([1, 2, 3, 4, 5, 6]);
  // No trailing row once the last page is in.
  await expect(page.locator('.qrv-st-more')).toHaveCount(0);
  await snap(page, 'layout-long-list-end');

  // Back at the top, the first card is there again.
  await page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content.qrv-st-content')] as HTMLIonContentElement[];
    (await contents[contents.length - 1]!.getScrollElement()).scrollTo({ top: 0 });
  });
  await expect(page.getByText('UJI/1', { exact: true })).toBeVisible();

  // The refresh action loads page 1 again, shown whole.
  const refreshed = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '1');
  // The wait for the request is already set up, so a fast request cannot slip past between the
  // click and the wait.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await refreshed;
  await expect(page.getByTestId('surat-tugas-card')).toHaveCount(15);
});

/** Where each screen of the table is reached from the one before it, and the part of the page to read. */
const SCREENS: readonly {
  /**
   * Also serves as the key in the findings and as part of the snapshot name. The loop compares it
   * with "visit list" to run an extra check, so renaming that entry would silently drop the check.
   */
  readonly name: string;
  readonly root: string;
  /**
   * Continues from the screen the previous entry left open; only the first entry signs in.
   */
  readonly open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'dashboard: figures and sectors',
    root: '.qrv-dash',
    open: async (page) => {
      await signIn(page);
      await expect(page.locator('.qrv-dash-sector-name', { hasText: 'Ketentraman dan Ketertiban' })).toBeVisible();
    },
  },
  {
    name: 'dashboard: recent activities',
    root: '.qrv-dash',
    open: async (page) => {
      const activities = page.locator('.qrv-chart-card', { hasText: 'Aktivitas Terbaru' });
      await activities.scrollIntoViewIfNeeded();
      await page.evaluate(() => document.querySelector('.qrv-activity-card')?.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'assignment list',
    root: '.qrv-st',
    open: async (page) => {
      // The entry before this one left the dashboard scrolled down, so it goes back to the top,
      // without animation, before the sector is opened.
      await page.evaluate(async () =>
        (document.querySelector('ion-content') as HTMLIonContentElement | null)?.scrollToTop(0),
      );
      await openHealthList(page);
    },
  },
  {
    name: 'visit list',
    root: '.qrv-pl',
    open: async (page) => {
      await page
        .getByTestId('surat-tugas-card')
        .filter({ hasText: 'Pelayanan Posyandu Terpadu Triwulan Berjalan' })
        .click();
      await expect(list(page).getByTestId('pembinaan-card').first()).toBeVisible();
    },
  },
  {
    name: 'visit list: a card waiting on the device',
    root: '.qrv-pl',
    open: async (page) => {
      await openAddForm(page);
      await field(page, 'Nama Lengkap').fill('Sri Rahayu Kusumawardani');
      await field(page, 'NIK').fill('3599011503950123');
      await field(page, 'Jenis Kelamin').selectOption('Perempuan');
      await field(page, 'Usia').fill('29');
      await field(page, 'Usia Kehamilan').fill('24');
      await field(page, 'Berat Badan').fill('58.5');
      await field(page, 'Status Risiko Kehamilan').selectOption('Rendah');
      // Added only once the form is filled, so that just the sending fails and the visit stays on
      // the device. The route is not removed, which keeps the card waiting while it is measured.
      await page.route('**/api/qrv/pembinaan/tugas?*', (route) => route.abort('internetdisconnected'));
      await submit(page).click();
      await page
        .getByRole('dialog', { name: 'Tersimpan di Perangkat' })
        .getByRole('button', { name: 'Mengerti' })
        .click();
      await expect(form(page)).toHaveCount(0);
      await list(page).getByTestId('outbox-visit').first().scrollIntoViewIfNeeded();
    },
  },
];

for (const width of [360, 412]) {
  test(`at ${width} px every text fits: none cut off, none under 12 px, none broken inside a word`, async ({
    page,
  }) => {
    // One test goes through all the screens, each with its own waits and snapshot.
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 800 });
    // Findings are collected and compared once at the end, so a single run reports every screen
    // with a problem. Clean screens add no key, which is why the expected value is an empty
    // object.
    const findings: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await screen.open(page);
      await settled(page);
      const found = await textFindings(page, screen.root);
      if (found.length > 0) findings[screen.name] = found;
      // Each run of characters other than a to z becomes one hyphen, giving for example
      // "layout-360-dashboard-figures-and-sectors".
      await snap(page, `layout-${width}-${screen.name.replace(/[^a-z]+/g, '-')}`);
      if (screen.name === 'visit list') {
        // The title stands clear of the top edge, under the bar's buttons.
        const [titleBox, backBox] = await Promise.all([
          list(page).locator('.qrv-pl-title-main').boundingBox(),
          list(page).getByRole('button', { name: 'Kembali' }).boundingBox(),
        ]);
        // With a button at y 8 that is 40 high, the title may start at 48 or lower.
        expect(titleBox!.y).toBeGreaterThanOrEqual(backBox!.y + backBox!.height);
      }
    }
    expect(findings).toEqual({});
  });
}
