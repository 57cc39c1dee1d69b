/*
 * Tests the PDF routes, their text and file name helpers and the dashboard through requests to a
 * running test server. Most tests share the server `s` and its seeded database, so a row one test
 * rewrites stays rewritten for those after it. The tests that need rewritten reports or a larger
 * seed start a server of their own and close it in a finally block. Expected values are either
 * fixed or counted straight from the database the request reads.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFileName, printable, renderStats } from '../domain/pdf_layout';
import { testServer, type TestServer } from '../test_support';
import { wholePercentShares } from './dashboard';

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Takes whichever report of the village the database gives first, and throws if there is none.
 * Call it inside a test, once `s` exists.
 */
const reportOf = (village: number) =>
  (s.app.qrvDb.prepare('SELECT id FROM laporan WHERE kelurahan_id = ? LIMIT 1').get(village) as { id: number }).id;
const visitOf = (village: number) =>
  (s.app.qrvDb.prepare('SELECT id FROM pembinaan WHERE kelurahan_id = ? LIMIT 1').get(village) as { id: number }).id;

describe('PDF documents', () => {
  // The URLs are functions because this table is built before beforeAll has started the server;
  // the ids can only be looked up once a test runs.
  it.each([
    ['visit', () => `/pembinaan/cetak/${visitOf(1)}`, /^attachment; filename="Pembinaan_[A-Za-z0-9_-]+\.pdf"$/],
    [
      'report',
      () => `/laporan/download/${reportOf(1)}`,
      /^attachment; filename="Laporan_Pembinaan_[A-Za-z0-9_-]+\.pdf"$/,
    ],
    [
      'recapitulation',
      () => `/laporan/download/${reportOf(1)}/rekap`,
      /^attachment; filename="Rekapitulasi_Pembinaan_[A-Za-z0-9_-]+\.pdf"$/,
    ],
  ])('renders the %s as a PDF, with HEAD giving the same head', async (_, url, fileName) => {
    const get = await s.call('kader', { method: 'GET', url: `/api/qrv${url()}` });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('application/pdf');
    expect(get.headers['content-disposition']).toMatch(fileName);
    // A PDF file begins with these four bytes, so an error body sent under the PDF content type
    // would fail here.
    expect(get.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
    expect(get.rawPayload.length).toBeGreaterThan(1000);
    // Read after the GET, so that only a drawing caused by the HEAD could raise it.
    const rendered = renderStats.documents;
    const head = await s.call('kader', { method: 'HEAD', url: `/api/qrv${url()}` });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('application/pdf');
    // Compared with the GET's own header rather than the pattern, so both methods must name the
    // file exactly alike.
    expect(head.headers['content-disposition']).toBe(get.headers['content-disposition']);
    expect(head.rawPayload.length).toBe(0);
    expect(renderStats.documents).toBe(rendered); // HEAD draws nothing
  });

  // REPORT5 stands for a report of village 5, whose id is filled in once the server runs. The rows
  // cover a missing document, one outside the cadre's region and a request with nobody signed in.
  it.each([
    ['/pembinaan/cetak/999999', 'kader', 404],
    ['/laporan/download/999999/rekap', 'kader', 404],
    ['/laporan/download/REPORT5', 'kader', 403],
    ['/laporan/download/REPORT5', null, 401],
  ])('answers HEAD %s as GET would (%s → %i)', async (url, who, code) => {
    const res = await s.call(who, { method: 'HEAD', url: `/api/qrv${url.replace('REPORT5', String(reportOf(5)))}` });
    expect(res.statusCode).toBe(code);
  });

  // `abc` and `-1` are no valid ids, yet they answer 404 like an unknown number, with no separate
  // error for a malformed id.
  it.each([
    ['/pembinaan/cetak/999999', 'kader', 404],
    ['/pembinaan/cetak/abc', 'kader', 404],
    ['/laporan/download/999999', 'kader', 404],
    ['/laporan/download/999999/rekap', 'kader', 404],
    ['/laporan/download/-1', 'kader', 404],
  ])('answers %s with a JSON %i', async (url, who, code) => {
    const res = await s.call(who, { method: 'GET', url: `/api/qrv${url}` });
    expect(res.statusCode).toBe(code);
    // The PDF headers are set only after prepare has succeeded, so an error keeps its JSON content
    // type.
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().success).toBe(false);
  });

  it('keeps documents of other villages from a cadre but not from the city', async () => {
    // One URL for both roles, so the differing answers come from the viewer's region and not from
    // the document.
    const url = `/api/qrv/laporan/download/${reportOf(5)}`;
    expect((await s.call('kader', { method: 'GET', url })).statusCode).toBe(403);
    expect((await s.call('kota', { method: 'GET', url })).statusCode).toBe(200);
    expect((await s.call('kader', { method: 'GET', url: `/api/qrv/pembinaan/cetak/${visitOf(5)}` })).statusCode).toBe(
      403,
    );
  });
});

