/*
 * Sends the service input it must refuse, or makes it fail on purpose, and checks both what the
 * client sees and what is logged or printed. The nesting tests share one injected server, opened
 * before and closed after the whole file. Parser and logging tests build their own server and
 * close it in a `finally`, while the start-up tests run the real entry point as a child process
 * and read its standard output.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonDepth } from './http/json_body';
import { buildServer } from './server';
import { DEMO_PASSWORD, testServer, type TestServer } from './test_support';

/**
 * Filled in `beforeAll`, so it is usable inside tests but not in the `it.each` tables, which are
 * evaluated earlier.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Built by repetition, without recursion: `nested(2)` is `{"a":{"a":1}}`. Each level costs six
 * characters, so 600 levels take about 3.6 KB and 4,100 about 24.6 KB.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('deeply nested bodies', () => {
  // A sign-in body may only be a few kilobytes, so its nesting is shallower.
  it.each([
    ['a create body with a member 4,100 deep', 'POST', '/api/qrv/pembinaan/tugas?kesehatan=ibu&type=ibu_hamil', 4100],
    ['an edit body', 'PUT', '/api/qrv/pembinaan/tugas/1/edit', 4100],
    ['a sign-in body', 'POST', '/api/qrv/login', 600],
  ] as const)('refuses %s with 400 in the envelope', async (_, method, url, depth) => {
    // The outer object adds one level, so `nested(600)` makes a body 601 deep.
    const payload = `{"tugas_id":1,"nama":"Ani","nik":"3599014101950001","extra":${nested(depth)}}`;
    // The payload is already text, so injection would not set a JSON content type by itself.
    const res = await s.call('kader', { method, url, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: 'Isi permintaan bertingkat terlalu dalam (maksimal 8 tingkat)',
    });
  });

  it.each([
    ['{}', 1],
    ['[]', 1],
    ['1', 0],
    ['{"a":[{"b":"[[[{{{"}]}', 3],
    ['{"a":"\\"{"}', 1],
    [nested(50), 50],
  ])('counts the nesting of %s as %i', (text, depth) => {
    // Only brackets outside strings count: the fourth sample opens object, array, object, and the
    // six brackets in its string add nothing, giving 3. In the fifth an escaped quote must not end
    // the string, or the brace after it would be counted.
    expect(jsonDepth(text)).toBe(depth);
  });
});

/** Sends raw bytes to a listening server and returns the whole answer. */
async function raw(port: number, request: string): Promise<{ status: number; type: string; body: string }> {
  // Resolves when the server ends its side of the connection; an answer that left it open would
  // hang until the test times out.
  const text = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString();
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
  // Anything after a second blank line is dropped, which is enough for a one-line JSON body.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  // With no HTTP status line the status becomes NaN, so the comparison in the test fails instead
  // of this helper throwing.
  return {
    status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
    type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
    body,
  };
}

