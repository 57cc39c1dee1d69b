/*
 * Checks the visit forms and the region lists over HTTP against a seeded test server, and then the
 * larger bench data set on a second server. Forms are nested, so the tests flatten them before
 * looking at names, types and options. The bench tests use the first server as the baseline for
 * counting, which works because the tests before them only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUB_BIDANG } from '../domain/catalog';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Requests run as the user "kader", so the answers are what that account may see.
 */
const get = (url: string) => s.call('kader', { method: 'GET', url: `/api/qrv${url}` });

/**
 * Recursive: a field with entries in fields is a group, and one with an empty list is a single
 * control.
 */
type Field = {
  name: string;
  type: string;
  required: boolean;
  options: string[];
  suffix: string | null;
  fields: Field[];
};
/**
 * Keeps a group in the result, directly followed by its children, so callers that want just the
 * controls must filter on an empty fields list.
 */
const flatten = (fields: Field[]): Field[] => fields.flatMap((f) => [f, ...flatten(f.fields)]);

describe('GET /pembinaan/get-form', () => {
  // Reads the database directly, since the ids depend on the seed. A sector without an assignment
  // makes this throw, which fails the test.
  const firstTugasOf = (bidangId: number) =>
    (s.app.qrvDb.prepare('SELECT id FROM surat_tugas WHERE bidang_id = ? LIMIT 1').get(bidangId) as { id: number }).id;

  it('has a form for every sector and every examination type, together using every field kind', async () => {
    const kinds = new Set<string>();
    const forms: { url: string; data: { title: string; sections: { label: string; fields: Field[] }[] } }[] = [];
    // Sectors 2 to 8 need nothing but an assignment. Health is covered separately through
    // assignment 1, where the form also depends on the sub-sector and type.
    for (let bidangId = 2; bidangId <= 8; bidangId++) {
      const url = `/pembinaan/get-form?tugas_id=${firstTugasOf(bidangId)}`;
      forms.push({ url, data: (await get(url)).json().data });
    }
    for (const sub of SUB_BIDANG) {
      for (const t of sub.types) {
        const url = `/pembinaan/get-form?tugas_id=1&kesehatan=${sub.kode}&type=${t.kode}`;
        forms.push({ url, data: (await get(url)).json().data });
      }
    }
    // A health assignment must also give a usable form when no type is chosen.
    forms.push({ url: 'health, no type', data: (await get('/pembinaan/get-form?tugas_id=1')).json().data });
    for (const { url, data } of forms) {
      expect(data.sections.length, url).toBeGreaterThan(2);
      const fields = data.sections.flatMap((sec) => flatten(sec.fields));
      const names = fields.map((f) => f.name);
      // Order and additional fields are free; these seven names must be present in each form.
      expect(names, url).toEqual(
        expect.arrayContaining(['nama', 'nik', 'kecamatan', 'kelurahan', 'rt', 'rw', 'tanggal_kegiatan']),
      );
      for (const f of fields) {
        // A group is recognised by its children and not by its declared type. A number with a
        // suffix is counted in addition to the plain number kind.
        kinds.add(f.fields.length > 0 ? 'group' : f.type);
        if (f.type === 'number' && f.suffix) kinds.add('number+suffix');
        if (f.name === 'kecamatan' || f.name === 'kelurahan') expect(f.type).toBe('select');
        // The two region selects are exempt from carrying options in the form; any other select
        // without options would leave nothing to choose.
        if (f.type === 'select' && !['kecamatan', 'kelurahan'].includes(f.name))
          expect(f.options.length, `${url} ${f.name}`).toBeGreaterThan(0);
      }
    }
    // Exact equality works both ways: a kind that no form uses any more fails the test, and so
    // does a new kind that is not listed here.
    expect([...kinds].sort()).toEqual(['date', 'group', 'number', 'number+suffix', 'select', 'text', 'textarea']);
  });

  // Values that name nothing known answer 404, while leaving out tugas_id altogether is a 422.
  it.each([
    ['/pembinaan/get-form?tugas_id=9999', 404],
    ['/pembinaan/get-form?tugas_id=1&type=terbang', 404],
    ['/pembinaan/get-form?tugas_id=1&kesehatan=bayi&type=lansia', 404],
    ['/pembinaan/get-form?tugas_id=1&kesehatan=kakek', 404],
    ['/pembinaan/get-form', 422],
  ])('answers %s with %i', async (url, code) => {
    const res = await get(url);
    expect(res.statusCode).toBe(code);
    expect(res.json().success).toBe(false);
  });
});