describe('PDF documents of hostile data', () => {
  // Stored straight into the database: such values can no longer come in through the API.
  const hostile = (nama: string) => {
    // Writes to the shared database and does not restore the name, so later tests that pick this
    // visit see it too.
    const db = s.app.qrvDb;
    const id = visitOf(1);
    db.prepare('UPDATE pembinaan SET nama_lengkap = ? WHERE id = ?').run(nama, id);
    return id;
  };

  it('draws a visit with a 32,000-character unbroken name quickly and keeps the file name short', async () => {
    const id = hostile('A'.repeat(32_000));
    // The name appears in the visit's own document and can appear as a row in the village's
    // report, which lay it out differently, so both are timed.
    for (const url of [`/pembinaan/cetak/${id}`, `/laporan/download/${reportOf(1)}`]) {
      const start = performance.now();
      const res = await s.call('kader', { method: 'GET', url: `/api/qrv${url}` });
      expect(res.statusCode, url).toBe(200);
      expect(performance.now() - start, url).toBeLessThan(1500);
      // The fixed part of the header is 23 characters and a file name at most 124, which makes 147
      // and leaves some room.
      expect(res.headers['content-disposition']!.length, url).toBeLessThan(200);
    }
  });

  // 95 letters become groups of 40, 40 and 15. For 500 letters the limit of 300 is applied before
  // the breaks go in: seven groups of 40 make 280, then 19 more and the ellipsis make 300. The
  // seven spaces come on top, so the printed string has 307 characters.
  it.each([
    ['A'.repeat(95), 'A'.repeat(40) + ' ' + 'A'.repeat(40) + ' ' + 'A'.repeat(15)],
    ['Siti Nurhaliza', 'Siti Nurhaliza'],
    ['x'.repeat(500), `${'x'.repeat(40)} `.repeat(7) + `${'x'.repeat(19)}…`],
  ])('prints %s with no word over 40 characters and at most 300 in all', (text, printed) => {
    expect(printable(text)).toBe(printed);
  });

  it('keeps a file name within 120 characters whatever its parts', () => {
    const name = pdfFileName('Pembinaan', 'Ä'.repeat(5000), 'b'.repeat(300), 12);
    // 120 characters for the name and four for `.pdf`.
    expect(name.length).toBeLessThanOrEqual(124);
    // Each long part is cut to 40 characters, and Ä loses its mark to become A. The whole is 98
    // characters: 10 for `Pembinaan_`, 40, 1, 40, 1, 2 for the id and 4 for the extension.
    expect(name).toMatch(/^Pembinaan_A{40}_b{40}_12\.pdf$/);
  });
});

// Every member the app's strict dashboard parser requires, with its JSON kind.
const int = (v: unknown) => Number.isInteger(v);
/**
 * JSON turns NaN and Infinity into null, so a percentage divided by zero on the server would fail
 * here as a non-number.
 */
const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const str = (v: unknown) => typeof v === 'string';
/**
 * An empty list passes, since every() holds for no elements; a length that matters needs its own
 * assertion.
 */
const ints = (v: unknown) => Array.isArray(v) && v.every(int);
const strs = (v: unknown) => Array.isArray(v) && v.every(str);
/**
 * A missing member is undefined and fails each of the kinds above. Members not listed in `kinds`
 * are ignored, so the answer may carry more. The message names the path and value, as the bare
 * result would only say that false is not true.
 */
function check(obj: Record<string, unknown>, kinds: Record<string, (v: unknown) => boolean>, where: string) {
  for (const [k, test] of Object.entries(kinds))
    expect(test(obj[k]), `${where}.${k} = ${JSON.stringify(obj[k])}`).toBe(true);
}

