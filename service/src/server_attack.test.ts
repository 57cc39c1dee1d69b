// The service as an attacker meets it: real connections to 127.0.0.1, from many
// loopback addresses standing in for many clients.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, httpCall, httpLogin, listeningServer } from './test_support';
import type { FastifyInstance } from 'fastify';

/**
 * Sorts a copy, so the caller's samples keep their order. Five samples give index 2, the true
 * middle; an even count gives the upper of the two middle values, and the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The 429's message and its Retry-After say the same wait. */
function waitAgrees(message: string, retryAfter: string | undefined): boolean {
  // "15 menit" has to match a Retry-After of 900, "40 detik" one of 40. A message without a wait
  // gives false, and so does a missing header, because NaN equals nothing.
  const m = /Coba lagi dalam (\d+) (menit|detik)\./.exec(message);
  return !!m && Number(retryAfter) === Number(m[1]) * (m[2] === 'menit' ? 60 : 1);
}

describe('sign-in: no lock-out by others', () => {
  let app: FastifyInstance;
  let port: number;
  // One server keeps its failure counts through the whole group, so each test below uses accounts
  // and client addresses of its own. Reusing one would carry delays or refusals over.
  beforeAll(async () => {
    ({ app, port } = await listeningServer());
  });
  afterAll(async () => {
    await app.close();
  });

  it('refuses ten failures of a name only from their address; elsewhere the right password signs in', async () => {
    // One after another, so each failure is counted before the next attempt starts.
    for (let i = 0; i < 10; i++)
      expect((await httpLogin(port, 'kader', 'salah-sekali', '127.0.0.11')).status).toBe(401);
    // Even the right password is refused here, which shows that the block does not depend on what
    // is typed.
    const locked = await httpLogin(port, 'kader', DEMO_PASSWORD, '127.0.0.11');
    expect(locked.status).toBe(429);
    expect(waitAgrees(JSON.parse(locked.body).message, locked.headers['retry-after'] as string)).toBe(true);
    expect(locked.headers['retry-after']).toBe('900');
    expect((await httpLogin(port, 'kader', DEMO_PASSWORD, '127.0.0.12')).status).toBe(200);
  });

  it('slows an address with 100 failures down, and its right passwords still sign in', async () => {
    // A hundred different names, so no name collects ten failures and only the count of the
    // address grows.
    const names = Array.from({ length: 100 }, (_, i) => `tamu-${i}`);
    for (let i = 0; i < names.length; i += 10) {
      const batch = await Promise.all(
        names.slice(i, i + 10).map((n) => httpLogin(port, n, 'salah-sekali', '127.0.0.13')),
      );
      expect(batch.every((a) => a.status === 401)).toBe(true);
    }
    // This account has not failed before in the group, so the wait can come only from the address.
    const late = await httpLogin(port, 'kecamatan', DEMO_PASSWORD, '127.0.0.13');
    expect(late.status).toBe(200);
    expect(late.ms).toBeGreaterThanOrEqual(450);
  }, 30_000);

  it('slows a name failing from many addresses with a growing delay, never refusing its right password elsewhere', async () => {
    const froms = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
    for (const from of froms.slice(0, 10))
      expect((await httpLogin(port, 'kota', 'salah-sekali', from)).status).toBe(401);
    // Ten failures for the name: an address that already failed for it now waits.
    const slowed = await httpLogin(port, 'kota', 'salah-sekali', froms[0]);
    expect(slowed.status).toBe(401);
    expect(slowed.ms).toBeGreaterThanOrEqual(450);
    // Ten addresses failing for the first time bring the name to 21 failures: 10, then the slowed
    // one, then these 10.
    for (const from of froms.slice(10)) expect((await httpLogin(port, 'kota', 'salah-sekali', from)).status).toBe(401);
    // This address failed once in the first round, so it is made to wait, and longer than the 450
    // ms checked before.
    const slower = await httpLogin(port, 'kota', 'salah-sekali', froms[1]);
    expect(slower.ms).toBeGreaterThanOrEqual(950);
    // An address that has not failed signs in at once.
    const fresh = await httpLogin(port, 'kota', DEMO_PASSWORD, '127.0.1.200');
    expect(fresh.status).toBe(200);
    // The same 450 ms now serves as the upper bound: 22 failures of the name must not slow an
    // address that has none.
    expect(fresh.ms).toBeLessThan(450);
  }, 30_000);

  it('keeps a right password from another address within about three times its quiet time during a spread flood', async () => {
    // The baseline is taken one login at a time, before the flood starts.
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push((await httpLogin(port, 'kelurahan', DEMO_PASSWORD, '127.0.2.1')).ms);
    // 200 wrong logins from 20 addresses, every one checked in full.
    const floodStart = performance.now();
    // All 200 start without waiting. Each address sends 10 and each name appears once, so the
    // flood stays below the 100 failures that slow an address and the ten that slow a name.
    const flood = Array.from({ length: 200 }, (_, i) =>
      httpLogin(port, `banjir-${i}`, 'salah-sekali', `127.0.3.${(i % 20) + 1}`),
    );
    // Gives the flood time to queue up, so that the first measured login really meets it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const during: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await httpLogin(port, 'kelurahan', DEMO_PASSWORD, '127.0.2.1');
      expect(res.status).toBe(200);
      during.push(res.ms);
    }
    const answers = await Promise.all(flood);
    const floodMs = performance.now() - floodStart;
    // A single 429 would mean that part of the flood was turned away cheaply and did not load the
    // password checks.
    expect(answers.every((a) => a.status === 401)).toBe(true);
    // Every one of them, the first above all: it is the one that meets the whole flood. On a quiet
    // machine that is about three times the quiet time; when other work slows all hashing down, the
    // flood slows with it, and a right login still ends early in it. An unfair queue makes it wait
    // for the whole flood, which fails both.
    expect(Math.max(...during)).toBeLessThan(Math.max(3 * median(quiet) + 150, floodMs / 4));
  }, 60_000);
});

