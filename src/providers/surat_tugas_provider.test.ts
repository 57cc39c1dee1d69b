/*
 * Tests how SuratTugasProvider pages, filters and reports failures, using a scripted service whose
 * answers are chosen by page and search. Each test compares the provider's list and flags with the
 * queries the server recorded, and some also record the loading flags at every notification. Gates
 * hold an answer back where a test needs two loads to overlap, so that the order of arrival is
 * fixed by the test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gate, startScriptedServer, type ScriptedAnswer } from '../../test/support/scripted_server';
import { scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { setLoggingEnabled } from '../util/log';
import { SuratTugasProvider, mapSuratTugasError } from './surat_tugas_provider';

const server = scriptedService();
/** Answers by "page|search"; a request with no script gets a 500. */
let script: Map<string, ScriptedAnswer>;

beforeAll(() => {
  setLoggingEnabled(false);
  // The bidang is not part of the key, so requests for different ones share an answer; the tests
  // check it in the recorded query instead. The map is read at request time, which lets a test
  // change an answer between loads.
  server.respond(
    (r) => script.get(`${r.query.get('page')}|${r.query.get('search') ?? ''}`) ?? { status: 500, body: {} },
  );
});
beforeEach(() => {
  script = new Map();
});

/** One page of assignments with the given ids. */
function page(ids: readonly number[], current: number, last: number, perPage = 5): ScriptedAnswer {
  // The total is just the number of ids on this page, so it is no measure of the whole list;
  // last_page tells whether more follows.
  return {
    body: {
      success: true,
      data: ids.map((id) => ({ id, nomor_surat: `ST-${id}`, perihal: `Tugas ${id}` })),
      meta: { current_page: current, last_page: last, per_page: perPage, total: ids.length, from: 1, to: ids.length },
    },
  };
}

const ids = (p: SuratTugasProvider) => p.suratTugasList.map((t) => t.id);
/**
 * Queries as plain objects: the order of parameters does not matter here, and one that was not
 * sent has no key.
 */
const asked = () => server.requests.map((r) => Object.fromEntries(r.query));

/** Waits until the server has seen `n` requests. */
async function requestsSeen(n: number): Promise<void> {
  for (let i = 0; i < 200 && server.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requests.length).toBe(n);
}

/** Waits until no load is running (setFilter does not hand out its load). */
async function settled(p: SuratTugasProvider): Promise<void> {
  // Lets queued work run once before the flags are read, so that a load just started by setFilter
  // is not mistaken for a finished one.
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 200 && (p.isLoading || p.isLoadingMore); i++) await new Promise((r) => setTimeout(r, 5));
  expect(p.isLoading || p.isLoadingMore).toBe(false);
}

/**
 * Takes one entry per notification, so comparing the array checks the number and order of
 * notifications as well as the flags.
 */
function watch(p: SuratTugasProvider): string[] {
  const seen: string[] = [];
  p.subscribe(() => seen.push(`${p.isLoading ? 'loading' : 'idle'}${p.isLoadingMore ? '+more' : ''}`));
  return seen;
}

describe('paging', () => {
  // The provider first asks for 15 per page, is told 2, and uses 2 from then on; keeping 15 for
  // page 2 would skip rows on a service that pages by 2.
  it('loads page after page with the per_page the service returned, then stops at the last', async () => {
    script.set('1|', page([1, 2], 1, 3, 2));
    script.set('2|', page([3, 4], 2, 3, 2));
    script.set('3|', page([5], 3, 3, 2));
    const p = new SuratTugasProvider();
    const seen = watch(p);
    await p.resetAndLoad();
    expect(p.hasMore).toBe(true);
    await p.loadMore();
    await p.loadMore();
    expect(ids(p)).toEqual([1, 2, 3, 4, 5]);
    expect(p.hasMore).toBe(false);
    // The last page is in, so this call must neither send a request nor notify: the two
    // comparisons below hold three requests and three pairs of notifications.
    await p.loadMore();
    expect(asked().map((q) => `${q.page}/${q.per_page}`)).toEqual(['1/15', '2/2', '3/2']);
    expect(seen).toEqual(['loading', 'idle', 'idle+more', 'idle', 'idle+more', 'idle']);
  });

  // Without page numbers the provider cannot know of a second page, so hasMore turns false and
  // loadMore sends nothing.
  it('a missing meta reads as one page: nothing more is asked for', async () => {
    script.set('1|', { body: { success: true, data: [{ id: 1 }] } });
    const p = new SuratTugasProvider();
    await p.resetAndLoad();
    await p.loadMore();
    expect([ids(p), p.hasMore, server.requests.length]).toEqual([[1], false, 1]);
  });

  // setFilter replaces the whole filter, so leaving the search out clears "gizi" instead of
  // keeping it.
  it('a filter with a search and then one without: the second request has no search', async () => {
    script.set('1|gizi', page([7], 1, 1));
    script.set('1|', page([1], 1, 1));
    const p = new SuratTugasProvider();
    p.setFilter(4, { searchQuery: 'gizi' });
    await settled(p);
    p.setFilter(4);
    await settled(p);
    expect(asked()).toEqual([
      { page: '1', per_page: '15', bidang_id: '4', search: 'gizi' },
      { page: '1', per_page: '15', bidang_id: '4' },
    ]);
    expect(ids(p)).toEqual([1]);
  });
});

