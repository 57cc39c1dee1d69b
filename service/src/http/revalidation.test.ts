/*
 * Exercises caching and compression over real HTTP against one listening server that the whole
 * file shares. Setup starts the server and signs in, and the token it stores goes out with each
 * `get`. The first group covers validators: the tag on a read, the empty 304 for a matching tag
 * and a new tag after a change. The second compares compressed answers with an uncompressed
 * baseline of the same address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, httpCall, httpLogin, listeningServer, type HttpAnswer } from '../test_support';
import { matchesIfNoneMatch } from './revalidation';

let app: FastifyInstance;
let port: number;
let auth: Record<string, string>;

/**
 * Headers given by a test are spread after the stored authorization, so a test can replace it.
 * `port` and `auth` are read at call time, after `beforeAll` has filled them.
 */
const get = (path: string, headers: Record<string, string> = {}): Promise<HttpAnswer> =>
  httpCall(port, { path: `/api/qrv${path}`, headers: { ...auth, ...headers } });

beforeAll(async () => {
  // The server has to listen before the login, which needs its port.
  ({ app, port } = await listeningServer());
  const login = await httpLogin(port, 'kader', DEMO_PASSWORD);
  auth = { authorization: `Bearer ${(JSON.parse(login.body) as { data: { token: string } }).data.token}` };
});
afterAll(async () => app.close());

describe('reads of the API carry a strong validator', () => {
  it.each([
    '/profile',
    '/dashboard',
    '/dashboard/get-bidang',
    '/pembinaan?page=1&per_page=15&bidang_id=1',
    '/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=1&type=ibu',
    '/pembinaan/get-form?tugas_id=1&kesehatan=ibu&type=ibu_hamil',
    '/kecamatan/3599',
    '/kelurahan/1',
  ])('GET %s: 200 with an ETag, then 304 with no body for it', async (path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    const etag = first.headers.etag as string;
    // The pattern has no room for a `W/` prefix, so a weak tag would fail here.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // `no-cache` lets the client keep the answer but makes it ask again before using it, which is
    // what brings the tag back in `If-None-Match`. `private` keeps it out of shared caches.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await get(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    // A tag that does not match must bring the full answer again, not a 304.
    const other = await get(path, { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(other.body).toBe(first.body);
  });

  it('gives a list a new validator once its content changed', async () => {
    const path = '/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=1&type=ibu';
    const before = await get(path);
    const first = (JSON.parse(before.body) as { data: { id: number }[] }).data[0]!;
    // The row is changed straight in the database, and its id comes from the page just read, so
    // the change is sure to touch that page. The new name stays for later tests, which compare
    // answers only with each other.
    app.qrvDb.prepare('UPDATE pembinaan SET nama_lengkap = ? WHERE id = ?').run('Nama Baru', first.id);
    const after = await get(path, { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.body).toContain('Nama Baru');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers failures and writes without one', async () => {
    const missing = await get('/kelurahan/999999');
    expect(missing.status).toBeGreaterThanOrEqual(400);
    expect(missing.headers.etag).toBeUndefined();
    const login = await httpLogin(port, 'kader', DEMO_PASSWORD);
    expect(login.headers.etag).toBeUndefined();
  });

  // The `"ab"` row rules out a plain prefix or substring match, the list row shows that each
  // listed tag counts, and the `W/` row that the weak mark is ignored in the comparison.
  it.each([
    ['"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['*', '"a"', true],
    ['"ab"', '"a"', false],
    ['', '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, matches) => {
    expect(matchesIfNoneMatch(header, etag)).toBe(matches);
  });
});

describe('answers travel compressed', () => {
  const large = '/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=1&type=ibu';

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('over 1 KB, for Accept-Encoding %s', async (accept, encoding, decode) => {
    // The identity answer is the baseline: it proves the list is over 1024 bytes and gives the
    // text that each decoded answer must equal.
    const plain = await get(large, { 'accept-encoding': 'identity' });
    expect(plain.bytes.length).toBeGreaterThan(1024);
    const res = await get(large, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.bytes).toString('utf8')).toBe(plain.body);
    // The validator names the answer, however it travels.
    expect(res.headers.etag).toBe(plain.headers.etag);
    // With a plain answer of 3000 bytes, for example, the compressed one must stay under 1000.
    // Identity is skipped, as its size does not change.
    if (encoding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it('leaves small answers and documents as they are', async () => {
    // The size is checked first, so the missing encoding below is tied to an answer under 1 KB.
    expect((await get('/kelurahan/1', { 'accept-encoding': 'identity' })).bytes.length).toBeLessThan(1024);
    const small = await get('/kelurahan/1', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    const list = JSON.parse((await get(large, { 'accept-encoding': 'identity' })).body) as {
      data: { id: number }[];
    };
    // The id comes from the list, so the document belongs to a visit this account can read.
    const pdf = await get(`/pembinaan/cetak/${list.data[0]!.id}`, { 'accept-encoding': 'br, gzip' });
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-encoding']).toBeUndefined();
    // Unlike the JSON reads, a document may not be stored at all.
    expect(pdf.headers['cache-control']).toBe('private, no-store');
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
