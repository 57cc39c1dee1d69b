/*
 * Drives PembinaanProvider against a scripted HTTP service and compares what a screen would read
 * (list, counts, error) with the requests the server recorded. One responder serves every test and
 * looks its answer up when a request arrives, so a test can replace an entry between two loads and
 * the next load sees the new answer. Calls that return their load are awaited; setFilter returns
 * nothing, so the tests that use it poll the provider or the server before comparing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gate, type ScriptedAnswer } from '../../test/support/scripted_server';
import { scriptedService } from '../../test/support/scripted_service';
import { setLoggingEnabled } from '../util/log';
import { PembinaanModel } from '../models/pembinaan_model';
import { PembinaanProvider, mapPembinaanError } from './pembinaan_provider';

/**
 * Shared by all tests here. They compare its recorded requests exactly, so that record has to be
 * empty when a test begins.
 */
const server = scriptedService();
/** Answers by "page|search|type"; a request with no script gets a 500. */
let script: Map<string, ScriptedAnswer>;

beforeAll(() => {
  setLoggingEnabled(false);
  // A query parameter that was not sent becomes an empty part of the key: "1||ibu" is page 1, no
  // search, type ibu. The assignment, village and page size are not in the key, so requests that
  // differ only in those get the same entry.
  server.respond(
    (r) =>
      script.get(`${r.query.get('page')}|${r.query.get('search') ?? ''}|${r.query.get('type') ?? ''}`) ?? {
        status: 500,
        body: {},
      },
  );
});
// The responder reads the variable at each request, so assigning a new map is enough to drop the
// entries of the test before.
beforeEach(() => {
  script = new Map();
});

/**
 * The default size of 2 differs from the 15 first asked for, which lets a test see whether later
 * requests use the reported size. With the default total of 0, visitTotal falls back to the number
 * of visits listed.
 */
function page(ids: readonly number[], current: number, last: number, perPage = 2, total = 0): ScriptedAnswer {
  return {
    body: {
      success: true,
      data: ids.map((id) => ({ id, nama_lengkap: `Warga ${id}`, tanggal_kegiatan: '2024-01-02' })),
      meta: { current_page: current, last_page: last, per_page: perPage, total, from: 0, to: 0 },
    },
  };
}

const ids = (p: PembinaanProvider) => p.pembinaanList.map((v) => v.id);
/**
 * Path and query as sent; comparing these strings also fixes the order of the parameters.
 */
const asked = () => server.requests.map((r) => `${r.path}?${r.query.toString()}`);

/**
 * Polls for about a second at most, then compares exactly, so one request too many fails as well
 * as one too few.
 */
async function requestsSeen(n: number): Promise<void> {
  for (let i = 0; i < 200 && server.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requests.length).toBe(n);
}

/**
 * The zero delay gives work already queued a turn before isLoading is first read; the loop then
 * waits about a second at most.
 */
async function settled(p: PembinaanProvider): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 200 && p.isLoading; i++) await new Promise((r) => setTimeout(r, 5));
  expect(p.isLoading).toBe(false);
}

