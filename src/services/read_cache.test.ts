/*
 * Checks how answers are kept for a signed-in user and when a kept copy stands in for the service.
 * Most cases load through KeptApi from a scripted server, then change the server's reply, the base
 * URL or the held user, and load again to see which answer comes back. A result with keptAt set
 * came from the copy; without it, the service answered or confirmed it. The memory store serves
 * the request cases, while the device store is tested directly for trimming and sealing. Since
 * answers are written after they are shown, cases that inspect or spoil the store first await
 * keptWritesDone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDeviceStore } from '../../test/support/device_store';
import { gate } from '../../test/support/scripted_server';
import { failure, scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { sealContext } from '../platform/device_store';
import { BidangProvider } from '../providers/bidang_provider';
import { DashboardProvider } from '../providers/dashboard_provider';
import { dashboardWith } from '../../test/support/dashboard_payload';
import { ApiError, NetworkError, RequestTimeoutError } from './api_error';
import { setTimeLimitMs } from './api_request';
import * as ApiService from './api_service';
import { CACHE_BOUNDS, deviceCacheStore, memoryCacheStore, overBound, type CacheStore } from './cache_store';
import { setHeldUserId } from './held_user';
import * as KeptApi from './kept_api';
import {
  cacheKey,
  keptRequest,
  keptWritesDone,
  removeKeptForUser,
  resetReachability,
  setCacheStore,
} from './read_cache';

const server = scriptedService();
/**
 * No server is expected on this port, so a request ends in a transport failure and not in an
 * answer with a status.
 */
const DEAD = 'http://127.0.0.1:1/api/qrv';
let store: ReturnType<typeof memoryCacheStore>;

const online = () => setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
/**
 * Swaps the base URL alone. A copy kept while online is still found afterwards because cache keys
 * leave the base out.
 */
const offline = () => setConfig({ apiBaseUrl: DEAD, regionCode: '3599' });

// The store, the held user and the reachability state live in modules, not in the test, so they
// are set again here; otherwise a copy or an outage from one case would decide the next.
beforeEach(() => {
  online();
  store = memoryCacheStore();
  setCacheStore(store);
  setHeldUserId(1);
  resetReachability();
});
// Some cases shorten the time limit to 50 or 80 ms; left in place, it could time out a later case
// that expects an answer.
afterEach(() => {
  setHeldUserId(undefined);
  setTimeLimitMs(30_000);
});

const sector = (id: number, nama: string) => ({ id, nama_bidang: nama });
const sectors = (...names: string[]) => ({ body: { success: true, data: names.map((n, i) => sector(i + 1, n)) } });
const letter = (id: number, nomor: string, perihal: string) => ({ id, nomor_surat: nomor, perihal });
/**
 * Only the current and last page vary; per_page and the totals are fixed filler, so no case may
 * draw on them.
 */
const letterPage = (page: number, last: number, items: unknown[]) => ({
  body: {
    success: true,
    data: items,
    meta: { current_page: page, last_page: last, per_page: 2, total: 0, from: 0, to: 0 },
  },
});

// The order of the query parts matters: the same parameters in another order would make a second
// key, and the copy kept under the first would not be found.
describe('cache keys: the request path and query in order, without the base', () => {
  it.each([
    ['an assignment page', () => ApiService.suratTugasOperation(1, 15, 3), '/pembinaan?page=1&per_page=15&bidang_id=3'],
    [
      'a search is part of the key',
      () => ApiService.suratTugasOperation(1, 15, 3, 'ST'),
      '/pembinaan?page=1&per_page=15&bidang_id=3&search=ST',
    ],
    [
      'a visit page by sub-sector',
      () => ApiService.pembinaanByTugasOperation(2, 15, undefined, 'ibu', 7),
      '/pembinaan/kesehatan/?page=2&per_page=15&tugas_id=7&type=ibu',
    ],
    [
      'a visit page by assignment',
      () => ApiService.pembinaanByTugasOperation(1, 15, undefined, undefined, 7),
      '/pembinaan/tugas/?page=1&per_page=15&tugas_id=7',
    ],
    [
      'a form configuration',
      () => ApiService.formConfigOperation(7, 'ibu', 'ibu_hamil'),
      '/pembinaan/get-form?tugas_id=7&kesehatan=ibu&type=ibu_hamil',
    ],
    ['the districts', () => ApiService.kecamatanOperation(), '/kecamatan/3599'],
    ['the villages of one district', () => ApiService.kelurahanOperation(12), '/kelurahan/12'],
  ])('%s', (_, op, key) => {
    // The operation is built here and not in the table, because the table is evaluated before
    // beforeEach has set the region code that the districts' path contains.
    expect(cacheKey(op())).toBe(key);
  });
});

