/*
 * Runs the field preparation against a scripted service and an in-memory cache store, then judges
 * it by the requests the service received, the keys the store holds and the ready time. The
 * config, cache store and held user are shared module state, so they are set anew before each
 * test. Most expected counts follow from one small fixture: three letters in two sectors, and one
 * district with two villages. The later tests run the preparation repeatedly to see which requests
 * a new run leaves out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { OfflineProvider } from '../providers/offline_provider';
import { NetworkError } from './api_error';
import { memoryCacheStore } from './cache_store';
import { prepareForField } from './field_prefetch';
import { setHeldUserId } from './held_user';
import { readyForFieldAt, resetReachability, setCacheStore } from './read_cache';

const server = scriptedService();
let store: ReturnType<typeof memoryCacheStore>;

beforeEach(() => {
  setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
  // A new store per test: forms kept by an earlier one would count as fresh and not be asked for.
  store = memoryCacheStore();
  setCacheStore(store);
  setHeldUserId(1);
  resetReachability();
});
afterEach(() => setHeldUserId(undefined));

const ok = (data: unknown, meta?: unknown) => ({ body: { success: true, data, ...(meta ? { meta } : {}) } });
/**
 * The service reports one item per page, so page 2 must be asked with per_page=1 although page 1
 * was asked with 15.
 */
const paging = (page: number, last: number) => ({
  current_page: page,
  last_page: last,
  per_page: 1,
  total: last,
  from: page,
  to: page,
});

/** Two sectors: health with two letters over two pages, education with one; one district with two villages. */
function fieldService(options: { missingForm?: string; laporan11?: readonly unknown[] } = {}) {
  // Answers by path, with 404 for anything not listed. The letters of sector 1 are 11 on page 1
  // and 12 on page 2; sector 2 has letter 30 alone.
  server.respond((r) => {
    if (r.path === '/dashboard/get-bidang')
      return ok([
        { id: 1, nama_bidang: 'Kesehatan' },
        { id: 2, nama_bidang: 'Pendidikan' },
      ]);
    if (r.path === '/pembinaan') {
      const page = Number(r.query.get('page'));
      if (r.query.get('bidang_id') === '2') return ok([{ id: 30, nomor_surat: 'ST/30' }], paging(1, 1));
      // Reports go on page 1 alone, so letter 11 can have closed sub-sectors while letter 12 stays
      // fully open.
      const laporan = page === 1 ? (options.laporan11 ?? []) : [];
      return ok([{ id: 10 + page, nomor_surat: `ST/1${page}`, laporan }], paging(page, 2));
    }
    if (r.path === '/pembinaan/get-form') {
      // A request without a type gives null here, which does not equal an unset missingForm
      // (undefined), so the education form is still served.
      if (r.query.get('type') === options.missingForm) return { status: 404, body: { success: false } };
      return ok({ title: `Form ${r.query.get('type') ?? 'umum'}`, sections: [] });
    }
    if (r.path.startsWith('/kecamatan/')) return ok([{ id: 5, nama: 'Utara' }]);
    if (r.path === '/kelurahan/5')
      return ok([
        { id: 51, nama: 'A' },
        { id: 52, nama: 'B' },
      ]);
    return { status: 404, body: {} };
  });
}

