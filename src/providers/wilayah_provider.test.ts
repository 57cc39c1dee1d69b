/*
 * Checks WilayahProvider through the real service client and a scripted server: what each load
 * does to the lists and the selection, and when the loading flags rise and fall. Each test fills a
 * map from request path to answer and works on a new provider. Gates hold chosen answers back,
 * which lets a test look at the provider in mid-load and decide which of two overlapping loads
 * ends first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gate, type ScriptedAnswer } from '../../test/support/scripted_server';
import { scriptedService } from '../../test/support/scripted_service';
import { Kecamatan } from '../models/kecamatan_model';
import { setLoggingEnabled } from '../util/log';
import { WilayahProvider } from './wilayah_provider';

const server = scriptedService();
let script: Map<string, ScriptedAnswer>;

beforeAll(() => {
  setLoggingEnabled(false);
  // Reads `script` at request time, so the map replaced before each test takes effect. A path
  // without an entry answers 500, which makes deleting an entry the way to script a failure.
  server.respond((r) => script.get(r.path) ?? { status: 500, body: {} });
});
beforeEach(() => {
  script = new Map();
});

/**
 * Ids follow the order of the names, starting at 1: `regions('Utara', 'Selatan')` makes Utara 1
 * and Selatan 2.
 */
const regions = (...names: string[]): ScriptedAnswer => ({
  body: { success: true, data: names.map((nama, i) => ({ id: i + 1, nama })) },
});
const district = (id: number) => Kecamatan.fromJson({ id, nama: `Kec ${id}` });
const names = (list: readonly { nama: string }[]) => list.map((r) => r.nama);
const flags = (w: WilayahProvider) => [w.isLoading, w.isLoadingKelurahan];

async function requestsSeen(n: number): Promise<void> {
  // Polls every 5 ms, up to 200 times, so about a second at least before giving up; the exact
  // check after it also catches a request too many.
  for (let i = 0; i < 200 && server.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requests.length).toBe(n);
}

describe('WilayahProvider', () => {
  it('districts clear villages and selection; a failed district load keeps them', async () => {
    script.set('/kecamatan/3599', regions('Utara', 'Selatan'));
    script.set('/kelurahan/2', regions('Sukamaju'));
    const w = new WilayahProvider();
    await w.loadKecamatan();
    await w.selectKecamatan(district(2));
    expect([names(w.kecamatanList), names(w.kelurahanList), w.selectedKecamatan?.id]).toEqual([
      ['Utara', 'Selatan'],
      ['Sukamaju'],
      2,
    ]);
    // From here the district request fails. That path empties the districts alone, so the villages
    // and the selected district 2 survive.
    script.delete('/kecamatan/3599');
    await w.loadKecamatan();
    expect([names(w.kecamatanList), names(w.kelurahanList), w.selectedKecamatan?.id, w.isLoading]).toEqual([
      [],
      ['Sukamaju'],
      2,
      false,
    ]);
    script.set('/kecamatan/3599', regions('Utara'));
    await w.loadKecamatan();
    expect([names(w.kelurahanList), w.selectedKecamatan]).toEqual([[], undefined]);
  });

  it('both flags are up while villages load and down after a failure, which empties the list', async () => {
    const hold = gate();
    script.set('/kelurahan/1', { status: 500, body: {}, wait: hold.promise });
    const w = new WilayahProvider();
    // Not awaited: the flags are raised before the load first waits, so they can be checked right
    // away.
    const load = w.loadKelurahan(1);
    expect(flags(w)).toEqual([true, true]);
    hold.open();
    await load;
    expect([flags(w), w.kelurahanList]).toEqual([[false, false], []]);
  });

  it('overlapping village loads: the newest district wins and the flags stay up until it ends', async () => {
    const older = gate();
    const newer = gate();
    script.set('/kelurahan/1', { ...regions('Lama'), wait: older.promise });
    script.set('/kelurahan/2', { ...regions('Baru'), wait: newer.promise });
    const w = new WilayahProvider();
    const first = w.selectKecamatan(district(1));
    // Makes sure the first request is at the server before the second load starts, so the two
    // truly overlap.
    await requestsSeen(1);
    const second = w.selectKecamatan(district(2));
    await requestsSeen(2);
    // The older load is number 1 while the counter stands at 2, so it returns without touching the
    // list or the flags.
    older.open();
    await first;
    expect([names(w.kelurahanList), flags(w)]).toEqual([[], [true, true]]);
    newer.open();
    await second;
    expect([names(w.kelurahanList), flags(w), w.selectedKecamatan?.id]).toEqual([['Baru'], [false, false], 2]);
  });

  it('an older load answering after the newer one is dropped', async () => {
    const older = gate();
    script.set('/kelurahan/1', { ...regions('Lama'), wait: older.promise });
    script.set('/kelurahan/2', regions('Baru'));
    const w = new WilayahProvider();
    const first = w.selectKecamatan(district(1));
    await requestsSeen(1);
    // The newer load finishes completely first, so both flags are already down when the older
    // answer comes in.
    await w.selectKecamatan(district(2));
    older.open();
    await first;
    expect([names(w.kelurahanList), flags(w)]).toEqual([['Baru'], [false, false]]);
  });
  describe("selectKecamatanById: a form's known district", () => {
    it("loads the districts when none are held, then that district's villages, loading throughout", async () => {
      const districts = gate();
      script.set('/kecamatan/3599', { ...regions('Utara', 'Selatan'), wait: districts.promise });
      script.set('/kelurahan/2', regions('Sukamaju', 'Mekarsari'));
      const w = new WilayahProvider();
      const seen: boolean[] = [];
      // Records the flag at each notification, which is when a listening screen would read it.
      w.subscribe(() => seen.push(w.isLoading));
      const done = w.selectKecamatanById(2);
      expect(w.isLoading).toBe(true);
      districts.open();
      expect((await done)?.nama).toBe('Selatan');
      expect([names(w.kelurahanList), w.selectedKecamatan?.id, flags(w)]).toEqual([
        ['Sukamaju', 'Mekarsari'],
        2,
        [false, false],
      ]);
      // Never down between the districts and the villages: no field saw an empty village list at rest.
      expect(seen.slice(0, -1).every(Boolean)).toBe(true);
      // The last notification comes after the run counter is back at 0, so listeners do learn that
      // loading has ended.
      expect(seen.at(-1)).toBe(false);
      expect(server.requests.map((r) => r.path)).toEqual(['/kecamatan/3599', '/kelurahan/2']);
    });

    it('keeps held districts unless told to reload; an unknown district selects nothing', async () => {
      script.set('/kecamatan/3599', regions('Utara', 'Selatan'));
      script.set('/kelurahan/1', regions('Sukamaju'));
      const w = new WilayahProvider();
      await w.loadKecamatan();
      await w.selectKecamatanById(1);
      await w.selectKecamatanById(1, { reload: true });
      // The first selection asks for villages only, as districts are held; the second, with
      // `reload`, asks for both again.
      expect(server.requests.map((r) => r.path)).toEqual([
        '/kecamatan/3599',
        '/kelurahan/1',
        '/kecamatan/3599',
        '/kelurahan/1',
      ]);
      // District 9 is not among the held ones, so no villages are loaded and the earlier
      // selection, 1, stays.
      expect(await w.selectKecamatanById(9)).toBeUndefined();
      expect([w.selectedKecamatan?.id, w.isLoading]).toEqual([1, false]);
    });
  });
});