describe('PembinaanProvider', () => {
  // hasMore is true before anything has loaded. The undefined assignment has to be caught by
  // missingFilter, because fetchPage would otherwise send it as 0.
  it('starts empty without asking; a refresh before any assignment says so without a request', async () => {
    const p = new PembinaanProvider();
    expect([ids(p), p.hasMore, p.meta.currentPage, p.meta.perPage, p.isLoading]).toEqual([[], true, 1, 15, false]);
    await p.refresh();
    expect([p.error, server.requests.length]).toEqual(['Tugas ID tidak ditemukan', 0]);
  });

  // The single notification matters: without it a screen would not learn of the error.
  it('a next page without an assignment says so like the first page, without a request', async () => {
    const p = new PembinaanProvider();
    let notified = 0;
    p.subscribe(() => notified++);
    await p.loadMore();
    expect([p.error, notified, server.requests.length]).toEqual(['Tugas ID tidak ditemukan', 1, 0]);
  });

  // With 2 visits loaded and a total of 23, visitTotal is max(23, 2) = 23. The search answer
  // reports 1, but pageArrived ignores totals while a search is set, and setFilter keeps the count
  // because assignment and sub-sector are unchanged.
  it("counts the report's visits by the service's total, not the pages loaded, and not narrowed by a search", async () => {
    script.set('1||', page([1, 2], 1, 12, 2, 23));
    script.set('1|siti|', page([2], 1, 1, 2, 1));
    const p = new PembinaanProvider();
    await p.initializeForTugas(42);
    expect([ids(p).length, p.visitTotal]).toEqual([2, 23]);
    p.setFilter('siti', 42);
    await settled(p);
    expect([ids(p), p.meta.total, p.visitTotal]).toEqual([[2], 1, 23]);
    // Another assignment starts its own count.
    script.set('1||ibu', page([5], 1, 1, 2, 0));
    // A different assignment clears the 23. The new answer reports a total of 0 with one visit, so
    // the result is max(0, 1) = 1.
    await p.initializeForTugas(43, 'ibu');
    expect(p.visitTotal).toBe(1);
  });

  // The first request asks for 15 per page; the answer reports 2, so pages 2 and 3 are asked for
  // with 2. The path changes too: no type goes to the tugas path, a type to the kesehatan path.
  it('opens an assignment with its sub-sector and no earlier search, then pages with the reported size', async () => {
    script.set('1|siti|', page([9], 1, 1));
    script.set('1||ibu', page([1, 2], 1, 3));
    script.set('2||ibu', page([3, 4], 2, 3));
    script.set('3||ibu', page([5], 3, 3));
    const p = new PembinaanProvider();
    p.setFilter('siti', 41);
    await settled(p);
    await p.initializeForTugas(42, 'ibu');
    expect([ids(p), p.hasMore, p.search]).toEqual([[1, 2], true, undefined]);
    // Two calls while page 2 is on its way: one request.
    const twice = Promise.all([p.loadMore(), p.loadMore()]);
    // isLoading covers a next page as well as a first one.
    expect(p.isLoading).toBe(true);
    await twice;
    await p.loadMore();
    // Page 3 of 3 has arrived, so this call sends nothing and the record stays at four requests.
    await p.loadMore();
    expect([ids(p), p.hasMore]).toEqual([[1, 2, 3, 4, 5], false]);
    expect(asked()).toEqual([
      '/pembinaan/tugas/?page=1&per_page=15&tugas_id=41&search=siti',
      '/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=42&type=ibu',
      '/pembinaan/kesehatan/?page=2&per_page=2&tugas_id=42&type=ibu',
      '/pembinaan/kesehatan/?page=3&per_page=2&tugas_id=42&type=ibu',
    ]);
  });

  // Page 1 replaces the list, so its failure leaves nothing to show; a failed page 2 leaves visits
  // 1 and 2 and hasMore as they were, so the page can be asked for again.
  it('a failed first page empties the list; a failed next page keeps the visits until a refresh', async () => {
    script.set('1||', { status: 401, body: {} });
    const p = new PembinaanProvider();
    await p.initializeForTugas(42);
    expect([ids(p), p.error]).toEqual([[], 'Sesi telah berakhir. Silakan login kembali.']);

    script.set('1||', page([1, 2], 1, 2));
    await p.refresh();
    await p.loadMore(); // page 2 unscripted: 500
    expect([ids(p), p.hasMore, p.error]).toEqual([
      [1, 2],
      true,
      'Gagal memuat data pembinaan. Periksa koneksi internet Anda.',
    ]);
    // Subscribed only after the failure, so the first entry is the error as it stands at the
    // refresh's first notification: already cleared, not just after the answer.
    const seen: (string | undefined)[] = [];
    p.subscribe(() => seen.push(p.error));
    await p.refresh();
    expect([ids(p), p.error, seen[0]]).toEqual([[1, 2], undefined, undefined]);
  });

  // Matching is by substring, so the prefix and the trailing status do not matter; a text with no
  // listed part comes back unchanged.
  it.each([
    ['Exception: Session expired, please login again', 'Sesi telah berakhir. Silakan login kembali.'],
    ['Exception: Data tidak ditemukan', 'Data pembinaan tidak ditemukan.'],
    ['Exception: Failed to load pembinaan: 500', 'Gagal memuat data pembinaan. Periksa koneksi internet Anda.'],
    ['Exception: Tugas ditutup', 'Exception: Tugas ditutup'],
  ])('maps %s', (text, message) => {
    expect(mapPembinaanError(text)).toBe(message);
  });

  // The gate holds the unfiltered answer back until the search has been set, which makes the
  // overlap certain instead of a matter of timing.
  it('the newest filter wins: a search typed while page 1 loads is loaded next, the old answer never shows', async () => {
    const hold = gate();
    script.set('1||', { ...page([1, 2, 3], 1, 2), wait: hold.promise });
    script.set('1|siti|', page([70], 1, 1));
    const p = new PembinaanProvider();
    const shown: number[][] = [];
    p.subscribe(() => shown.push(ids(p)));
    p.setFilter(undefined, 42);
    // The first request must have reached the server before the filter changes, or there would be
    // no outdated answer to drop.
    await requestsSeen(1);
    p.setFilter('siti', 42);
    // The new filter waits for the running load instead of sending a second request beside it.
    expect(server.requests.length).toBe(1);
    hold.open();
    await settled(p);
    expect(asked()).toEqual([
      '/pembinaan/tugas/?page=1&per_page=15&tugas_id=42',
      '/pembinaan/tugas/?page=1&per_page=15&tugas_id=42&search=siti',
    ]);
    expect([ids(p), p.search]).toEqual([[70], 'siti']);
    // Visit 1 occurs only in the outdated answer, so its absence at every notification shows that
    // the answer was not displayed even briefly.
    expect(shown.every((list) => !list.includes(1))).toBe(true);
  });
});

