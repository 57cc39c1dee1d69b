/*
 * Checks how a visit's form is fetched and how its answers are saved, by comparing the exact
 * request text, the returned record and the logged lines. A save runs from the answers through
 * `pembinaanInput` and `pembinaanBody` to ordered JSON text, and a failure passes back through two
 * nested `withFailureLogs` wrappers, which fixes the order of the log lines. `server` and `lines`
 * are shared by all tests and read from index 0, so a test must start with both empty.
 */
import { describe, expect, it } from 'vitest';
import { failure, loggedLines, scriptedService } from '../../test/support/scripted_service';
import { DecodingError } from '../models/json';
import { ApiError } from './api_error';
import { getFormConfigByTugas, submitPembinaanForm, updatePembinaanForm } from './api_service';

const server = scriptedService();
const lines = loggedLines();

const rawQuery = () => server.requests[0]!.query.toString();
const visit = { id: 31, nama_lengkap: 'Siti', nik: '3599', value: { usia: '30' }, tanggal_kegiatan: '2024-03-05' };

describe('getFormConfigByTugas', () => {
  // `formConfigOperation` hands `kesehatan` and `type` on unchanged, even when empty; leaving them
  // out is the work of `request`, and these rows hold it to that.
  it.each([
    ['all three, in order', [7, 'ibu', 'ibu_hamil'], 'tugas_id=7&kesehatan=ibu&type=ibu_hamil'],
    ['empty texts are left out', [7, '', ''], 'tugas_id=7'],
    ['type without sub-sector', [7, undefined, 'umum'], 'tugas_id=7&type=umum'],
  ] as const)('query: %s', async (_, [tugasId, kesehatan, type], query) => {
    server.respond(() => ({ body: { success: true, data: { title: 'F', sections: [] } } }));
    const config = await getFormConfigByTugas(tugasId, kesehatan, type);
    expect([server.requests[0]!.path, rawQuery(), config.title]).toEqual(['/pembinaan/get-form', query, 'F']);
  });

  // Only 404 has an entry in the operation's `statusTexts`, so its fixed text beats the service's
  // message. 401 has none and gets the default text plus the status, unlike the saves below, which
  // name the expired session. The 500 body is not JSON, and the status still decides the text.
  it.each([
    ['success false, no message', 200, { success: false }, 'Failed to load form config'],
    ['success false, null message', 200, { success: false, message: null }, 'Failed to load form config'],
    ['success false with message', 200, { success: false, message: 'Belum ada form' }, 'Belum ada form'],
    [
      '404, whatever the body',
      404,
      { success: false, message: 'Surat tugas tidak ditemukan' },
      'Form configuration not found',
    ],
    ['401', 401, { success: false }, 'Failed to load form config: 401'],
    ['500', 500, 'oops', 'Failed to load form config: 500'],
  ])('%s', async (_, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(getFormConfigByTugas(1));
    expect([error instanceof ApiError, String(error)]).toEqual([true, `Exception: ${text}`]);
    expect(lines).toContain(`❌ API Error getFormConfigByTugas: Exception: ${text}`);
  });

  // The envelope passes the success test, so the failure comes from `FormConfigResponse.fromJson`;
  // it must still go through the failure log.
  it('success without a data object is a decoding failure, logged', async () => {
    server.respond(() => ({ body: { success: true } }));
    expect(await failure(getFormConfigByTugas(1))).toBeInstanceOf(DecodingError);
    expect(lines.some((l) => l.startsWith('❌ API Error getFormConfigByTugas: '))).toBe(true);
  });
});

