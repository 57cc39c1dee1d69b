/*
 * Runs `rekapitulasi` and `kirim_laporan` against a scripted service, so both the request sent and
 * the handling of the answer are checked without a network. A test sets the answer with
 * `server.respond`, makes the call, then reads the recorded request or the error the call rejected
 * with. The failure tables pin the exact Indonesian text for a status and body, and that the same
 * text is logged.
 */
import { describe, expect, it } from 'vitest';
import { failure, loggedLines, scriptedService } from '../../test/support/scripted_service';
import { ApiError } from './api_error';
import { kirim_laporan, rekapitulasi } from './api_service';

/**
 * Tests read `requests[0]` as their own request, so the recording has to start empty for each of
 * them.
 */
const server = scriptedService();
const lines = loggedLines();

const report = { id: 7, tugas_id: 3, type: 'ibu', status: 'draft', is_rekapitulasi: 1 };

describe('rekapitulasi', () => {
  it('sends the four members, then the absentee counts, in that order', async () => {
    server.respond(() => ({
      status: 201,
      body: { success: true, data: report, message: 'Rekapitulasi berhasil dibuat' },
    }));
    const result = await rekapitulasi({ ibu_hamil: 2, ibu_nifas: 0 }, 11, 22, 3, 'ibu');
    const sent = server.requests[0]!;
    expect([sent.method, sent.path]).toEqual(['POST', '/laporan/rekapitulasi']);
    // Compared as text because parsed objects would hide the member order. The arguments 11, 22, 3
    // land as kecamatan, kelurahan and tugas_id, and a count of 0 is still sent.
    expect(sent.body).toBe('{"tugas_id":3,"type":"ibu","kecamatan":11,"kelurahan":22,"ibu_hamil":2,"ibu_nifas":0}');
    // The caller gets the whole body, not only `data`.
    expect(result).toEqual({ success: true, data: report, message: 'Rekapitulasi berhasil dibuat' });
  });

  it('a "default" report without counts sends no count members', async () => {
    server.respond(() => ({ body: { success: true, data: report } }));
    await rekapitulasi(undefined, 1, 2, 9, 'default');
    // Parsed here, so order is not checked, but a count member with any value would fail the
    // comparison.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ tugas_id: 9, type: 'default', kecamatan: 1, kelurahan: 2 });
  });

  // A 2xx status is not enough: without `success: true` the call rejects, even on a 201. For 401
  // the body's message 'x' gives way to a fixed text, while 403 passes the message on. A 422 gives
  // one line per field, its messages joined by commas.
  it.each([
    ['success false without message', 200, { success: false }, 'Exception: Gagal membuat rekapitulasi'],
    ['success absent, with a message', 201, { message: 'Ditolak' }, 'Exception: Ditolak'],
    ['401', 401, { success: false, message: 'x' }, 'Exception: Sesi telah berakhir, silakan login kembali'],
    ['404', 404, { success: false }, 'Exception: Endpoint tidak ditemukan'],
    [
      '422 with field errors',
      422,
      { success: false, data: { tugas_id: ['Tidak ada data pembinaan'], type: ['wajib diisi', 'tidak dikenal'] } },
      'Exception: Validasi gagal:\ntugas_id: Tidak ada data pembinaan\ntype: wajib diisi, tidak dikenal',
    ],
    ['422 without data', 422, { success: false }, 'Exception: Validasi gagal:\n'],
    ['403 with a message', 403, { success: false, message: 'Hanya kader' }, 'Exception: Hanya kader'],
    ['500 without message', 500, { success: false }, 'Exception: null'],
    ['500 that is not JSON', 500, 'Internal Server Error', 'Exception: null'],
  ])('%s', async (_name, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(rekapitulasi(undefined, 1, 2, 3, 'default'));
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe(text);
    expect(lines).toContain(`❌ API Error rekapitulasi: ${text}`);
  });
});

describe('kirim_laporan', () => {
  it('sends only the id and hands back the whole body', async () => {
    server.respond(() => ({ body: { success: true, data: { ...report, status: 'kelurahan' }, message: 'Terkirim' } }));
    const result = await kirim_laporan(7);
    expect([server.requests[0]?.method, server.requests[0]?.path, server.requests[0]?.body]).toEqual([
      'POST',
      '/laporan/approved',
      '{"id":7}',
    ]);
    // `message` sits beside `data`, so reading it shows that the body was not unwrapped.
    expect(result.message).toBe('Terkirim');
  });

  // A null message counts as none, so the operation's default text is used on a 200.
  it.each([
    ['success false without message', 200, { success: false, message: null }, 'Exception: Gagal mengirim laporan'],
    ['401', 401, {}, 'Exception: Sesi telah berakhir, silakan login kembali'],
    // No 404 text of its own: the body's message, as for any other status.
    ['404', 404, { success: false, message: 'Laporan tidak ditemukan' }, 'Exception: Laporan tidak ditemukan'],
    ['404 without message', 404, { success: false }, 'Exception: null'],
    [
      '422',
      422,
      { success: false, data: { id: ['wajib diisi', 'harus angka'] } },
      'Exception: Validasi gagal:\nid: wajib diisi, harus angka',
    ],
    ['500 without message', 500, {}, 'Exception: null'],
  ])('%s', async (_name, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(kirim_laporan(7));
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe(text);
    // This operation logs with its own prefix, unlike the one above.
    expect(lines).toContain(`Gagal Mengirim Laporan: ${text}`);
  });
});
