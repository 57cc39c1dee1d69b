/*
 * Drives the service in-process through inject, against a small built app written to a temporary
 * folder, and checks error envelopes, static files, compression, caching and cross-origin headers.
 * One server and one folder are shared by all groups, set up in beforeAll and removed in afterAll.
 * The start-up group does not use that server: it calls openSeededDatabase and readSettings
 * directly and borrows only the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSeededDatabase } from './seed/seeded_database';
import { precompress } from './http/static_app';
import { SettingsError, readSettings } from './settings';
import { testServer, type TestServer } from './test_support';

/**
 * Created while the module loads, under a name unique to this run, so parallel runs do not share
 * files.
 */
const folder = mkdtempSync(join(tmpdir(), 'qrv-app-'));
/**
 * 8016 ASCII characters of repeated text, so the string length equals the byte count and
 * compression has much to gain.
 */
const APP_JS = `console.log(${JSON.stringify('QRV '.repeat(2000))});`;
let s: TestServer;
beforeAll(async () => {
  mkdirSync(join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), `<!doctype html><title>QRV</title>${'<!-- shell -->'.repeat(100)}`);
  writeFileSync(join(folder, 'dist', 'assets', 'app-1a2b3c4d.js'), APP_JS);
  // Only 14 bytes long, so the cache rule is also tried on a file with next to nothing to
  // compress.
  writeFileSync(join(folder, 'dist', 'assets', 'tiny-9f8e7d6c.js'), 'console.log(2)');
  // Lies one level above dist, just where a path that climbs out of the app folder would land.
  writeFileSync(join(folder, 'secret.txt'), 'outside the app folder');
  s = await testServer({ appFolder: join(folder, 'dist') });
});
afterAll(async () => {
  // Closing comes first because the server's onClose hook closes its database; the folder goes
  // afterwards.
  await s.app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('bad input always gets an envelope', () => {
  it.each([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/qrv/laporan/approved',
        payload: '{"id": ',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: '/api/qrv/laporan/rekapitulasi',
        payload: '',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a form-encoded body',
      {
        method: 'POST',
        url: '/api/qrv/pembinaan/tugas',
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    ['an unknown endpoint', { method: 'GET', url: '/api/qrv/tidak-ada' }, 404],
    ['a wrong method', { method: 'DELETE', url: '/api/qrv/pembinaan' }, 404],
  ] as const)('%s → %i', async (_, opts, code) => {
    // The rows are read-only constants and some have no headers, so each call gets a fresh,
    // changeable headers object, empty if need be.
    const res = await s.call('kader', { ...opts, headers: { ...('headers' in opts ? opts.headers : {}) } });
    expect(res.statusCode).toBe(code);
    // toEqual compares the whole body, so an extra field such as data would fail the test.
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('serving the built app', () => {
  // No file matches /pembinaan/42: the page itself must come back, so that a reload on a route
  // inside the app works.
  it.each([
    ['/', 'text/html', 'QRV'],
    ['/pembinaan/42', 'text/html', 'QRV'],
    ['/assets/app-1a2b3c4d.js', 'javascript', 'console.log'],
  ])('GET %s', async (url, type, content) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // q=0 means the client refuses that encoding, so brotli must not be picked although it is named.
  // Identity expects no content-encoding header at all.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends a built file compressed for accept-encoding %s', async (accept, encoding, decode) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/assets/app-1a2b3c4d.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Needed on the uncompressed answer too; otherwise a shared cache could give one client's
    // encoding to another that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // Decodes the raw bytes, since reading compressed data as text would damage it.
    expect(decode(res.rawPayload).toString()).toBe(APP_JS);
    // The limit is 801.6 bytes, a tenth of 8016; the identity row is left out.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(APP_JS.length / 10);
  });

  // Files with a hash in their name may be kept for a year (31536000 seconds), because new content
  // gets a new name. The page keeps its address between builds, so it must be checked again each
  // time.
  it.each([
    ['/assets/app-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-9f8e7d6c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pembinaan/42', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers built files the same with or without Origin, the API per origin', async () => {
    const origin = 'http://localhost:5173';
    const file = await s.app.inject({ method: 'GET', url: '/assets/app-1a2b3c4d.js', headers: { origin } });
    // A missing Vary header counts as empty and passes; only a mention of Origin fails.
    expect(file.headers['vary'] ?? '').not.toMatch(/origin/i);
    expect(file.headers['access-control-allow-origin']).toBeUndefined();
    const api = await s.app.inject({ method: 'GET', url: '/api/qrv/dashboard/get-bidang', headers: { origin } });
    expect(api.headers['vary']).toMatch(/origin/i);
    expect(api.headers['access-control-allow-origin']).toBe(origin);
  });

  it('compresses each built file once', async () => {
    // The server is already running on this folder, so another pass must find nothing left to
    // write.
    expect(await precompress(join(folder, 'dist'))).toEqual({ written: 0, failed: 0 });
  });

  // A missing asset gets 404 rather than the page that /pembinaan/42 receives. The last row is a
  // broken percent sequence, which the router refuses with 400.
  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/missing.js', 404],
    ['/%E0%A4%A', 400],
  ])('does not serve %s', async (url, code) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(code);
    expect(res.json().success).toBe(false);
    expect(res.body).not.toContain('outside the app folder');
  });

  it('answers browser preflights from loopback origins only', async () => {
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/qrv/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.statusCode).toBe(204);
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // A refused origin shows only in the absent header, which is what makes the browser block the
    // call.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('start-up', () => {
  it('seeds a database file once and keeps it on the next start', () => {
    const path = join(folder, 'data', 'qrv.sqlite');
    // The data folder does not exist yet, so opening the database has to create it as well.
    const first = openSeededDatabase({ path, demoPassword: 'first-password', now: new Date() });
    first.prepare("UPDATE users SET name = 'Diubah' WHERE username = 'kader'").run();
    first.close();
    // A different password and a changed name go in, so a second seeding would show up as the old
    // name or a second city row.
    const second = openSeededDatabase({ path, demoPassword: 'other-password', now: new Date() });
    expect((second.prepare("SELECT name FROM users WHERE username = 'kader'").get() as { name: string }).name).toBe(
      'Diubah',
    );
    expect((second.prepare('SELECT COUNT(*) AS n FROM kota').get() as { n: number }).n).toBe(1);
    second.close();
  });

  it('reads settings with their defaults', () => {
    const settings = readSettings({}, folder);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demoPassword: 'qrv-demo-2026',
      tokenTtlMinutes: 720,
    });
    expect(settings.dbPath).toMatch(/service[\\/]data[\\/]qrv\.sqlite$/);
    // Port 0 asks the system for a free port and must survive as given; a plain truthiness test
    // would turn it into 8080.
    expect(readSettings({ QRV_PORT: '0', QRV_DB: ':memory:', QRV_SERVE_APP: 'dist' }, folder)).toMatchObject({
      port: 0,
      dbPath: ':memory:',
    });
  });

  // Each row breaks one setting and leaves the rest at their defaults, so the error can come only
  // from that one. 70000 is above the highest port, 65535.
  it.each([
    [{ QRV_PORT: 'http' }],
    [{ QRV_PORT: '70000' }],
    [{ QRV_TOKEN_TTL_MINUTES: '0' }],
    [{ QRV_DEMO_PASSWORD: 'short' }],
    [{ QRV_SERVE_APP: 'missing-folder' }],
    [{ QRV_HOST: 'bad host' }],
  ])('refuses %j', (env) => {
    expect(() => readSettings(env, folder)).toThrow(SettingsError);
  });
});