describe('regions', () => {
  it('lists the districts of city 3599 and the villages of a district, coordinates with a fraction', async () => {
    const districts = (await get('/kecamatan/3599')).json().data;
    expect(districts.length).toBeGreaterThanOrEqual(4);
    const villages = (await get(`/kelurahan/${districts[0].id}`)).json().data;
    expect(villages.map((v: { nama: string }) => v.nama)).toContain('Sukamaju');
    // A coordinate rounded to a whole number would fail here, while the ids must be whole.
    for (const r of [...districts, ...villages]) {
      expect(Number.isInteger(r.id)).toBe(true);
      expect(Number.isInteger(r.latitude)).toBe(false);
      expect(Number.isInteger(r.longitude)).toBe(false);
    }
  });

  // Malformed ids answer 404 just like unknown ones.
  it.each(['/kecamatan/1234', '/kecamatan/abc', '/kelurahan/999', '/kelurahan/x1'])(
    'answers 404 for %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTruthy();
    },
  );
});

describe('the bench seed', () => {
  let b: TestServer;
  beforeAll(async () => {
    b = await testServer({ seed: 'bench' });
  });
  afterAll(async () => {
    await b.app.close();
  });

  it('adds 10,000 visits and "BENCH/200" in Pendidikan with a draft report of the cadre\'s village', async () => {
    const db = b.app.qrvDb;
    const visits = (db.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n;
    const demo = (s.app.qrvDb.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n;
    // The difference isolates what the bench seed adds to the demo data. The next test creates a
    // visit on the bench server, so this count has to run before it.
    expect(visits - demo).toBe(10_000);
    const list = (
      await b.call('kader', {
        method: 'GET',
        url: '/api/qrv/pembinaan?page=1&per_page=15&bidang_id=2&search=BENCH%2F200',
      })
    ).json();
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ nomor_surat: 'BENCH/200', bidang: { nama_bidang: 'Pendidikan' } });
    // toEqual on a one-element array also proves that the letter shows no second report.
    expect(list.data[0].laporan).toEqual([
      expect.objectContaining({ status: 'draft', type: 'default', kelurahan_id: 1, is_rekapitulasi: 0 }),
    ]);
  });

  it('gives "BENCH/200" a form of 200 fields in 10 sections with every control kind, and takes a visit through it', async () => {
    const tugas = (
      b.app.qrvDb.prepare("SELECT id FROM surat_tugas WHERE nomor_surat = 'BENCH/200'").get() as { id: number }
    ).id;
    const res = await b.call('kader', { method: 'GET', url: `/api/qrv/pembinaan/get-form?tugas_id=${tugas}` });
    expect(res.statusCode).toBe(200);
    const form = res.json().data as { sections: { fields: Field[] }[] };
    expect(form.sections).toHaveLength(10);
    const all = form.sections.flatMap((sec) => flatten(sec.fields));
    // Groups are containers without an answer of their own, so they do not count towards the 200.
    const leaves = all.filter((f) => f.fields.length === 0);
    expect(leaves).toHaveLength(200);
    // Answers are sent under the field name, so two fields sharing one would overwrite each other.
    expect(new Set(leaves.map((f) => f.name)).size).toBe(200);
    // The fields must be spread evenly: 10 sections of 20 make the 200.
    for (const sec of form.sections) expect(flatten(sec.fields).filter((f) => f.fields.length === 0)).toHaveLength(20);
    expect(new Set(leaves.map((f) => f.type))).toEqual(new Set(['text', 'textarea', 'number', 'date', 'select']));
    expect(leaves.some((f) => f.type === 'number' && f.suffix)).toBe(true);
    expect(leaves.filter((f) => f.name === 'kecamatan' || f.name === 'kelurahan').map((f) => f.type)).toEqual([
      'select',
      'select',
    ]);
    expect(all.filter((f) => f.fields.length > 0).length).toBeGreaterThan(5);

    // Answers a few of the 200 fields, with numbers sent as text. The stored value must give 7.5
    // back as the string "7.5".
    const created = await b.call('kader', {
      method: 'POST',
      url: '/api/qrv/pembinaan/tugas',
      payload: {
        tugas_id: tugas,
        nama: 'Bima Sakti',
        nik: '3599010101100001',
        jenis_kelamin: 'Laki-laki',
        rt: '1',
        rw: '2',
        kelurahan: '1',
        kecamatan: '1',
        usia: '12',
        tanggal_kegiatan: '2026-12-18',
        b03_01_teks: 'SD Negeri 1',
        b03_06_panjang: '7.5',
      },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().data.value).toMatchObject({ b03_01_teks: 'SD Negeri 1', b03_06_panjang: '7.5' });
  });
});