describe('GET /dashboard', () => {
  // Each role sees another region, and its answer must have the same shape even where there is
  // little to count.
  it.each(['kader', 'kelurahan', 'kecamatan', 'kota'])('sends every member with its kind for %s', async (who) => {
    const res = await s.call(who, { method: 'GET', url: '/api/qrv/dashboard' });
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    check(
      d.summary,
      {
        total_laporan: int,
        laporan_disetujui: int,
        laporan_pending: int,
        laporan_ditolak: int,
        persentase_disetujui: num,
      },
      'summary',
    );
    // The sectors are keys of an object, so the key is passed on to name the failing one.
    for (const [k, b] of Object.entries(d.bidang_statistics)) {
      check(
        b as Record<string, unknown>,
        { nama: str, icon: str, color: str, total_pembinaan: int, total_laporan: int, persentase: num },
        k,
      );
    }
    for (const [k, b] of Object.entries(d.kesehatan_statistics))
      check(b as Record<string, unknown>, { nama: str, icon: str, total: int, persentase: num }, k);
    check(d.performance_metrics, { kelengkapanData: num, ketepatanWaktu: num, kualitasLayanan: num }, 'metrics');
    // The kinds above accept any finite number; these three are percentages and must also stay
    // within 0 to 100.
    for (const v of Object.values(d.performance_metrics) as number[]) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(100);
    }
    check(
      d.regional_statistics,
      { kecamatan_teraktif: str, kelurahan_teraktif: str, posyandu_teraktif: str },
      'regional',
    );
    check(d.charts.laporan_trend, { months: strs, disetujui: ints, pending: ints, ditolak: ints }, 'trend');
    // The trend has a fixed span of six months, whatever the data.
    expect(d.charts.laporan_trend.months).toHaveLength(6);
    check(d.charts.bidang_distribution, { labels: strs, series: ints }, 'bidang_distribution');
    check(d.charts.kesehatan_distribution, { labels: strs, series: ints }, 'kesehatan_distribution');
    check(d.charts.regional_distribution, { categories: strs, data: ints }, 'regional_distribution');
    expect(Array.isArray(d.recent_activities)).toBe(true);
    // All nine members must be strings, so a null in an activity without a sector or status would
    // fail.
    for (const a of d.recent_activities) {
      check(
        a,
        Object.fromEntries(
          ['title', 'description', 'status', 'status_color', 'icon', 'color', 'bidang', 'bidang_color', 'time'].map(
            (k) => [k, str],
          ),
        ),
        'activity',
      );
    }
  });

  it('titles each recent activity by what happened to its report: a draft without a recapitulation is no recapitulation', async () => {
    // A server of its own, because the test rewrites reports that the counting tests on `s` read.
    const t = await testServer();
    try {
      const db = t.app.qrvDb;
      const rows = db
        .prepare('SELECT id FROM laporan WHERE kelurahan_id = 1 AND deleted_at IS NULL ORDER BY id LIMIT 4')
        .all() as { id: number }[];
      // The four newest reports, newest first: a draft with and one without a recapitulation, one sent, one rejected.
      const states = [
        ['draft', 0],
        ['draft', 1],
        ['kelurahan', 1],
        ['ditolak', 1],
      ] as const;
      // Same order as `states`. The first two are both drafts and differ only in the
      // recapitulation flag, which has to decide the title.
      const expected = [
        'Laporan draf dibuat',
        'Rekapitulasi laporan disusun',
        'Laporan dikirim ke Kelurahan',
        'Laporan ditolak',
      ];
      // The stamps run backwards: index 0 gets 2099-01-04 and index 3 gets 2099-01-01. That puts
      // the four in the order of `states` when sorted newest first, with the far year keeping them
      // ahead of the seeded reports.
      states.forEach(([status, recap], i) => {
        db.prepare(
          'UPDATE laporan SET status = ?, is_rekapitulasi = ?, rekapitulasi_at = ?, updated_at = ? WHERE id = ?',
        ).run(status, recap, recap ? '2099-01-01 08:00:00' : null, `2099-01-0${4 - i} 09:00:00`, rows[i]!.id);
      });
      const res = await t.call('kader', { method: 'GET', url: '/api/qrv/dashboard' });
      // Only the first four are compared; the seeded reports may follow them.
      const titles = (res.json().data.recent_activities as { title: string }[]).slice(0, 4).map((a) => a.title);
      expect(titles).toEqual(expected);
    } finally {
      await t.app.close();
    }
  });

  it('sends the distributions as whole percentages that add up to 100', async () => {
    const d = (await s.call('kader', { method: 'GET', url: '/api/qrv/dashboard' })).json().data;
    // Needs counted data behind both charts, as a chart with nothing to count sums to 0 and not to
    // 100.
    for (const chart of [d.charts.bidang_distribution, d.charts.kesehatan_distribution]) {
      expect((chart.series as number[]).reduce((a, b) => a + b, 0)).toBe(100);
    }
    // Each share is 33.3; rounding them one by one would give 99, so one share takes the missing
    // point.
    expect(wholePercentShares([1, 1, 1])).toEqual([34, 33, 33]);
    // With a total of zero there is nothing to share out, and the result stays at zeros.
    expect(wholePercentShares([0, 0])).toEqual([0, 0]);
  });

  it("counts the stored reports of the viewer's region", async () => {
    const d = (await s.call('kader', { method: 'GET', url: '/api/qrv/dashboard' })).json().data;
    // The expected figures come from the table itself, grouped by status and without a condition
    // on deleted_at.
    const rows = s.app.qrvDb
      .prepare('SELECT status, COUNT(*) AS n FROM laporan WHERE kelurahan_id = 1 GROUP BY status')
      .all() as { status: string; n: number }[];
    // GROUP BY gives no row for a status without reports, hence the 0.
    const n = (st: string) => rows.find((r) => r.status === st)?.n ?? 0;
    expect(d.summary.total_laporan).toBe(rows.reduce((a, r) => a + r.n, 0));
    expect(d.summary.laporan_disetujui).toBe(n('selesai'));
    expect(d.summary.laporan_ditolak).toBe(n('ditolak'));
    // Pending covers the three stages of approval. Drafts count in the total but in none of the
    // three other figures, so those need not add up to it.
    expect(d.summary.laporan_pending).toBe(n('kelurahan') + n('kecamatan') + n('kota'));
    expect(d.regional_statistics.kelurahan_teraktif).toBe('Sukamaju');
  });

  it('lists at least seven sectors, the health sector among them', async () => {
    const list = (await s.call('kader', { method: 'GET', url: '/api/qrv/dashboard/get-bidang' })).json().data;
    expect(list.length).toBeGreaterThanOrEqual(7);
    expect(list.map((b: { nama_bidang: string }) => b.nama_bidang)).toContain('Kesehatan');
    // Object.keys keeps the order of the JSON, so this fixes the members, their order and the
    // absence of others.
    for (const b of list)
      expect(Object.keys(b)).toEqual(['id', 'nama_bidang', 'icon', 'color', 'created_at', 'updated_at']);
  });
});

