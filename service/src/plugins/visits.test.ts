/*
 * Creates and edits visits (`pembinaan`) over HTTP and checks what is accepted, refused and
 * stored. `answers` builds one valid form, a case overrides just the members it is about, and
 * `create` or `edit` sends it, so a refusal can be traced to the override. Most suites share one
 * server, and visits stored by one test are still there for the next. The last suite starts its
 * own server with a fixed clock, because its cases compare dates with today.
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

// The answers the app sends for the "Ibu Hamil" form, first eight members in their fixed order.
const answers = (over: Record<string, unknown> = {}) => ({
  tugas_id: 1,
  nama: 'Ani Lestari',
  nik: '3599014101950001',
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
  catatan: 'Kontrol bulan depan',
  ...over,
});
/**
 * The default query names the form that `answers` fills in, so a case passes its own only when the
 * form codes are what it tests. The payload is `unknown` because one case sends an array.
 */
const create = (user: string, payload: unknown, query = '?kesehatan=ibu&type=ibu_hamil') =>
  s.call(user, { method: 'POST', url: `/api/qrv/pembinaan/tugas${query}`, payload: payload as object });
/**
 * The id may be a string so that a malformed one can be sent, and an empty query leaves the form
 * codes out.
 */
const edit = (user: string, id: number | string, payload: unknown, query = '?kesehatan=ibu&type=ibu_hamil') =>
  s.call(user, { method: 'PUT', url: `/api/qrv/pembinaan/tugas/${id}/edit${query}`, payload: payload as object });