describe('bounded sign-in input', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app, port } = await listeningServer());
  });
  afterAll(async () => {
    await app.close();
  });

  // The first two rows are one character over their limits and get a message per field. The 5 KB
  // body is below the general 16 KB limit, so its 413 shows that sign-in has a smaller limit of
  // its own.
  it.each([
    [
      'a user name of 101 characters',
      { username: 'k'.repeat(101), password: 'x' },
      422,
      { username: ['Username maksimal 100 karakter'] },
    ],
    [
      'a password of 201 characters',
      { username: 'kader', password: 'x'.repeat(201) },
      422,
      { password: ['Password maksimal 200 karakter'] },
    ],
    ['a user name of 1 MB', { username: 'k'.repeat(1024 * 1024), password: 'x' }, 413, undefined],
    ['a sign-in body of 5 KB', { username: 'kader', password: 'x', pad: 'p'.repeat(5000) }, 413, undefined],
  ])('refuses %s before anything is counted', async (_, payload, status, data) => {
    const res = await httpCall(port, {
      method: 'POST',
      path: '/api/qrv/login',
      from: '127.0.0.31',
      body: JSON.stringify(payload),
    });
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    if (data) expect(body.data).toEqual(data);
    else expect(body.message).toBe('Isi permintaan terlalu besar');
  });

  it('counts none of the refused ones as failures', async () => {
    // Twelve is more than the ten failures that lock a name for an address, so if the second loop
    // were counted, the last sign-in would get 429.
    for (let i = 0; i < 12; i++) await httpLogin(port, 'k'.repeat(101), 'x', '127.0.0.32');
    for (let i = 0; i < 12; i++) await httpLogin(port, 'kader', 'x'.repeat(201), '127.0.0.32');
    expect((await httpLogin(port, 'kader', DEMO_PASSWORD, '127.0.0.32')).status).toBe(200);
  });

  // 20 KB is over the general 16 KB limit. The visit route has to be tried with more than 1 MB, as
  // it accepts larger bodies.
  it.each([
    ['a recapitulation', '/api/qrv/laporan/rekapitulasi', 20 * 1024],
    ['an approval', '/api/qrv/laporan/approved', 20 * 1024],
    ['a visit', '/api/qrv/pembinaan/tugas', 1024 * 1024 + 1],
  ])('limits the body of %s to what it carries', async (_, path, size) => {
    // The caller is signed in, so a 401 cannot take the place of the size answer.
    const token = JSON.parse((await httpLogin(port, 'kader', DEMO_PASSWORD, '127.0.0.33')).body).data.token as string;
    const headers = { authorization: `Bearer ${token}` };
    const res = await httpCall(port, {
      method: 'POST',
      path,
      headers,
      body: JSON.stringify({ pad: 'p'.repeat(size) }),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ success: false, message: 'Isi permintaan terlalu besar' });
  });
});