describe('create and update', () => {
  // A `Map` keeps the order of entry even for a key like `10`, which a plain object would move to
  // the front.
  const answers = (entries: [string, unknown][]) => new Map<string, unknown>(entries);

  // The expected bodies follow `pembinaanBody`. A leading member without a value is sent as null,
  // while an empty answer elsewhere, such as `alamat`, disappears. With `kecamatan_id` `3` and no
  // `kecamatan`, the id is copied, so `3` goes out under both names. In the last row `10` stays
  // behind `q_b` because `orderedJsonText` joins the members itself instead of stringifying an
  // object.
  it.each([
    [
      'the eight leading members in order, null when missing, the rest after',
      [
        ['catatan', 'ok'],
        ['nik', '3599'],
        ['nama', 'Siti'],
        ['rw', '2'],
      ],
      '{"tugas_id":7,"nama":"Siti","nik":"3599","jenis_kelamin":null,"rt":null,"rw":"2","kelurahan":null,"kecamatan":null,"catatan":"ok"}',
    ],
    [
      'nama_lengkap gives the name and travels too',
      [
        ['nama_lengkap', 'Ani'],
        ['nik', '1'],
      ],
      '{"tugas_id":7,"nama":"Ani","nik":"1","jenis_kelamin":null,"rt":null,"rw":null,"kelurahan":null,"kecamatan":null,"nama_lengkap":"Ani"}',
    ],
    [
      'region ids fill kecamatan and kelurahan; empty and null answers go',
      [
        ['nama', 'A'],
        ['nik', '1'],
        ['kecamatan_id', '3'],
        ['kelurahan_id', '12'],
        ['alamat', ''],
        ['no_hp', null],
      ],
      '{"tugas_id":7,"nama":"A","nik":"1","jenis_kelamin":null,"rt":null,"rw":null,"kelurahan":"12","kecamatan":"3","kecamatan_id":"3","kelurahan_id":"12"}',
    ],
    [
      'integer-like keys keep their place',
      [
        ['nama', 'A'],
        ['nik', '1'],
        ['q_b', 'x'],
        ['10', 'y'],
      ],
      '{"tugas_id":7,"nama":"A","nik":"1","jenis_kelamin":null,"rt":null,"rw":null,"kelurahan":null,"kecamatan":null,"q_b":"x","10":"y"}',
    ],
  ] as [string, [string, unknown][], string][])('body: %s', async (_, entries, body) => {
    // 201 is accepted because a create lists it in `successStatuses`; an update answered 201
    // fails, as a row further down shows.
    server.respond(() => ({ status: 201, body: { success: true, data: visit } }));
    const saved = await submitPembinaanForm(answers(entries), 'ibu', 'ibu_hamil', 7);
    const request = server.requests[0]!;
    expect([request.method, request.path, request.query.toString(), request.body]).toEqual([
      'POST',
      '/pembinaan/tugas',
      'kesehatan=ibu&type=ibu_hamil',
      body,
    ]);
    // The result is read from the service's record, not from the answers: the second row sends
    // `Ani` and still gets `Siti`.
    expect([saved.id, saved.nama]).toEqual([31, 'Siti']);
  });

  it.each([
    ['no name', [['nik', '1']]],
    [
      'a blank NIK',
      [
        ['nama', 'A'],
        ['nik', ''],
      ],
    ],
  ] as [string, [string, unknown][]][])('%s: "Nama dan NIK wajib diisi" and nothing is sent', async (_, entries) => {
    const error = await failure(submitPembinaanForm(answers(entries), undefined, undefined, 7));
    expect(String(error)).toBe('Exception: Nama dan NIK wajib diisi');
    expect(server.requests).toHaveLength(0);
    // The check throws inside the inner wrapper's callback, so `createPembinaan` logs its two
    // lines first and `submitPembinaanForm` adds the third as the error passes on.
    expect(lines).toEqual([
      '❌ Error creating pembinaan: Exception: Nama dan NIK wajib diisi',
      '❌ Full error: Exception: Nama dan NIK wajib diisi',
      '❌ Error submitting pembinaan form: Exception: Nama dan NIK wajib diisi',
    ]);
  });

  // The number 5 makes `textAnswer` throw while `pembinaanInput` runs, before `createPembinaan` is
  // called.
  it('a name that is not text fails before sending', async () => {
    await failure(
      submitPembinaanForm(
        answers([
          ['nama', 5],
          ['nik', '1'],
        ]),
        undefined,
        undefined,
        7,
      ),
    );
    expect(server.requests).toHaveLength(0);
  });

  // The smallest answers that pass the name and NIK check, so the failures below come from the
  // service's answer.
  const ok = answers([
    ['nama', 'A'],
    ['nik', '1'],
  ]);

  // For a 422 the message comes first, then the `data` list joined with commas; with neither, the
  // text ends after the colon. A 503 keeps the status text even though the service sent a message,
  // unlike the 403 and 409 refusals below.
  it.each([
    ['create', 200, { success: false }, 'Failed to create pembinaan'],
    ['create', 401, {}, 'Session expired, please login again'],
    ['create', 404, {}, 'Surat tugas tidak ditemukan'],
    ['create', 422, { success: false, message: 'NIK harus 16 digit angka' }, 'NIK harus 16 digit angka'],
    ['create', 422, { success: false, data: ['Nama wajib', 'NIK wajib'] }, 'Validasi gagal: Nama wajib, NIK wajib'],
    ['create', 422, { success: false }, 'Validasi gagal: '],
    ['create', 500, {}, 'Failed to create pembinaan: 500'],
    ['create', 503, { success: false, message: 'Sedang pemeliharaan' }, 'Failed to create pembinaan: 503'],
    ['update', 200, { success: false }, 'Failed to update pembinaan'],
    ['update', 201, { success: true, data: visit }, 'Failed to update pembinaan: 201'],
    ['update', 404, {}, 'Pembinaan tidak ditemukan'],
    ['update', 422, { message: 'Kelurahan tidak valid' }, 'Kelurahan tidak valid'],
  ] as const)('%s answered %s: "%s"', async (op, status, body, text) => {
    server.respond(() => ({ status, body }));
    const run =
      op === 'create'
        ? submitPembinaanForm(ok, undefined, undefined, 7)
        : updatePembinaanForm(ok, 31, undefined, undefined, 7);
    expect(String(await failure(run))).toBe(`Exception: ${text}`);
    const [first, outer] =
      op === 'create'
        ? ['❌ Error creating pembinaan: ', '❌ Error submitting pembinaan form: ']
        : ['❌ Error updating pembinaan: ', '❌ Error updating pembinaan form: '];
    // `toEqual` on the whole record also proves that no further line is written for these answers.
    expect(lines).toEqual([
      `${first}Exception: ${text}`,
      `❌ Full error: Exception: ${text}`,
      `${outer}Exception: ${text}`,
    ]);
  });

  it.each([
    ['create', 403, 'Laporan sudah dikirim; data tidak dapat ditambah', 'Failed to create pembinaan: 403'],
    ['update', 403, 'Anda tidak berhak mengubah data ini', 'Failed to update pembinaan: 403'],
    ['create', 409, 'Data sudah ada', 'Failed to create pembinaan: 409'],
  ] as const)(
    "%s refused with %s shows the service's message; the status stays in the console",
    async (op, status, message, code) => {
      server.respond(() => ({ status, body: { success: false, message } }));
      const run =
        op === 'create'
          ? submitPembinaanForm(ok, undefined, undefined, 7)
          : updatePembinaanForm(ok, 31, undefined, undefined, 7);
      expect(String(await failure(run))).toBe(`Exception: ${message}`);
      // The status line comes before the wrappers' lines, because the refusal is turned into an
      // error inside `request`, before either wrapper catches it.
      expect(lines[0]).toBe(`❌ ${code}`);
    },
  );

  // A single text becomes a list of one, and a field with an empty list, `x`, is dropped. When
  // `data` is a plain list it names no fields, so they are taken from `errors`.
  it.each([
    ['in `data`', { data: { nik: ['NIK harus 16 digit angka'], no_hp: 'Nomor tidak valid', x: [] } }],
    [
      'in `errors` beside a `data` list',
      {
        data: ['NIK harus 16 digit angka', 'Nomor tidak valid'],
        errors: { nik: ['NIK harus 16 digit angka'], no_hp: ['Nomor tidak valid'] },
      },
    ],
  ])("a 422 with field errors %s carries each field's messages", async (_, members) => {
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Data yang dikirim tidak valid', ...members },
    }));
    const error = await failure(submitPembinaanForm(ok, undefined, undefined, 7));
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe('Exception: Data yang dikirim tidak valid');
    expect([...((error as ApiError).fieldErrors ?? [])]).toEqual([
      ['nik', ['NIK harus 16 digit angka']],
      ['no_hp', ['Nomor tidak valid']],
    ]);
  });

  // The answers sent hold the name `A`, so `Siti Baru` can only come from the service's record.
  // The empty `type` is left out of the query.
  it('update puts to the record and returns the saved record', async () => {
    server.respond(() => ({ body: { success: true, data: { ...visit, nama_lengkap: 'Siti Baru' } } }));
    const saved = await updatePembinaanForm(ok, 31, 'ibu', '', 7);
    expect([server.requests[0]!.method, server.requests[0]!.path, rawQuery(), saved.nama]).toEqual([
      'PUT',
      '/pembinaan/tugas/31/edit',
      'kesehatan=ibu',
      'Siti Baru',
    ]);
  });

  // `parseCreated` checks `created_by` before parsing, which gives the first line. After the parse
  // fails it walks the members whose name contains `id` or `by`: `id` and `created_by` are not
  // integers, `tugas_id` logs as 7, and `nama` is skipped. The slice leaves out the wrappers'
  // lines that follow.
  it('a created record that does not parse logs its id and creator members, then fails', async () => {
    server.respond(() => ({
      status: 201,
      body: { success: true, data: { id: 'x', created_by: 'admin', tugas_id: 7, nama: 'A' } },
    }));
    expect(await failure(submitPembinaanForm(ok, undefined, undefined, 7))).toBeInstanceOf(DecodingError);
    expect(lines.slice(0, 4)).toEqual([
      '  ❌ created_by casting error: string admin bukan int',
      '     -> casting error: id (string) bukan int',
      '     -> casting error: created_by (string) bukan int',
      '     -> as int: 7',
    ]);
  });
});