describe('recording a visit', () => {
  it('stores the whole answers with the form codes and lists the visit', async () => {
    const res = await create('kader', answers());
    expect(res.statusCode).toBe(201);
    const visit = res.json().data;
    // Several members change on the way in: `nama` returns as `nama_lengkap`, `jenis_kelamin` as
    // `jns_kelamin`, the village "1" as an object with id 1, and the timestamp is cut to its date.
    expect(visit).toMatchObject({
      nama_lengkap: 'Ani Lestari',
      nik: '3599014101950001',
      jns_kelamin: 'Perempuan',
      tanggal_kegiatan: '2026-12-18',
      kesehatan: 'ibu',
      type: 'ibu_hamil',
      kelurahan: { id: 1 },
      kecamatan: { id: 1 },
      is_created: { id: 1, name: 'Siti Nurhaliza' },
    });
    // `kesehatan` and `type` were sent in the query and not in the body, so finding them in
    // `value` shows that the form codes are stored with the answers.
    expect(visit.value).toMatchObject({
      usia_kehamilan: '24',
      kesehatan: 'ibu',
      type: 'ibu_hamil',
      catatan: 'Kontrol bulan depan',
    });
    const listed = await s.call('kader', {
      method: 'GET',
      url: '/api/qrv/pembinaan/kesehatan/?tugas_id=1&type=ibu&search=3599014101950001',
    });
    // The exact one-element list depends on order: the later "keeps" cases store more visits under
    // this same NIK, so this test has to run before them.
    expect(listed.json().data.map((v: { id: number }) => v.id)).toEqual([visit.id]);
  });

  it('accepts nama_lengkap in place of nama', async () => {
    // Destructuring takes `nama` out of the payload altogether, so the name can only come from
    // `nama_lengkap`.
    const { nama: _drop, ...rest } = answers({ nik: '3599014101950002' });
    const res = await create('kader', { ...rest, nama_lengkap: 'Bunga Citra' });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.nama_lengkap).toBe('Bunga Citra');
  });

  // Each override breaks a single answer of an otherwise valid form. Null stands for a missing
  // answer, and village 5 exists but lies in another district than the `kecamatan` "1" that is
  // sent with it.
  it.each([
    ['a missing required answer', { status_risiko: null }, /Status Risiko Kehamilan harus diisi/],
    ['a NIK that is not 16 digits', { nik: '12345' }, /NIK harus 16 digit angka/],
    ['a number field with text', { berat_badan: 'enam puluh' }, /Berat Badan harus berupa angka/],
    ['an option outside the list', { status_risiko: 'Sangat Tinggi' }, /Status Risiko Kehamilan harus salah satu/],
    ['a date that is no date', { tanggal_kegiatan: 'kemarin' }, /Tanggal Kegiatan harus berupa tanggal/],
    ['a village outside the district', { kelurahan: '5' }, /Kelurahan tidak berada di kecamatan/],
    ['an object as an answer', { catatan: { x: 1 } }, /harus berupa teks atau angka/],
  ])('refuses %s with 422 in the message-first form', async (_, over, pattern) => {
    const res = await create('kader', answers(over));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(pattern);
    // In this form `data` is a list of messages and not an object keyed by field.
    expect(Array.isArray(res.json().data)).toBe(true);
  });

  // These refusals concern who sends the visit and where it belongs, not the answers. Assignment 2
  // has a report in village 1 that has left "draft", which closes it for new visits; "ibu_hamil"
  // is a valid type, but not under "bayi".
  it.each([
    ['an operator', 'kelurahan', answers(), '?kesehatan=ibu&type=ibu_hamil', 403],
    ['another village', 'kader', answers({ kelurahan: '2' }), '?kesehatan=ibu&type=ibu_hamil', 403],
    ['a report already sent', 'kader', answers({ tugas_id: 2 }), '?kesehatan=ibu&type=ibu_hamil', 403],
    ['an unknown assignment', 'kader', answers({ tugas_id: 9999 }), '?kesehatan=ibu&type=ibu_hamil', 404],
    ['a type of another sub-sector', 'kader', answers(), '?kesehatan=bayi&type=ibu_hamil', 422],
    ['a body that is an array', 'kader', [answers()], '', 422],
  ])('refuses %s', async (_, who, payload, query, code) => {
    const res = await create(who, payload, query);
    expect(res.statusCode).toBe(code);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('answers that must not be stored', () => {
  // Some values look valid to a looser check. JavaScript reads "1e400" as Infinity and "0x10" as
  // 16, yet both must be refused as not being numbers. 30 February has the shape of a date, so it
  // gets another message than "kemarin" does. The length cases sit one character past each limit
  // (101, 21, 256, 2001), and the 921,600-character name must get the same answer as the one of
  // 101.
  it.each([
    ['a negative age', { usia: '-5' }, /Usia harus antara 0 dan 150/],
    ['an age past the float range', { usia: '1e400' }, /Usia harus berupa angka/],
    ['a hexadecimal number', { berat_badan: '0x10' }, /Berat Badan harus berupa angka/],
    ['the 30th of February', { tanggal_kegiatan: '2026-02-30' }, /Tanggal Kegiatan bukan tanggal yang ada di kalender/],
    [
      'a date in the year 9999',
      { tanggal_kegiatan: '9999-12-31' },
      /Tanggal Kegiatan harus antara tahun 1900 dan 2100/,
    ],
    ['a NUL in a name', { nama: 'Ani\u0000Lestari' }, /Nama Lengkap mengandung karakter yang tidak diizinkan/],
    [
      'a right-to-left override in a name',
      { nama: 'Ani \u202Eirtsel' },
      /Nama Lengkap mengandung karakter yang tidak diizinkan/,
    ],
    ['a line break in a one-line text', { no_hp: '0812\n3456' }, /No. HP mengandung karakter/],
    ['a name of 101 characters', { nama: 'A'.repeat(101) }, /Nama Lengkap maksimal 100 karakter/],
    ['a name of 921,600 characters', { nama: 'A'.repeat(921_600) }, /Nama Lengkap maksimal 100 karakter/],
    ['a phone number of 21 characters', { no_hp: '0'.repeat(21) }, /No. HP maksimal 20 karakter/],
    ['an address of 256 characters', { alamat: 'J'.repeat(256) }, /Alamat maksimal 255 karakter/],
    ['a free text of 2,001 characters', { catatan: 'x'.repeat(2001) }, /Catatan Pembinaan maksimal 2000 karakter/],
  ])('refuses %s with 422', async (_, over, pattern) => {
    const res = await create('kader', answers(over));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(pattern) });
  });

  it('keeps line breaks in a free text and drops members the form does not have', async () => {
    const res = await create(
      'kader',
      answers({
        nik: '3599014101950009',
        catatan: 'Baris satu\nBaris dua',
        zz_unknown: 'z'.repeat(100_000),
        is_created: { id: 4, name: 'Palsu' },
        bidang: 'x',
        alamat_lain: 'Jl. Lain',
      }),
    );
    expect(res.statusCode).toBe(201);
    const visit = res.json().data;
    expect(visit.value.catatan).toBe('Baris satu\nBaris dua');
    // None of these members may reach the stored answers, whether the name is made up or one the
    // visit itself uses, such as `is_created`.
    for (const key of ['zz_unknown', 'is_created', 'bidang', 'alamat_lain'])
      expect(visit.value).not.toHaveProperty(key);
    // The recorder is the user who made the request, not the name sent in the body.
    expect(visit.is_created).toMatchObject({ name: 'Siti Nurhaliza' });
    const stored = s.app.qrvDb.prepare('SELECT value FROM pembinaan WHERE id = ?').get(visit.id) as { value: string };
    // The unknown member alone is 100,000 characters long, so a short column proves that it was
    // dropped before the write and not merely left out of the response.
    expect(stored.value.length).toBeLessThan(2000);
  });
});

describe('invisible and broken characters', () => {
  // The characters are written as escapes because most of them cannot be seen in an editor.
  // Joiners are refused here between Latin letters and at the end of a name, but accepted in the
  // next table, so the rule depends on their neighbours. A lone surrogate is half of a UTF-16 pair
  // and stands for no character; the last case shows that free text, which may hold line breaks,
  // refuses it too.
  it.each([
    ['an Arabic letter mark', { nama: 'Ani\u061CLestari' }, 'Nama Lengkap'],
    ['a line separator', { nama: 'Ani\u2028Lestari' }, 'Nama Lengkap'],
    ['a paragraph separator', { nama: 'Ani\u2029Lestari' }, 'Nama Lengkap'],
    ['a zero-width space', { nama: 'Ani\u200BLestari' }, 'Nama Lengkap'],
    ['a word joiner', { nama: 'Ani\u2060Lestari' }, 'Nama Lengkap'],
    ['a leading byte order mark', { nama: '\uFEFFAni Lestari' }, 'Nama Lengkap'],
    ['a soft hyphen', { nama: 'Ani Les\u00ADtari' }, 'Nama Lengkap'],
    ['a joiner between Latin letters', { nama: 'Ani\u200DLestari' }, 'Nama Lengkap'],
    ['a joiner at the end', { nama: 'Ani Lestari\u200C' }, 'Nama Lengkap'],
    ['a lone high surrogate in a name', { nama: 'Ani \uD83D Lestari' }, 'Nama Lengkap'],
    ['a lone low surrogate in a free text', { catatan: 'Catatan \uDE00' }, 'Catatan Pembinaan'],
  ])('refuses %s with 422 naming the field', async (_, over, label) => {
    const res = await create('kader', answers(over));
    expect(res.statusCode).toBe(422);
    // The exact match also rules out a second error, since another field's message would change
    // the text.
    expect(res.json().message).toBe(`Data pembinaan tidak valid: ${label} mengandung karakter yang tidak diizinkan`);
  });

  // In these names the joiners do work: they bind the figures into one family emoji and control
  // how Persian and Malayalam letters connect, so removing them would alter the text.
  it.each([
    ['a family emoji in a name', { nama: 'Ani 👨\u200D👩\u200D👧' }],
    ['a Persian name with a non-joiner', { nama: 'می\u200Cخواهم' }],
    ['a Malayalam name with a joiner', { nama: 'ന്\u200Dറ' }],
    ['a name in Arabic script', { nama: 'محمد علي' }],
    ['Vietnamese diacritics', { nama: 'Nguyễn Thị Ánh' }],
  ])('keeps %s', async (_, over) => {
    const res = await create('kader', answers(over));
    // The second argument puts the response body into the failure message, which then shows the
    // reason for a refusal.
    expect(res.statusCode, res.body).toBe(201);
    // `toBe` compares the strings unit by unit, so a stripped joiner or a differently composed
    // diacritic would fail.
    for (const [k, v] of Object.entries(over)) expect(res.json().data.value[k]).toBe(v);
  });
});

describe('correcting a visit', () => {
  it('updates the stored answers while the report is a draft', async () => {
    const id = (await create('kader', answers({ nik: '3599014101950003' }))).json().data.id as number;
    // An edit sends the whole form again, not just the changed answers. The new name must show up
    // in `nama_lengkap` as well as the new weight in `value`.
    const res = await edit('kader', id, answers({ nik: '3599014101950003', berat_badan: '63', nama: 'Ani L.' }));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id, nama_lengkap: 'Ani L.', value: { berat_badan: '63' } });
  });

  it('checks the corrected answers as strictly as new ones', async () => {
    const id = (await create('kader', answers({ nik: '3599014101950005' }))).json().data.id as number;
    const res = await edit(
      'kader',
      id,
      answers({ nik: '3599014101950005', nama: 'B'.repeat(32_000), tanggal_kegiatan: '2026-02-30' }),
    );
    expect(res.statusCode).toBe(422);
    // The pattern needs both messages in one response, name before date, so checking must go on
    // after the first error.
    expect(res.json().message).toMatch(
      /Nama Lengkap maksimal 100 karakter.*Tanggal Kegiatan bukan tanggal yang ada di kalender/,
    );
  });

  it('keeps the recorded form when the query names none', async () => {
    const id = (await create('kader', answers({ nik: '3599014101950004' }))).json().data.id as number;
    // With no form in the query, the codes in the response can only come from the stored visit.
    const res = await edit('kader', id, answers({ nik: '3599014101950004', usia_kehamilan: '25' }), '');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ kesehatan: 'ibu', type: 'ibu_hamil' });
  });

  // The ids are functions because this table is built while tests are collected, before
  // `beforeAll` has started the server; calling `visitWhere` directly would find `s` undefined. A
  // malformed id is answered like an unknown one, with 404.
  it.each([
    ['an unknown visit', 'kader', () => 999999, 404],
    ['a malformed id', 'kader', () => 'abc', 404],
    ['a visit of another village', 'kader', () => visitWhere('kelurahan_id = 2'), 403],
    ['a visit whose report was sent', 'kader', () => visitWhere('tugas_id = 2 AND kelurahan_id = 1'), 403],
    ['an operator', 'kelurahan', () => visitWhere('kelurahan_id = 1'), 403],
  ])('refuses %s', async (_, who, id, code) => {
    // The payload names village 1 and assignment 1, both open to the kader, so the refusals for
    // another village and for a sent report must come from the stored visit and not from the body.
    const res = await edit(who, id(), answers(), '');
    expect(res.statusCode).toBe(code);
    expect(res.json().success).toBe(false);
  });
});