describe('bounds: each kind keeps its newest entries, the least recently used go first', () => {
  const visit = (n: number) => `/pembinaan/tugas/?page=${n}&per_page=15&tugas_id=1`;
  // Keys are listed from least to most recently used, and the result names those to remove. With
  // 50 visit pages allowed, 51 give up the first; the dashboard and village keys in the second row
  // do not count against the visits.
  it.each([
    ['51 visit pages: the oldest goes', Array.from({ length: 51 }, (_, i) => visit(i)), [visit(0)]],
    ['kinds are bounded apart', [...Array.from({ length: 50 }, (_, i) => visit(i)), '/dashboard', '/kelurahan/1'], []],
    ['21 other answers: the oldest goes', Array.from({ length: 21 }, (_, i) => `/kecamatan/${i}`), ['/kecamatan/0']],
  ])('%s', (_, keys, victims) => {
    expect(overBound(keys)).toEqual(victims);
  });

  it('the memory and device stores trim on write, and a read counts as a use', async () => {
    // The limit is looked up, not written out, so this case follows a change of the visit bound;
    // the table above has its numbers fixed and must be changed with it.
    const limit = CACHE_BOUNDS.find((b) => b.kind === 'visits')!.limit;
    let clock = 1000;
    for (const kept of [
      memoryCacheStore(() => clock),
      deviceCacheStore(
        () => device,
        () => clock,
      ),
    ] as CacheStore[]) {
      // Fills the store exactly to its limit, one clock step per page, so the order of use is
      // unambiguous and nothing has to go yet.
      for (let i = 0; i < limit; i += 1) {
        clock += 1;
        await kept.put(1, visit(i), { savedAt: clock, body: `{"n":${i}}` });
      }
      // Page 0 is read again: page 1 is now the least recently used.
      clock += 1;
      await kept.get(1, visit(0));
      // Leaves time for a use that the store may record after get has returned; without it the
      // next put could still see page 0 as the oldest.
      await new Promise((r) => setTimeout(r, 20));
      clock += 1;
      // This is one entry over the limit. Page 0 was used last, so page 1 goes and the count
      // returns to the limit.
      await kept.put(1, visit(limit), { savedAt: clock, body: '{}' });
      const keys = await kept.keys(1, '/pembinaan/tugas/');
      expect(keys).toHaveLength(limit);
      expect(keys).not.toContain(visit(1));
      expect(keys).toContain(visit(0));
    }
  });
  // Declared below the test that uses it, which works because the test callback runs after the
  // whole describe body has been evaluated.
  const device = freshDeviceStore();
});

