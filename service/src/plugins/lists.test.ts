/*
 * Checks the lists of assignment letters and of visits: paging, search, filters, refused
 * parameters and which rows each user may see. The tests read through the API as users of four
 * levels and compare the totals and rows they get. They create nothing, so the fixed totals rest
 * on the seed data and have to be updated when that changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

const get = async (user: string, url: string) => s.call(user, { method: 'GET', url: `/api/qrv${url}` });

describe('GET /pembinaan (assignment letters)', () => {
  it('pages one sector with integer paging metadata', async () => {
    const first = (await get('kader', '/pembinaan?page=1&per_page=15&bidang_id=1')).json();
    expect(first.success).toBe(true);
    // 18 letters at 15 per page need two pages, with rows 16 to 18 on the second.
    expect(first.meta).toEqual({ current_page: 1, last_page: 2, per_page: 15, total: 18, from: 1, to: 15 });
    const second = (await get('kader', '/pembinaan?page=2&per_page=15&bidang_id=1')).json();
    expect(second.meta).toMatchObject({ current_page: 2, from: 16, to: 18 });
    const ids = [...first.data, ...second.data].map((t: { id: number }) => t.id);
    // 18 distinct ids over both pages prove that no letter is repeated or skipped at the page
    // border.
    expect(new Set(ids).size).toBe(18);
    for (const t of first.data) {
      expect(t.bidang).toMatchObject({ id: 1, nama_bidang: 'Kesehatan' });
      expect(Array.isArray(t.laporan)).toBe(true);
    }
  });

  it('shows each user only the reports of their region, waiting ones first', async () => {
    const kader = (await get('kader', '/pembinaan?per_page=100')).json().data;
    const kota = (await get('kota', '/pembinaan?per_page=100')).json().data;
    const kaderReports = kader.flatMap((t: { laporan: { kelurahan_id: number }[] }) => t.laporan);
    // Needed because every() is true for an empty list, so the next check would pass without a
    // single report.
    expect(kaderReports.length).toBeGreaterThan(0);
    expect(kaderReports.every((l: { kelurahan_id: number }) => l.kelurahan_id === 1)).toBe(true);
    expect(kota.flatMap((t: { laporan: unknown[] }) => t.laporan).length).toBeGreaterThan(kaderReports.length);
    const kec = (await get('kecamatan', '/pembinaan?per_page=100')).json().data;
    for (const t of kec) {
      const waiting = t.laporan.findIndex((l: { status: string }) => l.status === 'kecamatan');
      // An index of -1 means nothing is waiting and 0 means it is already first. With a higher
      // index the first report must be waiting too, or the order is wrong.
      if (waiting > 0) expect(t.laporan[0].status).toBe('kecamatan');
    }
  });

  // % and _ are wildcards in SQL LIKE and would match nearly any row if passed on as they are. A
  // total of 0 shows they are searched as plain characters.
  it.each([
    ['001/ST', 1],
    ['tumbuh kembang', 4],
    ['%', 0],
    ["'; DROP TABLE surat_tugas; --", 0],
    ['_', 0],
  ])('searches letter number and subject literally: %s', async (search, count) => {
    const res = await get('kader', `/pembinaan?per_page=100&search=${encodeURIComponent(search)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().meta.total).toBe(count);
  });

  // Bad paging values, including a parameter given twice, are a 422; a well-formed sector id that
  // does not exist is a 404.
  it.each([
    ['/pembinaan?page=0', 422],
    ['/pembinaan?per_page=abc', 422],
    ['/pembinaan?per_page=1000', 422],
    ['/pembinaan?page=1&page=2', 422],
    ['/pembinaan?bidang_id=99', 404],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get('kader', url);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toBeTruthy();
  });
});

describe('GET /pembinaan/tugas/ and /pembinaan/kesehatan/ (visits)', () => {
  it("lists an assignment's visits of the cadre's village over several pages", async () => {
    const page1 = (await get('kader', '/pembinaan/tugas/?page=1&per_page=15&tugas_id=1')).json();
    // 40 visits at 15 per page make three pages, the last with 10.
    expect(page1.meta).toMatchObject({ current_page: 1, last_page: 3, total: 40 });
    const visit = page1.data[0];
    expect(visit).toMatchObject({
      tugas_id: 1,
      kelurahan: { id: 1, nama: 'Sukamaju' },
      kecamatan: { id: 1 },
      bidang: { nama_bidang: 'Kesehatan' },
    });
    expect(typeof visit.value).toBe('object');
    // The recording user as the app shows it: no identity number, phone or address of the cadre.
    expect(visit.is_created).toEqual({ id: 1, name: 'Siti Nurhaliza' });
    expect(visit.tanggal_kegiatan).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // 100 per page takes in all 40 visits, so the region check is not limited to the first page.
    const all = (await get('kader', '/pembinaan/tugas/?per_page=100&tugas_id=1')).json().data;
    expect(all.every((v: { kelurahan: { id: number } }) => v.kelurahan.id === 1)).toBe(true);
  });

  it("widens the list with the operator's level", async () => {
    // meta.total counts beyond the current page, so the default page size does not affect the
    // comparison.
    const total = async (user: string) => (await get(user, '/pembinaan/tugas/?tugas_id=1')).json().meta.total as number;
    const [kader, kel, kec, kota] = [
      await total('kader'),
      await total('kelurahan'),
      await total('kecamatan'),
      await total('kota'),
    ];
    // The cadre and the village operator cover the same village and must see the same number. Each
    // level above must see strictly more, which needs seeded visits outside the village and
    // outside the district.
    expect(kel).toBe(kader);
    expect(kec).toBeGreaterThan(kel);
    expect(kota).toBeGreaterThan(kec);
  });

  it("narrows to one village with kelurahan_id, still inside the viewer's region", async () => {
    const total = async (user: string, query: string) =>
      (await get(user, `/pembinaan/kesehatan/?tugas_id=1&type=bayi${query}`)).json().meta.total as number;
    const village = await total('kader', '');
    // With the village filter set, the wider levels come down to exactly what the cadre sees
    // without it.
    for (const user of ['kelurahan', 'kecamatan', 'kota']) expect(await total(user, '&kelurahan_id=1')).toBe(village);
    expect(await total('kota', '')).toBeGreaterThan(village);
    const listed = (await get('kota', '/pembinaan/kesehatan/?tugas_id=1&type=bayi&per_page=100&kelurahan_id=1')).json()
      .data;
    expect(listed.every((v: { kelurahan: { id: number } }) => v.kelurahan.id === 1)).toBe(true);
    // Another village than the cadre's own gives none of it.
    expect(await total('kader', '&kelurahan_id=2')).toBe(0);
    // A malformed village id is refused, unlike a valid one outside the region, which gives an
    // empty list.
    expect((await get('kader', '/pembinaan/tugas/?tugas_id=1&kelurahan_id=x')).statusCode).toBe(422);
  });

  it('filters by sub-sector and searches name or NIK', async () => {
    const ibu = (await get('kader', '/pembinaan/kesehatan/?page=2&per_page=15&tugas_id=1&type=ibu')).json();
    // 22 visits at 15 per page leave 7 for page two, rows 16 to 22.
    expect(ibu.meta).toMatchObject({ current_page: 2, last_page: 2, total: 22, from: 16, to: 22 });
    expect(ibu.data.every((v: { kesehatan: string }) => v.kesehatan === 'ibu')).toBe(true);
    const one = ibu.data[0];
    const byNik = (await get('kader', `/pembinaan/kesehatan/?tugas_id=1&type=ibu&search=${one.nik}`)).json();
    // The NIK search must find this one visit and no other.
    expect(byNik.data.map((v: { id: number }) => v.id)).toEqual([one.id]);
    // Searching in lower case shows that letter case does not matter. The visit just has to be
    // among the results, since other people may share the name.
    const byName = (
      await get('kader', `/pembinaan/tugas/?tugas_id=1&search=${encodeURIComponent(one.nama_lengkap.toLowerCase())}`)
    ).json();
    expect(byName.data.some((v: { id: number }) => v.id === one.id)).toBe(true);
    // The quote and the OR must be taken as search text: a total of 0 means they did not widen the
    // result.
    const quoted = await get('kader', `/pembinaan/tugas/?tugas_id=1&search=${encodeURIComponent('" OR 1=1 --')}`);
    expect(quoted.json().meta.total).toBe(0);
  });

  // The health list requires a known type, so a missing one and an unknown one are both a 422. A
  // well-formed assignment id that does not exist is a 404.
  it.each([
    ['/pembinaan/tugas/', 422],
    ['/pembinaan/tugas/?tugas_id=x', 422],
    ['/pembinaan/kesehatan/?tugas_id=1', 422],
    ['/pembinaan/kesehatan/?tugas_id=1&type=kakek', 422],
    ['/pembinaan/tugas/?tugas_id=9999', 404],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get('kader', url);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });
});