describe('a large PDF', () => {
  it('does not hold up other users while it is drawn', async () => {
    // The bench seed supplies a report large enough for its drawing to take measurable time.
    const big = await testServer({ seed: 'bench' });
    try {
      const report = (
        big.app.qrvDb
          .prepare("SELECT id FROM laporan WHERE tugas_id = 1 AND kelurahan_id = 1 AND type = 'ibu'")
          .get() as { id: number }
      ).id;
      // Signing in costs time of its own, so the second user's headers are ready before the clock
      // starts.
      const headers = await big.as('kota');
      await big.as('kader'); // signed in beforehand: the document request goes straight to drawing
      const pdfStart = performance.now();
      const pdf = big.call('kader', { method: 'GET', url: `/api/qrv/laporan/download/${report}` });
      // A timer and a request of another user, both due while the document is being drawn.
      const start = performance.now();
      // The timer fires late if drawing holds the event loop, so a drawing that does not yield
      // shows up in `waited`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const profile = await big.app.inject({ method: 'GET', url: '/api/qrv/profile', headers });
      const waited = performance.now() - start;
      expect(profile.statusCode).toBe(200);
      const res = await pdf;
      const pdfTime = performance.now() - pdfStart;
      expect(res.statusCode).toBe(200);
      // Shows that the two really overlapped: if the timer and the profile took 40 ms, the
      // document must have taken over 120 ms. A quick drawing would make the limit below
      // meaningless.
      expect(pdfTime).toBeGreaterThan(waited * 3); // the document was still being drawn
      expect(waited).toBeLessThan(150);
    } finally {
      await big.app.close();
    }
  }, 30_000);
});