describe('ready for the field', () => {
  it('keeps the forms of every sub-sector whose own report takes visits, whichever report comes first', async () => {
    // Letter 11: the "bayi" report has gone up (listed first), the "ibu" one is still a draft.
    fieldService({
      laporan11: [
        { id: 1, type: 'bayi', status: 'sent' },
        { id: 2, type: 'ibu', status: 'draft' },
      ],
    });
    const { data } = await prepareForField(() => 1234);
    const forms = server.requests.filter((r) => r.path === '/pembinaan/get-form').map((r) => r.query.toString());
    expect(forms).toContain('tugas_id=11&kesehatan=ibu&type=ibu_hamil');
    // Letter 11 lists no "dewasa" report; a sub-sector without one counts as draft, so its forms
    // are wanted.
    expect(forms).toContain('tugas_id=11&kesehatan=dewasa&type=lansia');
    expect(forms.filter((f) => f.startsWith('tugas_id=11&kesehatan=bayi'))).toEqual([]);
    // The two "bayi" forms of letter 11 are the only ones left out.
    expect(data.forms).toBe(2 * 8 + 1 - 2);
  });

  it('fetches every assignment page, the form of each (per sub-sector and type in health), the districts and villages', async () => {
    fieldService();
    const { data } = await prepareForField(() => 1234);
    expect(data).toEqual({ assignments: 3, forms: 2 * 8 + 1, villages: 2 });
    const forms = server.requests.filter((r) => r.path === '/pembinaan/get-form').map((r) => r.query.toString());
    expect(forms).toContain('tugas_id=11&kesehatan=ibu&type=ibu_hamil');
    expect(forms).toContain('tugas_id=12&kesehatan=bayi&type=apras');
    expect(forms).toContain('tugas_id=30');
    expect(server.requests.filter((r) => r.path === '/pembinaan').map((r) => r.query.toString())).toContain(
      'page=2&per_page=1&bidang_id=1',
    );
    // Each combination of letter, sub-sector and type is kept under its own key, so 17 forms make
    // 17 entries.
    expect(await store.keys(1, '/pembinaan/get-form')).toHaveLength(17);
    expect(await store.keys(1, '/kelurahan/')).toEqual(['/kelurahan/5']);
    // The ready time is the one read at the start of the run, here the fixed 1234.
    expect(await readyForFieldAt()).toBe(1234);
  });

  it.each([
    ['a form the service does not have still counts as ready', { missingForm: 'lansia' }, 'ready'],
    ['no connection: not ready, nothing marked', 'offline', 'not ready'],
  ] as const)('%s', async (_, condition, expected) => {
    if (condition === 'offline') setConfig({ apiBaseUrl: 'http://127.0.0.1:1/api/qrv', regionCode: '3599' });
    else fieldService(condition);
    // Still 17: the count is of forms needed, so those answered with 404 are included.
    if (expected === 'ready') expect((await prepareForField(() => 9)).data.forms).toBe(17);
    else {
      // The run fails before it reaches the ready mark, so no ready time may be found afterwards.
      expect(await failure(prepareForField())).toBeInstanceOf(NetworkError);
      expect(await readyForFieldAt()).toBeUndefined();
    }
  });

  it('a later run asks again what says what is needed, a form or village list only when missing or a day old', async () => {
    fieldService();
    await prepareForField();
    // Empties the request log as it counts, so each call reports just the requests since the one
    // before.
    const asked = () => {
      const paths = server.requests.map((r) => r.path);
      server.requests.length = 0;
      return {
        forms: paths.filter((p) => p === '/pembinaan/get-form').length,
        villages: paths.filter((p) => p.startsWith('/kelurahan/')).length,
        lists: paths.filter((p) => !p.startsWith('/kelurahan/') && p !== '/pembinaan/get-form').length,
      };
    };
    // Throws away the counts of the first run, which fetched everything.
    asked();
    // Sectors, three assignment pages, districts.
    await prepareForField();
    // One sector list, two pages for health, one for education and one district list make 5.
    expect(asked()).toEqual({ forms: 0, villages: 0, lists: 5 });

    // A form gone from the device is fetched at once.
    await store.drop(1, '/pembinaan/get-form?tugas_id=30');
    await prepareForField();
    expect(asked()).toEqual({ forms: 1, villages: 0, lists: 5 });

    // A day on: of each kind the 12 kept longest are asked again, the rest on the next run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 25 hours is past the 24-hour refresh age. Faking Date alone leaves real timers running,
      // which the requests may need.
      vi.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
      await prepareForField();
      expect(asked()).toEqual({ forms: 12, villages: 1, lists: 5 });
      await prepareForField();
      // Of 17 stale forms 12 were renewed in the run before, leaving 5; the single village list
      // was renewed then too.
      expect(asked()).toEqual({ forms: 5, villages: 0, lists: 5 });
      await prepareForField();
      expect(asked()).toEqual({ forms: 0, villages: 0, lists: 5 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('the holder prepares once per sign-in, and again after signing in anew', async () => {
    fieldService();
    const holder = new OfflineProvider();
    await holder.prepare();
    const ready = holder.readyAt;
    expect(ready).toBeGreaterThan(0);
    const asked = server.requests.length;
    await holder.prepare();
    expect(server.requests.length).toBe(asked);
    // The same user id again: setting it counts as a new sign-in even though the number does not
    // change.
    setHeldUserId(1);
    await holder.prepare();
    // At least the lists are asked again, while forms and villages kept moments ago need no
    // request.
    expect(server.requests.length).toBeGreaterThan(asked);
  });
});