describe('PembinaanProvider.reportVisitCount', () => {
  // The list is under the search "siti" when the count is asked for, yet the request carries no
  // search. It asks for one row because only the total is read: 13. That row is visit 2, which
  // must not enter the list.
  it("counts one village's visits of the open list's assignment and sub-sector, leaving its search aside", async () => {
    script.set('1||bayi', page([1, 2], 1, 5, 2, 20));
    const p = new PembinaanProvider();
    await p.initializeForTugas(7, 'bayi');
    script.set('1|siti|bayi', page([1], 1, 1, 2, 1));
    p.setFilter('siti', 7, { subBidang: 'bayi' });
    await settled(p);
    script.set('1||bayi', page([2], 1, 13, 1, 13));
    expect(await p.reportVisitCount(3)).toBe(13);
    expect(asked().at(-1)).toBe('/pembinaan/kesehatan/?page=1&per_page=1&tugas_id=7&type=bayi&kelurahan_id=3');
    // The list itself is untouched.
    expect([ids(p), p.search]).toEqual([[1], 'siti']);
  });

  // Nothing is scripted, so both requests get a 500. The list load still resolves, while
  // reportVisitCount rejects and leaves the failure to its caller.
  it("fails as the service does: no count stands in for the report's", async () => {
    const p = new PembinaanProvider();
    await p.initializeForTugas(7);
    await expect(p.reportVisitCount(3)).rejects.toThrow();
  });
});

describe('PembinaanProvider.acceptSaved', () => {
  const visit = (id: number, nama: string) =>
    PembinaanModel.fromJson({ id, nama_lengkap: nama, tanggal_kegiatan: '2024-01-02' });

  // Visit 12 is already listed, so it is replaced where it stands and the total stays 2; visit 13
  // is new, goes on top and makes it 3. Visit 14 has another sub-sector and 15 another assignment,
  // so neither is listed nor counted.
  it('puts a saved visit in place (a new one on top, one more counted) without asking; elsewhere it is left out', async () => {
    script.set('1||ibu', page([11, 12], 1, 1, 15, 2));
    const p = new PembinaanProvider();
    await p.initializeForTugas(1, 'ibu');
    const before = server.requests.length;
    await p.acceptSaved(visit(12, 'Warga Baru'), 1, 'ibu');
    await p.acceptSaved(visit(13, 'Warga 13'), 1, 'ibu');
    await p.acceptSaved(visit(14, 'Lain'), 1, 'bayi');
    await p.acceptSaved(visit(15, 'Lain'), 2, 'ibu');
    expect(ids(p)).toEqual([13, 11, 12]);
    expect(p.pembinaanList[2]!.nama).toBe('Warga Baru');
    expect(p.visitTotal).toBe(3);
    expect(server.requests.length).toBe(before);
  });

  // Visits from acceptSent lie over the loaded list and win over an item with the same id.
  // acceptSaved therefore has to remove visit 20 from them, or the delivered version would hide
  // the corrected one.
  it('a visit the outbox delivered and then corrected shows as corrected', async () => {
    script.set('1||ibu', page([11], 1, 1, 15, 1));
    const p = new PembinaanProvider();
    await p.initializeForTugas(1, 'ibu');
    p.acceptSent(visit(20, 'Terkirim'), 1, 'ibu');
    await p.acceptSaved(visit(20, 'Diperbaiki'), 1, 'ibu');
    expect(p.pembinaanList.map((v) => `${v.id} ${v.nama}`)).toEqual(['20 Diperbaiki', '11 Warga 11']);
  });

  // The provider cannot tell whether visit 30 matches "Warga", so it sends one more request and
  // shows what that answer holds, here only visit 11.
  it('with a search on screen the list is asked for again: whether the visit matches is the service’s to say', async () => {
    script.set('1||ibu', page([11], 1, 1));
    script.set('1|Warga|ibu', page([11], 1, 1));
    const p = new PembinaanProvider();
    await p.initializeForTugas(1, 'ibu');
    p.setFilter('Warga', 1, { subBidang: 'ibu' });
    await settled(p);
    const before = server.requests.length;
    await p.acceptSaved(visit(30, 'Orang Lain'), 1, 'ibu');
    expect(server.requests.length).toBe(before + 1);
    expect(ids(p)).toEqual([11]);
  });
});