describe('answers refused by the HTTP parser', () => {
  // The URL is far beyond Node's default 16 KB limit for request headers; the other two cases
  // break the HTTP syntax itself.
  it.each([
    ['an 80 KB URL', 431, `GET /api/qrv/profile?q=${'a'.repeat(80_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['broken request framing', 400, 'HELLO THERE\r\n\r\n'],
    ['a bad content length', 400, 'POST /api/qrv/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
  ])('%s → %i in the envelope', async (_, status, request) => {
    // A listening server is needed here, because injected requests skip the socket and its HTTP
    // parser.
    const app = await buildServer({ dbPath: ':memory:', demoPassword: DEMO_PASSWORD, tokenTtlMinutes: 30 });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system choose a free port, which can be read only once `listen` has
      // finished.
      const port = (app.server.address() as { port: number }).port;
      const res = await raw(port, request);
      expect(res.status).toBe(status);
      expect(res.type).toContain('application/json');
      // The wording is left open; only the envelope's shape is fixed.
      expect(JSON.parse(res.body)).toEqual({ success: false, message: expect.any(String) });
    } finally {
      await app.close();
    }
  });
});

describe('logging', () => {
  it('writes one line per request and the stack of every 5xx, never a password, token or identity number', async () => {
    const lines: string[] = [];
    const app = await buildServer({
      dbPath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      tokenTtlMinutes: 30,
      logLevel: 'info',
      logStream: {
        // Each write is kept as one entry and parsed on its own below, so a write must hold
        // exactly one JSON record.
        write: (line) => {
          lines.push(line);
        },
      },
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/qrv/login',
        payload: { username: 'kader', password: DEMO_PASSWORD },
      });
      const token = login.json().data.token as string;
      const headers = { authorization: `Bearer ${token}` };
      // Puts the identity number in the query string, the place where logging a full URL would
      // reveal it.
      await app.inject({
        method: 'GET',
        url: '/api/qrv/pembinaan/tugas/?page=1&tugas_id=1&search=3599014101950001',
        headers,
      });
      // Makes the next form request fail inside SQL, giving a real 500 with a stack to look for.
      app.qrvDb.exec('DROP TABLE tugas_form');
      const broken = await app.inject({ method: 'GET', url: '/api/qrv/pembinaan/get-form?tugas_id=1', headers });
      expect(broken.statusCode).toBe(500);
      // The client gets a general message; the table's name may appear only in the log.
      expect(broken.json()).toEqual({ success: false, message: 'Terjadi kesalahan pada server' });

      const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const requests = records.filter((r) => r['msg'] === 'request');
      // Order and count both matter, and the paths are expected without their query strings.
      expect(requests.map((r) => [r['method'], r['path'], r['status']])).toEqual([
        ['POST', '/api/qrv/login', 200],
        ['GET', '/api/qrv/pembinaan/tugas/', 200],
        ['GET', '/api/qrv/pembinaan/get-form', 500],
      ]);
      expect(requests.every((r) => typeof r['ms'] === 'number')).toBe(true);
      const failed = records.find((r) => r['msg'] === 'request failed') as { err: { stack: string }; level: number };
      expect(failed.level).toBe(50);
      expect(failed.err.stack).toMatch(/no such table: tugas_form/);
      // Searches the raw text, so a secret in an unexpected field or inside a stack is found too.
      const all = lines.join('\n');
      for (const secret of [DEMO_PASSWORD, token, '3599014101950001']) expect(all).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe('start-up', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // Runs the entry point and resolves with its output once the start-up lines are complete, then
  // stops it.
  const start = (env: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      // A password set in the developer's shell would otherwise reach the child and replace the
      // default that the first test relies on.
      const { QRV_DEMO_PASSWORD: _unset, ...inherited } = process.env;
      // The caller's `env` is spread last and wins over these values; port 0 keeps parallel runs
      // from colliding.
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: { ...inherited, QRV_DB: ':memory:', QRV_PORT: '0', QRV_LOG_LEVEL: 'info', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Shorter than the tests' 40 seconds, so a stuck start fails with the output so far rather
      // than a bare timeout.
      const timer = setTimeout(() => {
        child.kill('SIGTERM');
        reject(new Error(`no address line: ${out}`));
      }, 30_000);
      child.stdout.on('data', (d) => {
        out += d.toString();
        // Output can arrive in pieces, so the whole text is matched again each time, and the
        // closing newlines ensure the last line is complete. The bench seed also has to print its
        // own line.
        if (/Accounts:.*\n.*Password:.*\n/.test(out) && (env['QRV_SEED'] !== 'bench' || /Seed:.*\n/.test(out))) {
          clearTimeout(timer);
          child.kill('SIGTERM');
          resolve(out);
        }
      });
      child.on('exit', (code) => {
        // A null code means a signal ended the child, as the kills above do; only a non-zero code
        // is a failed start.
        if (code !== 0 && code !== null) reject(new Error(`exited with ${code}: ${out}`));
      });
    });

  it('prints its address first and never the demo password', async () => {
    const out = await start({});
    expect(out.split('\n')[0]).toMatch(/^QRV local service listening on http:\/\/127\.0\.0\.1:\d+$/);
    expect(out).toContain('Password:  the default given in the README');
    expect(out).not.toContain('qrv-demo-2026');
  }, 40_000);

  it('starts with the bench seed on a free port', async () => {
    // The value goes to the child and also makes `start` wait for the seed line.
    const out = await start({ QRV_SEED: 'bench' });
    expect(out.split('\n')[0]).toMatch(/^QRV local service listening on http:\/\/127\.0\.0\.1:\d+$/);
    expect(out).toContain('Seed:      bench (10,000 extra visits; assignment BENCH/200 with a 200-field form)');
  }, 40_000);
});