describe('failures', () => {
  // The current page moves only when a page arrives. After the failed page 2 it is still 1, so the
  // next loadMore asks for page 2 again, and its success clears the error.
  it('a failed fresh load empties the list; a failed load-more keeps it and asks the same page again', async () => {
    script.set('1|', page([1, 2], 1, 3, 2));
    const p = new SuratTugasProvider();
    await p.resetAndLoad();
    await p.loadMore(); // page 2 has no script: 500
    expect([ids(p), p.meta.currentPage, p.hasMore]).toEqual([[1, 2], 1, true]);
    expect(p.error).toBe('Gagal memuat data. Periksa koneksi internet Anda.');

    script.set('2|', page([3, 4], 2, 3, 2));
    await p.loadMore();
    expect([ids(p), p.error]).toEqual([[1, 2, 3, 4], undefined]);

    // Unlike a failed next page, a failed refresh drops the four assignments already shown.
    script.set('1|', { status: 401, body: { success: false } });
    await p.refresh();
    expect([ids(p), p.error, p.isLoading]).toEqual([[], 'Sesi telah berakhir. Silakan login kembali.', false]);
    // Without page 1 no next page is asked for.
    await p.loadMore();
    // Page 2 appears twice for the failure and the retry; the last loadMore, after the failed
    // refresh, adds nothing.
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2', '1']);
  });

  // A refusal with its own message is shown in those words, while one without gets the general
  // loading text. A page number sent as text is reported as unreadable data, not converted.
  it.each([
    ['401', { status: 401, body: {} }, 'Sesi telah berakhir. Silakan login kembali.'],
    ['404', { status: 404, body: {} }, 'Data tidak ditemukan.'],
    ['500', { status: 500, body: {} }, 'Gagal memuat data. Periksa koneksi internet Anda.'],
    ['success false, no message', { body: { success: false } }, 'Gagal memuat data. Periksa koneksi internet Anda.'],
    [
      'success false with a message',
      { body: { success: false, message: 'Bidang nonaktif' } },
      'Exception: Bidang nonaktif',
    ],
    [
      'a text page number',
      { body: { success: true, data: [], meta: { current_page: '1' } } },
      /^Data dari server tidak dapat dibaca: /,
    ],
    ['a body that is not JSON', { body: '<html>' }, /^Data dari server tidak dapat dibaca: /],
  ] as const)('%s gives the message %s', async (_, answer, message) => {
    script.set('1|', answer);
    const p = new SuratTugasProvider();
    await p.resetAndLoad();
    // A string passes here when it is contained in the error, a pattern when it matches; the
    // patterns leave the detail after the colon open.
    expect(p.error).toMatch(message);
    expect(p.suratTugasList).toEqual([]);
  });

  // The examples carry a prefix, and one a trailing status, to show that a part of the text is
  // enough to match.
  it('maps by substring in order, and a transport failure shows its own text', async () => {
    expect(mapSuratTugasError('Exception: Session expired, please login again')).toBe(
      'Sesi telah berakhir. Silakan login kembali.',
    );
    expect(mapSuratTugasError('Exception: Endpoint not found')).toBe('Data tidak ditemukan.');
    expect(mapSuratTugasError('Exception: Failed to load surat tugas: 502')).toBe(
      'Gagal memuat data. Periksa koneksi internet Anda.',
    );

    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the request fails without any HTTP answer.
    const dead = await startScriptedServer();
    await dead.close();
    setConfig({ apiBaseUrl: dead.baseUrl, regionCode: '3599' });
    try {
      const p = new SuratTugasProvider();
      await p.resetAndLoad();
      expect(p.error).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
    } finally {
      // The address is a shared setting; left as it was, later tests would ask the closed server.
      setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
    }
  });
});

describe('answers for an outdated request', () => {
  // Both filters are for bidang 1 and differ only in the search, so that alone must make the first
  // answer outdated.
  it('a search typed while page 1 of the old filter is on its way ends with the new filter page 1 only', async () => {
    const hold = gate();
    script.set('1|', { ...page([1, 2, 3], 1, 2, 3), wait: hold.promise });
    script.set('1|gizi', page([70], 1, 1, 3));
    const p = new SuratTugasProvider();
    const seen = watch(p);
    p.setFilter(1);
    // Makes sure the old request is really under way; otherwise the filter could change before
    // anything was sent.
    await requestsSeen(1);
    p.setFilter(1, { searchQuery: 'gizi' });
    // One fresh load at a time: the new filter waits for the running request.
    expect(server.requests.length).toBe(1);
    hold.open();
    await settled(p);
    expect(asked()).toEqual([
      { page: '1', per_page: '15', bidang_id: '1' },
      { page: '1', per_page: '15', bidang_id: '1', search: 'gizi' },
    ]);
    expect([ids(p), p.hasMore, p.isLoading, p.searchQuery]).toEqual([[70], false, false, 'gizi']);
    // Two requests ran, but subscribers see one load: the change of filter and the dropped answer
    // cause no notification of their own.
    expect(seen).toEqual(['loading', 'idle']);
  });

  // A refresh does not wait for a next page still on its way, so page 2 of the old list can arrive
  // after the new page 1.
  it('a next page that arrives after a fresh load started is dropped', async () => {
    const hold = gate();
    script.set('1|', page([1, 2], 1, 2, 2));
    script.set('2|', { ...page([3, 4], 2, 2, 2), wait: hold.promise });
    const p = new SuratTugasProvider();
    await p.resetAndLoad();
    const more = p.loadMore();
    await requestsSeen(2);
    // New ids for page 1 make the refreshed list distinguishable from the one that page 2 belonged
    // to.
    script.set('1|', page([10, 11], 1, 2, 2));
    await p.refresh();
    expect(ids(p)).toEqual([10, 11]);
    hold.open();
    await more;
    // Appending the late rows would give 10, 11, 3, 4 and move the current page to 2.
    // isLoadingMore must still end as false, although the answer was dropped.
    expect([ids(p), p.meta.currentPage, p.hasMore, p.isLoadingMore]).toEqual([[10, 11], 1, true, false]);
  });
});