/** Opens a raw connection from `from` and writes `head`; resolves with everything the server sent before closing. */
function rawExchange(
  port: number,
  head: string,
  from = '127.0.0.1',
): { socket: Socket; answer: Promise<{ text: string; ms: number }> } {
  // Taken before connecting, so ms covers the whole life of the connection and not just the time
  // to the answer.
  const start = performance.now();
  // localAddress decides which client the server sees, so the system must allow binding to other
  // 127.x.x.x addresses.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const answer = new Promise<{ text: string; ms: number }>((resolve) => {
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
    });
    // Resolves on close, not at the end of an answer: on a kept-alive connection the promise waits
    // until the server hangs up.
    socket.on('close', () => resolve({ text, ms: performance.now() - start }));
    // Without a listener a reset would be thrown as an uncaught error. Close still follows an
    // error, so the promise resolves.
    socket.on('error', () => undefined);
  });
  // Node holds the data until the connection stands. An empty head sends nothing, which gives the
  // silent connection used below.
  if (head) socket.write(head);
  return { socket, answer };
}

/**
 * Gives NaN when no status line came, so a comparison with a real code fails.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
/**
 * The body starts four characters after the start of the blank line. It is parsed as it stands, so
 * this suits answers with a content-length, not chunked ones.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('no stalled connections', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the tests quick. idleMs is not set and defaults to 60 seconds in
    // buildServer, so the fast closes below must come from the other limits.
    ({ app, port } = await listeningServer({
      timeouts: { requestMs: 1500, headersMs: 1000, keepAliveMs: 500 },
      connectionsPerAddress: 5,
    }));
  });
  afterAll(async () => {
    await app.close();
  });

  // Each request stops at a different point: 2 of 40 announced bytes, a first chunk without the
  // closing zero chunk, and a head without its blank line.
  it.each([
    [
      'a body that stops after 2 bytes',
      'POST /api/qrv/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"',
    ],
    [
      'a chunked body that stops',
      'POST /api/qrv/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{"\r\n',
    ],
    ['a head that stops', 'GET /api/qrv/profile HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('answers %s with 408 in the envelope and closes it', async (_, head) => {
    const { answer } = rawExchange(port, head, '127.0.0.41');
    const { text, ms } = await answer;
    expect(statusOf(text)).toBe(408);
    expect(bodyOf(text)).toEqual({ success: false, message: 'Waktu permintaan habis' });
    // The longest limit is 1500 ms and the server looks for overdue connections once a second, so
    // about 2500 ms is expected and 4000 leaves room.
    expect(ms).toBeLessThan(4000);
  });

  it('closes a connection that sends nothing, and an idle kept-alive one', async () => {
    const silent = rawExchange(port, '', '127.0.0.42');
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the 401 it is the server
    // that must end it.
    const kept = rawExchange(port, 'GET /api/qrv/profile HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.43');
    expect((await silent.answer).ms).toBeLessThan(4000);
    const { text, ms } = await kept.answer;
    expect(statusOf(text)).toBe(401);
    expect(ms).toBeLessThan(2000);
  });

  it('limits the connections one address holds, not those of others', async () => {
    // Unfinished heads keep all five places occupied without ever getting an answer.
    const held = Array.from({ length: 5 }, () =>
      rawExchange(port, 'GET /api/qrv/profile HTTP/1.1\r\nHost: x\r\nX-Slow: ', '127.0.0.44'),
    );
    // Long enough for the five to be accepted, and well within the 1000 ms after which their heads
    // would time out and free places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A complete request, so only the number of connections can be the reason for refusing it.
    const sixth = rawExchange(port, 'GET /api/qrv/profile HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.44');
    const refused = await sixth.answer;
    // The refused connection is closed without a single byte, not even an envelope.
    expect(refused.text).toBe('');
    expect(refused.ms).toBeLessThan(500);
    const other = await httpCall(port, { path: '/api/qrv/dashboard/get-bidang', from: '127.0.0.45' });
    // A 401 is enough here: it shows that the request from the other address reached the API.
    expect(other.status).toBe(401);
    // Dropped by the client, so that closing the server need not wait for them.
    for (const h of held) h.socket.destroy();
  });
});

describe('answers in the envelope where Node lets the service answer', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app, port } = await listeningServer());
  });
  afterAll(async () => {
    await app.close();
  });

  // Both requests ask for the connection to be closed, because rawExchange resolves only then. The
  // first is answered by the onRequest hook, the second by the checkExpectation listener, before
  // any route is reached.
  it.each([
    [
      'a request without Host',
      'GET /api/qrv/profile HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'Header Host wajib ada',
    ],
    [
      'an Expect other than 100-continue',
      'POST /api/qrv/login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
      417,
      'Header Expect tidak didukung',
    ],
  ])('answers %s in the envelope', async (_, head, status, message) => {
    const { text } = await rawExchange(port, head).answer;
    expect(statusOf(text)).toBe(status);
    expect(text).toMatch(/content-type: application\/json/i);
    expect(bodyOf(text)).toEqual({ success: false, message });
  });
});
