/*
 * Drives the visit list and the two region lists through a scripted service and checks both ends:
 * the address that goes out, and the result, error and log lines that come back. A test first sets
 * the answer with `server.respond`, then makes the call, then reads `server.requests` and `lines`.
 * Both records are shared by the whole file and read from index 0, so the assertions depend on a
 * test starting with them empty.
 */
import { describe, expect, it } from 'vitest';
import { failure, loggedLines, scriptedService } from '../../test/support/scripted_service';
import { DecodingError } from '../models/json';
import { ApiError } from './api_error';
import { getKecamatan, getKelurahan, getPembinaanByTugas } from './api_service';

const server = scriptedService();
const lines = loggedLines();

/**
 * Needs a request to have gone out first. The text is compared whole, so parameter order and
 * encoding count: `a b&c` is expected as `a+b%26c`.
 */
const rawQuery = () => server.requests[0]!.query.toString();

describe('getPembinaanByTugas', () => {
  // An `undefined` and an empty `type` both lead to `/pembinaan/tugas/`; a filled one such as
  // `bayi` switches to `/pembinaan/kesehatan/` and also travels as a parameter, after `search`.
  it.each([
    [
      'no type: the assignment path',
      [1, 15, 'siti', undefined, 42],
      '/pembinaan/tugas/',
      'page=1&per_page=15&tugas_id=42&search=siti',
    ],
    ['empty type and search are left out', [2, 10, '', '', 42], '/pembinaan/tugas/', 'page=2&per_page=10&tugas_id=42'],
    [
      'a type: the sub-sector path',
      [1, 15, undefined, 'bayi', 7],
      '/pembinaan/kesehatan/',
      'page=1&per_page=15&tugas_id=7&type=bayi',
    ],
    [
      'search and type, in order',
      [3, 15, 'a b&c', 'ibu', 7],
      '/pembinaan/kesehatan/',
      'page=3&per_page=15&tugas_id=7&search=a+b%26c&type=ibu',
    ],
  ] as const)('%s', async (_, [page, perPage, search, type, tugasId], path, query) => {
    // The answer has no `data` and the await must still resolve, so a missing list is not an error
    // here.
    server.respond(() => ({ body: { success: true } }));
    await getPembinaanByTugas(page, perPage, search, type, tugasId);
    expect([server.requests[0]!.method, server.requests[0]!.path, rawQuery()]).toEqual(['GET', path, query]);
  });

  it("one village's visits: kelurahan_id after the rest", async () => {
    server.respond(() => ({ body: { success: true } }));
    await getPembinaanByTugas(1, 1, undefined, 'bayi', 7, 12);
    expect([server.requests[0]!.path, rawQuery()]).toEqual([
      '/pembinaan/kesehatan/',
      'page=1&per_page=1&tugas_id=7&type=bayi&kelurahan_id=12',
    ]);
  });

  it('reads the page, keeps answer order and writes address, status and body', async () => {
    // Raw text rather than an object literal: JavaScript lists integer-like keys first, so a
    // literal would already put `12` ahead of `usia` and the order check below would prove
    // nothing.
    server.respond(() => ({
      body: '{"success":true,"data":[{"id":5,"nama_lengkap":"Ani","value":{"usia":"30","12":"x"}}],"meta":{"current_page":1,"last_page":2,"per_page":15}}',
    }));
    const page = await getPembinaanByTugas(1, 15, undefined, undefined, 1);
    expect([page.data[0]!.nama, [...page.data[0]!.value.keys()], page.meta.lastPage]).toEqual([
      'Ani',
      ['usia', '12'],
      2,
    ]);
    expect(lines[0]).toBe(`🔍 GET ${server.baseUrl}/pembinaan/tugas/?page=1&per_page=15&tugas_id=1`);
    expect(lines[1]).toBe('🔍 Status: 200');
    expect(lines[2]).toMatch(/^📦 Body: \{"success":true/);
  });

  // Only a boolean `true` counts as success, so the text `'true'` fails like `false`. A message is
  // used at status 200; 401 and 404 have fixed texts, and 500 puts the status after the default
  // text.
  it.each([
    ['success false, no message', 200, { success: false }, 'Failed to load pembinaan'],
    ['success not a boolean', 200, { success: 'true' }, 'Failed to load pembinaan'],
    ['success false with a message', 200, { success: false, message: 'Tugas ditutup' }, 'Tugas ditutup'],
    ['401', 401, {}, 'Session expired, please login again'],
    ['404', 404, {}, 'Data tidak ditemukan'],
    ['500', 500, {}, 'Failed to load pembinaan: 500'],
  ] as const)('%s fails with "%s", logged', async (_, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(getPembinaanByTugas(1, 15, undefined, undefined, 1));
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe(`Exception: ${text}`);
    expect(lines).toContain(`❌ API Error getPembinaanByTugas: Exception: ${text}`);
  });

  it.each([
    ['a text id', { success: true, data: [{ id: '7' }] }],
    ['an empty date', { success: true, data: [{ id: 7, tanggal_kegiatan: '' }] }],
    ['a body that is not JSON', '<html>'],
  ] as const)('%s fails as a decoding error', async (_, body) => {
    server.respond(() => ({ body }));
    const error = await failure(getPembinaanByTugas(1, 15, undefined, undefined, 1));
    expect(error).toBeInstanceOf(DecodingError);
    expect(
      lines.some((l) => l.startsWith('❌ API Error getPembinaanByTugas: Data dari server tidak dapat dibaca')),
    ).toBe(true);
  });
});

describe('getKecamatan and getKelurahan', () => {
  it('ask the region code and the district id; lists come in the service order', async () => {
    // One handler serves both calls of this test, so it picks the list by path.
    server.respond((r) => ({
      body: {
        success: true,
        data: r.path.startsWith('/kecamatan')
          ? [
              { id: 2, nama: 'B' },
              { id: 1, nama: 'A' },
            ]
          : [{ id: '9', nama: 'K' }],
      },
    }));
    expect((await getKecamatan()).map((k) => k.nama)).toEqual(['B', 'A']);
    // The text id `'9'` becomes the number 9, unlike a visit's id, where text is a decoding
    // failure.
    expect((await getKelurahan(12)).map((k) => k.id)).toEqual([9]);
    expect(server.requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual([
      '/kecamatan/3599?',
      '/kelurahan/12?',
    ]);
  });

  // At 401 the message `x` is passed over for the default text and status; at 200 a message
  // replaces the default text.
  it.each([
    [getKecamatan, 'kecamatan', 401, { success: false, message: 'x' }, 'Failed to load kecamatan: 401'],
    [getKecamatan, 'kecamatan', 200, { success: false }, 'Failed to load kecamatan'],
    [() => getKelurahan(1), 'kelurahan', 200, { success: false, message: 'Tidak ada' }, 'Tidak ada'],
    [() => getKelurahan(1), 'kelurahan', 404, {}, 'Failed to load kelurahan: 404'],
  ] as const)('%#: %s answered %s fails with "%s"', async (call, what, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(call());
    expect(String(error)).toBe(`Exception: ${text}`);
    expect(lines).toContain(`❌ Error fetching ${what}: Exception: ${text}`);
  });

  it('a data item that is not an object fails the list', async () => {
    server.respond(() => ({ body: { success: true, data: [{ id: 1 }, 'x'] } }));
    expect(await failure(getKelurahan(1))).toBeInstanceOf(DecodingError);
  });
});
