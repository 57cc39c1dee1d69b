/*
 * Checks that creating a visit with an Idempotency-Key header can be repeated without making a
 * second row. Each case sends one or more create requests and then looks at the status, the replay
 * header or the number of rows found for the NIK. The tests share one server and its stored keys,
 * so a case that counts rows needs a NIK and a key of its own.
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

/**
 * A complete, valid body; the overrides are spread last, so a test can change or blank a single
 * answer.
 */
const answers = (nik: string, over: Record<string, unknown> = {}) => ({
  tugas_id: 1,
  nama: 'Ani Ulang',
  nik,
  jenis_kelamin: 'Perempuan',
  rt: '3',
  rw: '2',
  kelurahan: '1',
  kecamatan: '1',
  usia: '29',
  tanggal_kegiatan: '2026-12-18T00:00:00.000',
  usia_kehamilan: '24',
  berat_badan: '61.5',
  status_risiko: 'Rendah',
  ...over,
});
/**
 * An undefined key leaves the header out, whereas an empty string still sends it, which the
 * empty-key case below depends on.
 */
const create = (user: string, key: string | undefined, payload: unknown) =>
  s.call(user, {
    method: 'POST',
    url: '/api/qrv/pembinaan/tugas?kesehatan=ibu&type=ibu_hamil',
    payload: payload as object,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
/**
 * Counts through the list endpoint by searching for the NIK, so it sees what a user would see.
 */
const rowsWithNik = async (nik: string) =>
  (
    await s.call('kader', { method: 'GET', url: `/api/qrv/pembinaan/kesehatan/?tugas_id=1&type=ibu&search=${nik}` })
  ).json().data.length;

describe('Idempotency-Key on creating a visit', () => {
  it('the same key and body answers the first answer again, marked as replayed; one row', async () => {
    const nik = '3599014101960001';
    const first = await create('kader', 'k-same-1', answers(nik));
    const again = await create('kader', 'k-same-1', answers(nik));
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The whole body is compared, including the id, so a newly created visit could not pass as a
    // replay.
    expect(again.json()).toEqual(first.json());
    expect(await rowsWithNik(nik)).toBe(1);
    // Without a key every request is a new visit, as before.
    await create('kader', undefined, answers(nik));
    expect(await rowsWithNik(nik)).toBe(2);
  });

  it('the same key with another body is refused in the envelope and stores nothing', async () => {
    const nik = '3599014101960002';
    await create('kader', 'k-other-1', answers(nik));
    // One changed answer is enough to make it another body.
    const other = await create('kader', 'k-other-1', answers(nik, { berat_badan: '70' }));
    expect(other.statusCode).toBe(422);
    expect(other.json()).toMatchObject({ success: false, message: expect.stringContaining('Idempotency-Key') });
    expect(await rowsWithNik(nik)).toBe(1);
  });

  it('a refused body is not remembered: the corrected body with the same key goes through', async () => {
    const nik = '3599014101960003';
    // The null answer is what gets this request refused; the key must remain usable afterwards.
    const bad = await create('kader', 'k-fix-1', answers(nik, { status_risiko: null }));
    expect(bad.statusCode).toBe(422);
    const fixed = await create('kader', 'k-fix-1', answers(nik));
    expect(fixed.statusCode).toBe(201);
    expect(fixed.headers['idempotent-replayed']).toBeUndefined();
  });

  it('20 concurrent requests with one key make one row, all with the same answer', async () => {
    const nik = '3599014101960004';
    const all = await Promise.all(Array.from({ length: 20 }, () => create('kader', 'k-burst-1', answers(nik))));
    expect(new Set(all.map((r) => r.statusCode))).toEqual(new Set([201]));
    expect(new Set(all.map((r) => r.json().data.id)).size).toBe(1);
    // Exactly one response lacks the replay header: one request did the work and the other 19
    // received its answer.
    expect(all.filter((r) => r.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
    expect(await rowsWithNik(nik)).toBe(1);
  });

  it("keys are per user: another user's request with the same key is judged on its own", async () => {
    const nik = '3599014101960005';
    expect((await create('kader', 'k-user-1', answers(nik))).statusCode).toBe(201);
    // If keys were shared between users, this would replay the cadre's 201 instead of giving the
    // operator's own 403.
    const operator = await create('kelurahan', 'k-user-1', answers(nik));
    expect(operator.statusCode).toBe(403);
    expect(operator.headers['idempotent-replayed']).toBeUndefined();
  });

  // Each of these keys is refused although the body is valid, so the 422 comes from the key.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s with 422', async (_, key) => {
    const res = await create('kader', key, answers('3599014101960006'));
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });
});
