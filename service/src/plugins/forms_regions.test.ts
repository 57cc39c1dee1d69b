import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUB_BIDANG } from '../domain/catalog';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeAll(async () => { s = await testServer(); });
afterAll(async () => { await s.app.close(); });

const get = (url: string) => s.call('kader', { method: 'GET', url: `/api/qrv${url}` });

type Field = { name: string; type: string; required: boolean; options: string[]; suffix: string | null; fields: Field[] };
const flatten = (fields: Field[]): Field[] => fields.flatMap((f) => [f, ...flatten(f.fields)]);

describe('GET /pembinaan/get-form', () => {
  const firstTugasOf = (bidangId: number) =>
    (s.app.qrvDb.prepare('SELECT id FROM surat_tugas WHERE bidang_id = ? LIMIT 1').get(bidangId) as { id: number }).id;

  it('has a form for every sector and every examination type, together using every field kind', async () => {
    const kinds = new Set<string>();
    const forms: { url: string; data: { title: string; sections: { label: string; fields: Field[] }[] } }[] = [];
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
    forms.push({ url: 'health, no type', data: (await get('/pembinaan/get-form?tugas_id=1')).json().data });
    for (const { url, data } of forms) {
      expect(data.sections.length, url).toBeGreaterThan(2);
      const fields = data.sections.flatMap((sec) => flatten(sec.fields));
      const names = fields.map((f) => f.name);
      expect(names, url).toEqual(expect.arrayContaining(['nama', 'nik', 'kecamatan', 'kelurahan', 'rt', 'rw', 'tanggal_kegiatan']));
      for (const f of fields) {
        kinds.add(f.fields.length > 0 ? 'group' : f.type);
        if (f.type === 'number' && f.suffix) kinds.add('number+suffix');
        if (f.name === 'kecamatan' || f.name === 'kelurahan') expect(f.type).toBe('select');
        if (f.type === 'select' && !['kecamatan', 'kelurahan'].includes(f.name)) expect(f.options.length, `${url} ${f.name}`).toBeGreaterThan(0);
      }
    }
    expect([...kinds].sort()).toEqual(['date', 'group', 'number', 'number+suffix', 'select', 'text', 'textarea']);
  });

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
    for (const r of [...districts, ...villages]) {
      expect(Number.isInteger(r.id)).toBe(true);
      expect(Number.isInteger(r.latitude)).toBe(false);
      expect(Number.isInteger(r.longitude)).toBe(false);
    }
  });

  it.each(['/kecamatan/1234', '/kecamatan/abc', '/kelurahan/999', '/kelurahan/x1'])('answers 404 for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});