// What separates the rows is whether an answer arrived at all. A lost connection or a time-out
// falls back to the copy; a 500 or 401 is an answer, so its error must reach the caller even
// though a copy exists.
describe('refresh rules', () => {
  it.each([
    ['the service answers: its answer, nothing marked kept', () => online(), 'fresh'],
    ['no connection with a kept copy: the copy and its time', () => offline(), 'kept'],
    [
      'a time-out with a kept copy: the copy',
      () => {
        // The limit of 80 ms passes well before the reply at 400 ms, so the new name must not show
        // up in the result.
        setTimeLimitMs(80);
        server.respond(() => ({ ...sectors('Baru'), wait: new Promise((r) => setTimeout(r, 400)) }));
      },
      'kept',
    ],
    [
      'the service fails (500): its failure, never the copy',
      () => server.respond(() => ({ status: 500, body: {} })),
      ApiError,
    ],
    [
      'the session ended (401): its failure, never the copy',
      () => server.respond(() => ({ status: 401, body: {} })),
      ApiError,
    ],
  ] as const)('%s', async (_, condition, expected) => {
    server.respond(() => sectors('Kesehatan'));
    const first = await KeptApi.getBidang();
    expect(first.keptAt).toBeUndefined();
    // The reply changes before the condition runs, so a row that does not script its own reply
    // gets the new name. Seeing the old name then proves that the copy was used.
    server.respond(() => sectors('Pendidikan'));
    condition();
    const next = KeptApi.getBidang();
    if (expected === 'fresh') expect((await next).value.map((b) => b.nama)).toEqual(['Pendidikan']);
    else if (expected === 'kept') {
      const kept = await next;
      expect(kept.value.map((b) => b.nama)).toEqual(['Kesehatan']);
      expect(kept.keptAt).toBeGreaterThan(0);
    } else expect(await failure(next)).toBeInstanceOf(expected);
  });

  // The second half signs nobody in and loads successfully, to show that a good answer alone is
  // not enough for a copy to be kept.
  it('no copy kept: the transport failure passes on; without a signed-in user nothing is kept', async () => {
    offline();
    expect(await failure(KeptApi.getBidang())).toBeInstanceOf(NetworkError);
    setHeldUserId(undefined);
    online();
    server.respond(() => sectors('Kesehatan'));
    await KeptApi.getBidang();
    expect(await store.keys(1, '')).toEqual([]);
  });

  it("one user's copies are never another's, and sign-out removes only the user's own", async () => {
    server.respond(() => sectors('Kesehatan'));
    await KeptApi.getBidang();
    // Answers are written after they are shown: this one is on the device before the user changes.
    await keptWritesDone();
    setHeldUserId(2);
    await KeptApi.getBidang();
    offline();
    // The write of user 2's answer has not been awaited, so one still under way must not bring the
    // entry back after the removal. User 1's copy, kept earlier under the same key, has to
    // survive.
    await removeKeptForUser(2);
    expect(await failure(KeptApi.getBidang())).toBeInstanceOf(NetworkError);
    setHeldUserId(1);
    expect((await KeptApi.getBidang()).value.map((b) => b.nama)).toEqual(['Kesehatan']);
  });

  // Two ways to be unusable: the first entry is damaged in the store, the second is valid JSON
  // whose data is a number where a list of sectors is needed.
  it.each([
    ['a damaged entry', async (key: string) => store.damage(1, key)],
    [
      'an entry the app can no longer read',
      async (key: string) => store.put(1, key, { savedAt: Date.now() + 1, body: '{"success":true,"data":7}' }),
    ],
  ])('%s is dropped, never shown, and the next answer replaces it', async (_, spoil) => {
    server.respond(() => sectors('Kesehatan'));
    await KeptApi.getBidang();
    // The spoiling must come after the pending write, which would otherwise put a good entry over
    // the bad one.
    await keptWritesDone();
    const key = cacheKey(ApiService.bidangOperation());
    await spoil(key);
    offline();
    // The caller sees the connection failure, not a parsing error: an unusable copy counts as no
    // copy.
    expect(await failure(KeptApi.getBidang())).toBeInstanceOf(NetworkError);
    expect(await store.keys(1, key)).toEqual([]);
    online();
    await KeptApi.getBidang();
    offline();
    expect((await KeptApi.getBidang()).value.map((b) => b.nama)).toEqual(['Kesehatan']);
  });

  it('the newest request wins: an older answer that lands last does not replace the kept copy', async () => {
    const slow = gate();
    let n = 0;
    // The first request to arrive is held by the gate and carries the old name; later ones answer
    // at once with the new name.
    server.respond(() => (++n === 1 ? { ...sectors('Lama'), wait: slow.promise } : sectors('Baru')));
    const older = KeptApi.getBidang();
    // Gives the older request time to reach the server first. If the newer one arrived before it,
    // the two would swap replies.
    await new Promise((r) => setTimeout(r, 30));
    await KeptApi.getBidang();
    slow.open();
    // The older answer has now landed after the newer one, so the offline load below shows which
    // of them the store kept.
    await older;
    offline();
    expect((await KeptApi.getBidang()).value.map((b) => b.nama)).toEqual(['Baru']);
  });

  it('a search with no connection searches the kept pages of that list only', async () => {
    // The script tells lists apart by bidang_id: list 9 has one letter that also matches the
    // search word, and list 3 has letters 1 and 2 on its first page and 3 on its second.
    server.respond((r) =>
      r.query.get('bidang_id') === '9'
        ? letterPage(1, 1, [letter(9, 'ST/09', 'Posyandu lain')])
        : r.query.get('page') === '1'
          ? letterPage(1, 2, [letter(1, 'ST/01', 'Posyandu Mawar'), letter(2, 'ST/02', 'Kelas ibu')])
          : letterPage(2, 2, [letter(3, 'ST/03', 'POSYANDU Melati')]),
    );
    await KeptApi.getSuratTugas(1, 15, 3);
    await KeptApi.getSuratTugas(2, 2, 3);
    await KeptApi.getSuratTugas(1, 15, 9);
    // This constant hides the outer `online` helper throughout the test, so the helper cannot be
    // called here.
    const online = await KeptApi.getSuratTugas(1, 15, 3, 'posyandu');
    expect(server.requests.at(-1)?.query.get('search')).toBe('posyandu');
    expect(online.keptAt).toBeUndefined();
    expect((await store.keys(1, '')).some((k) => k.includes('search='))).toBe(false);

    offline();
    const found = await KeptApi.getSuratTugas(1, 15, 3, 'posyandu');
    // Letters 1 and 3 match whatever their case, though their pages were asked for with different
    // page sizes. Letter 2 lacks the word and letter 9 belongs to another list.
    expect(found.data.map((s) => s.id)).toEqual([1, 3]);
    expect(found.meta.lastPage).toBe(1);
    expect(found.keptAt).toBeGreaterThan(0);
    // List 4 has no kept pages, and that must fail as a lost connection: an empty result would
    // claim that nothing matches.
    expect(await failure(KeptApi.getSuratTugas(1, 15, 4, 'posyandu'))).toBeInstanceOf(NetworkError);
  });

  it('a time-out with nothing kept passes on as a time-out', async () => {
    // The reply comes at 300 ms, long after the limit. The error must stay a time-out and not turn
    // into the NetworkError of a refused connection.
    setTimeLimitMs(50);
    server.respond(() => ({ ...sectors('X'), wait: new Promise((r) => setTimeout(r, 300)) }));
    expect(await failure(keptRequest(ApiService.bidangOperation()))).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('holders showing a kept copy', () => {
  it('show its time, and replace it by themselves once the service answers again', async () => {
    const dashboard = new DashboardProvider();
    const bidang = new BidangProvider();
    server.respond((r) =>
      r.path === '/dashboard'
        ? { body: { success: true, data: dashboardWith('summary.total_laporan', 4) } }
        : sectors('Kesehatan'),
    );
    await dashboard.loadDashboard();
    offline();
    // The second load fails on the connection, yet the holder keeps total 4 and sets keptAt, with
    // no error to show.
    await dashboard.loadDashboard();
    expect(dashboard.dashboardData?.summary.totalLaporan).toBe(4);
    expect(dashboard.keptAt).toBeGreaterThan(0);
    expect(dashboard.error).toBeUndefined();

    online();
    server.respond((r) =>
      r.path === '/dashboard'
        ? { body: { success: true, data: dashboardWith('summary.total_laporan', 5) } }
        : sectors('Kesehatan'),
    );
    // Any answer from the service (here the sectors) tells the holder to try again.
    await bidang.loadBidang();
    // The holder starts this reload itself, so the test has no promise to await and polls until
    // the total turns from 4 to 5.
    await expect.poll(() => dashboard.dashboardData?.summary.totalLaporan).toBe(5);
    expect(dashboard.keptAt).toBeUndefined();
  });
});

describe('device side', () => {
  it('seals each answer to its user and key: a row moved to another user does not open and is dropped', async () => {
    const device = freshDeviceStore();
    const kept = deviceCacheStore(() => device);
    await kept.put(1, '/dashboard', { savedAt: 5, body: '{"secret":"nik 3201"}' });
    const row = (await device.db.cache.get([1, '/dashboard']))!;
    expect(new TextDecoder().decode(row.sealed.data)).not.toContain('3201');
    // The user is part of the row's key, so this adds a copy for user 2 and leaves user 1's row in
    // place. Its sealed bytes are still bound to user 1, which is why the read for user 2 fails
    // and removes the row.
    await device.db.cache.put({ ...row, userId: 2 });
    expect(await kept.get(2, '/dashboard')).toBeUndefined();
    expect(await device.db.cache.get([2, '/dashboard'])).toBeUndefined();
    expect(await kept.get(1, '/dashboard')).toEqual({ savedAt: 5, body: '{"secret":"nik 3201"}' });
    // The seal's context binds table, user and key.
    await expect(device.unseal(row.sealed, sealContext('cache', 1, '/other'))).rejects.toThrow();
  });
});

describe('revalidation: the kept copy is asked for with its validator', () => {
  const withTag = (etag: string, ...names: string[]) => ({ ...sectors(...names), headers: { etag } });
  // Gives one entry per request in order, undefined where no validator was sent. The exact lists
  // expected below need the server's request log to be empty when a test starts.
  const sentTags = () => server.requests.map((r) => r.headers['if-none-match']);
  const names = (kept: { value: readonly { nama: string }[] }) => kept.value.map((b) => b.nama);

  it('a 304 uses the kept copy (its time renewed), a 200 replaces it and its validator', async () => {
    server.respond(() => withTag('"v1"', 'Kesehatan'));
    await KeptApi.getBidang();
    await keptWritesDone();
    const firstSaved = (await store.get(1, '/dashboard/get-bidang'))!.savedAt;

    server.respond((r) => (r.headers['if-none-match'] === '"v1"' ? { status: 304, headers: { etag: '"v1"' } } : {}));
    const unchanged = await KeptApi.getBidang();
    expect(names(unchanged)).toEqual(['Kesehatan']);
    // After a 304 the data comes from the store, but the service has just confirmed it, so it is
    // not marked as kept.
    expect(unchanged.keptAt).toBeUndefined();
    await keptWritesDone();
    // Both saves can fall in the same millisecond, so an equal time must pass as well.
    expect((await store.get(1, '/dashboard/get-bidang'))!.savedAt).toBeGreaterThanOrEqual(firstSaved);

    server.respond(() => withTag('"v2"', 'Pendidikan'));
    expect(names(await KeptApi.getBidang())).toEqual(['Pendidikan']);
    await keptWritesDone();
    server.respond(() => ({ status: 304 }));
    // A 304 that does not repeat the validator keeps the one sent.
    expect(names(await KeptApi.getBidang())).toEqual(['Pendidikan']);
    await keptWritesDone();
    // A second bare 304 is needed to see what the first one left behind: the request for it must
    // still carry v2.
    server.respond(() => ({ status: 304 }));
    expect(names(await KeptApi.getBidang())).toEqual(['Pendidikan']);
    // Request by request: nothing kept yet; v1 answered by 304; v1 answered by a full reply with
    // v2; then v2 twice, each answered by a bare 304.
    expect(sentTags()).toEqual([undefined, '"v1"', '"v1"', '"v2"', '"v2"']);
  });

  it('a service without validators is asked in full every time, as before', async () => {
    server.respond(() => sectors('Kesehatan'));
    await KeptApi.getBidang();
    await keptWritesDone();
    server.respond(() => sectors('Pendidikan'));
    expect(names(await KeptApi.getBidang())).toEqual(['Pendidikan']);
    expect(sentTags()).toEqual([undefined, undefined]);
  });

  it('a search asks without a validator and keeps nothing', async () => {
    const search = () => KeptApi.getSuratTugas(1, 15, 3, 'ST');
    // The reply does offer a validator, so the second search going out without one shows that the
    // search was not kept.
    server.respond(() => ({ ...letterPage(1, 1, [letter(1, 'ST-1', 'a')]), headers: { etag: '"s"' } }));
    await search();
    await search();
    await keptWritesDone();
    expect(sentTags()).toEqual([undefined, undefined]);
    expect(await store.keys(1, '/pembinaan')).toEqual([]);
  });

  it('a kept copy the app cannot read any more is asked for again in full', async () => {
    await store.put(1, '/dashboard/get-bidang', { savedAt: 1, body: 'not json', etag: '"old"' });
    // A 304 has no body, so it is useless when the copy cannot be read. One load then makes two
    // requests: the first sends the old validator, the second sends none and gets the full answer.
    server.respond((r) => (r.headers['if-none-match'] ? { status: 304 } : withTag('"new"', 'Kesehatan')));
    expect(names(await KeptApi.getBidang())).toEqual(['Kesehatan']);
    expect(sentTags()).toEqual(['"old"', undefined]);
    await keptWritesDone();
    expect((await store.get(1, '/dashboard/get-bidang'))!.etag).toBe('"new"');
  });

  it('the device store keeps the validator sealed with the answer', async () => {
    const device = freshDeviceStore();
    const kept = deviceCacheStore(() => device);
    await kept.put(1, '/dashboard', { savedAt: 5, body: '{}', etag: '"abc"' });
    await kept.put(1, '/kecamatan/1', { savedAt: 5, body: '[]' });
    expect(await kept.get(1, '/dashboard')).toEqual({ savedAt: 5, body: '{}', etag: '"abc"' });
    // toEqual treats an undefined property as absent, so this accepts an entry with no etag field
    // as well as one whose etag is undefined.
    expect(await kept.get(1, '/kecamatan/1')).toEqual({ savedAt: 5, body: '[]' });
  });
});
