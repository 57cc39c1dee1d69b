/*
 * Exercises the recapitulation and approval routes of village reports over HTTP, against one test
 * server shared by the suites. Approval cases insert their own `laporan` row straight into the
 * database, post as a named user, then compare the response with the row read back. The chain test
 * instead takes a seeded report through recapitulation and four approvals in order. Nothing here
 * removes rows between tests, so cases that expect a new or untouched report have to use a type
 * that no earlier case has claimed.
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

const post = (user: string, url: string, payload: unknown) =>
  s.call(user, { method: 'POST', url: `/api/qrv${url}`, payload: payload as object });

/**
 * Gives each inserted row its own `type` (case_1, case_2, …), so rows that share assignment 1 and
 * a village still differ in the key the plugin looks reports up by.
 */
let caseNo = 0;
/** A report of its own per case; village 1 is the demo region, 2 its neighbour in the same district, 5 another district. */
function report(status: string, village: number, recap = true): number {
  const db = s.app.qrvDb;
  // Looking the district up keeps the village and district of the row consistent, which the
  // kecamatan cases depend on. A village id without a row fails here, on reading a property of
  // undefined.
  const kec = (db.prepare('SELECT kecamatan_id FROM kelurahan WHERE id = ?').get(village) as { kecamatan_id: number })
    .kecamatan_id;
  // Inserting directly lets a case start in any status, including combinations such as "draft"
  // without a recapitulation, without walking the routes first.
  const res = db
    .prepare(
      `INSERT INTO laporan (tugas_id, type, kelurahan_id, kecamatan_id, status, created_at, updated_at, is_rekapitulasi)
     VALUES (1, ?, ?, ?, ?, '2026-12-01 08:00:00', '2026-12-01 08:00:00', ?)`,
    )
    .run(`case_${++caseNo}`, village, kec, status, recap ? 1 : 0);
  return Number(res.lastInsertRowid);
}

// A null next status marks a refusal, and its marker is null too. Only four rows succeed, one per
// role. The kecamatan success uses village 2 to show that the role covers its whole district, and
// the kota success uses village 5 to show that it reaches across districts.
describe('POST /laporan/approved: the rights matrix', () => {
  // [who, status, village, recapitulated, expected HTTP status, next status, marker set]
  const cases: [string, string, number, boolean, number, string | null, string | null][] = [
    ['kader', 'draft', 1, true, 200, 'kelurahan', 'pengirim_by'],
    ['kader', 'draft', 1, false, 403, null, null],
    ['kader', 'draft', 2, true, 403, null, null],
    ['kader', 'kelurahan', 1, true, 403, null, null],
    ['kader', 'kota', 1, true, 403, null, null],
    ['kelurahan', 'kelurahan', 1, true, 200, 'kecamatan', 'kelurahan_approve'],
    ['kelurahan', 'kelurahan', 2, true, 403, null, null],
    ['kelurahan', 'draft', 1, true, 403, null, null],
    ['kelurahan', 'kecamatan', 1, true, 403, null, null],
    ['kecamatan', 'kecamatan', 2, true, 200, 'kota', 'kecamatan_approve'],
    ['kecamatan', 'kecamatan', 5, true, 403, null, null],
    ['kecamatan', 'kelurahan', 1, true, 403, null, null],
    ['kecamatan', 'kota', 1, true, 403, null, null],
    ['kota', 'kota', 5, true, 200, 'selesai', 'kota_approve'],
    ['kota', 'kecamatan', 5, true, 403, null, null],
    ['kota', 'selesai', 1, true, 403, null, null],
    ['kota', 'ditolak', 1, true, 403, null, null],
    ['kader', 'ditolak', 1, true, 403, null, null],
  ];

  it.each(cases)(
    '%s on a "%s" report of village %i (recap %s) → %i',
    async (who, status, village, recap, code, next, marker) => {
      const id = report(status, village, recap);
      const res = await post(who, '/laporan/approved', { id });
      expect(res.statusCode).toBe(code);
      const body = res.json();
      const stored = s.app.qrvDb.prepare('SELECT * FROM laporan WHERE id = ?').get(id) as Record<string, unknown>;
      if (next) {
        expect(body.success).toBe(true);
        expect(body.data).toMatchObject({ id, status: next });
        // The marker must hold the id of the acting user, so the expected value comes from that
        // user's own profile. `marker!` holds because every row with a next status also names a
        // marker.
        expect(stored[marker!]).toBe((await s.call(who, { method: 'GET', url: '/api/qrv/profile' })).json().data.id);
        // The same request again must not move the report a second step.
        const again = await post(who, '/laporan/approved', { id });
        // The first call moved the status on, so the repeat is a step that belongs to the next
        // role: a kader's second request meets "kelurahan", which the matrix refuses as well.
        expect(again.statusCode).toBe(403);
        expect(
          (s.app.qrvDb.prepare('SELECT status FROM laporan WHERE id = ?').get(id) as { status: string }).status,
        ).toBe(next);
      } else {
        expect(body.success).toBe(false);
        expect(body.message).toEqual(expect.any(String));
        // Reading the row back catches a route that writes first and refuses afterwards, which the
        // response alone would not show.
        expect(stored['status']).toBe(status);
      }
    },
  );

  // Values that are not whole numbers stop at the id check with 422; 999999 passes it and fails
  // only at the lookup, hence 404.
  it.each([
    [{}, 422],
    [{ id: 'abc' }, 422],
    [{ id: 1.5 }, 422],
    [{ id: 999999 }, 404],
  ])('answers %j with %i', async (payload, code) => {
    const res = await post('kader', '/laporan/approved', payload);
    expect(res.statusCode).toBe(code);
    if (code === 422) expect(res.json().data).toHaveProperty('id');
  });
});