/**
 * The condition becomes part of the SQL text, so callers pass literal SQL. Without an ORDER BY any
 * matching row may be returned, and no match throws on reading `id`.
 */
function visitWhere(condition: string): number {
  return (s.app.qrvDb.prepare(`SELECT id FROM pembinaan WHERE ${condition} LIMIT 1`).get() as { id: number }).id;
}

describe('dates that cannot lie ahead, and refusals by answer key', () => {
  // 20:00 UTC is 03:00 the next morning in the city (WIB): its today is 21 December.
  let t: TestServer;
  beforeAll(async () => {
    // The clock is handed to this server alone, so the shared one keeps its own time.
    t = await testServer({ clock: () => new Date('2026-12-20T20:00:00Z') });
  });
  afterAll(async () => {
    await t.app.close();
  });
  // Sends to `t`, the server with the fixed clock; the `create` helper above would reach the
  // shared one.
  const post = (payload: unknown, query: string) =>
    t.call('kader', { method: 'POST', url: `/api/qrv/pembinaan/tugas${query}`, payload: payload as object });
  // Turns the pregnancy form into the infant form. Members set to undefined disappear when the
  // payload is turned into JSON, and `over` is spread last so that a case can replace any of these
  // values.
  const bayi = (over: Record<string, unknown>) =>
    answers({
      tanggal_lahir: '2025-05-01T00:00:00.000',
      nama_orang_tua: 'Sari',
      berat_badan: '9.8',
      status_imunisasi: 'Lengkap',
      usia_kehamilan: undefined,
      status_risiko: undefined,
      ...over,
    });

  // The first date, 22 December, is one day past the city's today and so the nearest one that must
  // be refused. The fourth column is the key under which the error has to appear.
  it.each([
    [
      'a visit date tomorrow',
      '?kesehatan=ibu&type=ibu_hamil',
      answers({ tanggal_kegiatan: '2026-12-22T00:00:00.000' }),
      'tanggal_kegiatan',
      'Tanggal Kegiatan tidak boleh melebihi hari ini',
    ],
    [
      'a birth date next year',
      '?kesehatan=bayi&type=bayi_balita',
      bayi({ tanggal_lahir: '2027-01-01T00:00:00.000' }),
      'tanggal_lahir',
      'Tanggal Lahir tidak boleh melebihi hari ini',
    ],
    ['an age of 200', '?kesehatan=ibu&type=ibu_hamil', answers({ usia: '200' }), 'usia', 'Usia harus antara 0 dan 150'],
    [
      'a village outside the district',
      '?kesehatan=ibu&type=ibu_hamil',
      answers({ kelurahan: '5' }),
      'kelurahan',
      'Kelurahan tidak berada di kecamatan yang dipilih',
    ],
  ])('refuses %s with a 422 naming the answer', async (_, query, payload, name, message) => {
    const res = await post(payload, query);
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // The same message is expected in three places: prefixed in `message`, as a list in `data`,
    // and under its answer's key in `errors`. The exact comparisons also show that nothing else
    // was reported.
    expect(body.message).toBe(`Data pembinaan tidak valid: ${message}`);
    expect(body.data).toEqual([message]);
    expect(body.errors).toEqual({ [name]: [message] });
  });

  // At this clock the UTC date is still 20 December, so comparing with the UTC day would refuse 21
  // December as lying ahead. Together with the refused 22 December, these cases pin the limit to
  // the city's own day.
  it.each([
    [
      'a visit today in the city',
      '?kesehatan=ibu&type=ibu_hamil',
      answers({ nik: '3599014101950031', tanggal_kegiatan: '2026-12-21T00:00:00.000' }),
    ],
    [
      'a birth today',
      '?kesehatan=bayi&type=bayi_balita',
      bayi({ nik: '3599014101950032', tanggal_lahir: '2026-12-21T00:00:00.000' }),
    ],
  ])('takes %s', async (_, query, payload) => {
    const res = await post(payload, query);
    expect(res.statusCode).toBe(201);
  });
});