describe('one report through the whole chain', () => {
  it('goes draft → kelurahan → kecamatan → kota → selesai with its markers', async () => {
    // The seeded "ibu" report of the current assignment in the cadre's village, not yet recapitulated.
    const draft = s.app.qrvDb
      .prepare("SELECT id FROM laporan WHERE tugas_id = 1 AND type = 'ibu' AND kelurahan_id = 1")
      .get() as { id: number };
    // The status is already "draft", but the kader's step also needs the recapitulation flag,
    // which the next call sets.
    expect((await post('kader', '/laporan/approved', { id: draft.id })).statusCode).toBe(403);
    const recap = await post('kader', '/laporan/rekapitulasi', {
      tugas_id: 1,
      type: 'ibu',
      kecamatan: 1,
      kelurahan: 1,
      ibu_hamil: 2,
      ibu_nifas: 0,
    });
    // 200 and not 201, because the seeded draft is updated in place and keeps its id.
    expect(recap.statusCode).toBe(200);
    expect(recap.json().data).toMatchObject({
      id: draft.id,
      is_rekapitulasi: 1,
      status: 'draft',
      total_tidak_datang: '{"ibu_hamil":2,"ibu_nifas":0}',
    });

    // The order matters: each entry starts from the status that the entry before it left behind.
    const steps: [string, string, string][] = [
      ['kader', 'kelurahan', 'pengirim_by'],
      ['kelurahan', 'kecamatan', 'kelurahan_approve'],
      ['kecamatan', 'kota', 'kecamatan_approve'],
      ['kota', 'selesai', 'kota_approve'],
    ];
    for (const [who, next, marker] of steps) {
      const res = await post(who, '/laporan/approved', { id: draft.id });
      expect(res.statusCode, who).toBe(200);
      expect(res.json().data.status).toBe(next);
      expect(res.json().data[marker]).toEqual(expect.any(Number));
    }
    const listed = (
      await s.call('kader', { method: 'GET', url: '/api/qrv/pembinaan?bidang_id=1&search=Triwulan' })
    ).json().data[0];
    // Each marker holds the id of the user who took that step, from 1 for the kader to 4 for kota,
    // so this also shows that later steps leave earlier markers alone.
    expect(listed.laporan.find((l: { id: number }) => l.id === draft.id)).toMatchObject({
      status: 'selesai',
      kelurahan_approve: 2,
      kecamatan_approve: 3,
      kota_approve: 4,
      pengirim_by: 1,
    });
  });
});

describe('POST /laporan/rekapitulasi', () => {
  it('creates the report of a sub-sector that has none yet', async () => {
    const res = await post('kader', '/laporan/rekapitulasi', {
      tugas_id: 1,
      type: 'remaja',
      kecamatan: 1,
      kelurahan: 1,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      success: true,
      data: { tugas_id: 1, type: 'remaja', status: 'draft', is_rekapitulasi: 1, kelurahan_id: 1 },
    });
    expect(res.json().data.rekapitulasi_at).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const twice = await post('kader', '/laporan/rekapitulasi', {
      tugas_id: 1,
      type: 'remaja',
      kecamatan: 1,
      kelurahan: 1,
    });
    // The second call finds the row made by the first, still a draft but already flagged, so it is
    // refused instead of inserting a duplicate.
    expect(twice.statusCode).toBe(403);
    expect(twice.json().message).toBe('Laporan sudah direkapitulasi. Tidak bisa melakukan rekapitulasi ulang.');
  });

  // The unknown assignment gets 422 and not 404 because the route reports it as an error of the
  // `tugas_id` field. Type "default" counts visits without a sub-sector, and there are none for
  // this assignment and village.
  it.each([
    ['an operator', 'kelurahan', { tugas_id: 1, type: 'dewasa', kecamatan: 1, kelurahan: 1 }, 403],
    ['another village', 'kader', { tugas_id: 1, type: 'dewasa', kecamatan: 1, kelurahan: 2 }, 403],
    ['a report already sent', 'kader', { tugas_id: 2, type: 'ibu', kecamatan: 1, kelurahan: 1 }, 403],
    ['no visits of that kind', 'kader', { tugas_id: 1, type: 'default', kecamatan: 1, kelurahan: 1 }, 422],
    ['an unknown assignment', 'kader', { tugas_id: 9999, type: 'ibu', kecamatan: 1, kelurahan: 1 }, 422],
  ])('refuses %s', async (_, who, payload, code) => {
    const res = await post(who, '/laporan/rekapitulasi', payload);
    expect(res.statusCode).toBe(code);
    expect(res.json().success).toBe(false);
  });

  it('lists every invalid field in the field-error form', async () => {
    const res = await post('kader', '/laporan/rekapitulasi', {
      tugas_id: 'satu',
      type: 'x',
      kelurahan: -1,
      ibu_hamil: 'dua',
    });
    expect(res.statusCode).toBe(422);
    // `kecamatan` is listed because it is missing, and the optional `ibu_hamil` because it is
    // checked once it is sent. Sorting keeps the order of the checks out of the expectation.
    expect(Object.keys(res.json().data).sort()).toEqual(['ibu_hamil', 'kecamatan', 'kelurahan', 'tugas_id', 'type']);
    for (const messages of Object.values(res.json().data)) expect(messages).toEqual([expect.any(String)]);
  });
});
