/*
 * Gives tests a service on an in-memory database, reached in one of two ways. `testServer` injects
 * requests without a socket and signs accounts in on demand, while `listeningServer` opens a real
 * port for `httpCall` and `httpLogin`. Whoever asks for a server must close its `app`.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { buildServer, type ServerOptions } from './server';

/**
 * Servers are built with this password and `as` signs in with it, so a test that overrides
 * `demoPassword` cannot use `as`.
 */
export const DEMO_PASSWORD = 'test-demo-password';

export type TestServer = {
  app: FastifyInstance;
  /** Bearer headers of a demo account. */
  as: (username: string) => Promise<Record<string, string>>;
  /**
   * A null user name sends the request without signing in.
   */
  call: (username: string | null, opts: InjectOptions) => Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
};

export async function testServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  // `extra` is spread last, so a test can replace any of these defaults.
  const app = await buildServer({ dbPath: ':memory:', demoPassword: DEMO_PASSWORD, tokenTtlMinutes: 60, ...extra });
  const tokens = new Map<string, string>();
  // Signs in on the first use of a name and reuses that token afterwards, so repeated calls add no
  // further sign-ins. An expired token is not renewed.
  const as = async (username: string) => {
    let token = tokens.get(username);
    if (!token) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/qrv/login',
        payload: { username, password: DEMO_PASSWORD },
      });
      token = (res.json() as { data: { token: string } }).data.token;
      tokens.set(username, token);
    }
    return { authorization: `Bearer ${token}` };
  };
  // The account's header is spread after the caller's, so it replaces an `authorization` passed in
  // `opts`.
  const call: TestServer['call'] = async (username, opts) =>
    app.inject({ ...opts, headers: { ...opts.headers, ...(username ? await as(username) : {}) } });
  return { app, as, call };
}

export type HttpAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came over the wire (still compressed, if it was). */
  bytes: Buffer;
  /**
   * From the call until the last byte, including the time to connect.
   */
  ms: number;
};

/**
 * One request over a real connection, from a chosen loopback address (any of
 * 127.0.0.0/8 reaches a server on 127.0.0.1), so tests can be many clients.
 */
export function httpCall(
  port: number,
  opts: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<HttpAnswer> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const body = opts.body;
    // `agent: false` opens a new connection per call, so none is reused from another address. The
    // content length counts bytes, not characters: `é` is one character but two bytes. Headers
    // given by the caller come last and can override both defaults.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: opts.method ?? 'GET',
        path: opts.path,
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...(body !== undefined
            ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }
            : {}),
          ...opts.headers,
        },
      },
      (res) => {
        // Pieces are joined before decoding, as a multi-byte character may be split between two of
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes,
            ms: performance.now() - start,
          });
        });
        res.on('error', reject);
      },
    );
    // Only connection failures reject; a 4xx or 5xx answer resolves like any other.
    req.on('error', reject);
    req.end(body);
  });
}

/** A sign-in over a real connection from `from`. */
export const httpLogin = (port: number, username: string, password: string, from = '127.0.0.1') =>
  httpCall(port, { method: 'POST', path: '/api/qrv/login', from, body: JSON.stringify({ username, password }) });

/** A service listening on 127.0.0.1 on a free port. */
export async function listeningServer(
  extra: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ dbPath: ':memory:', demoPassword: DEMO_PASSWORD, tokenTtlMinutes: 60, ...extra });
  // The system picks the port, so it is read back after listening, and test files running side by
  // side do not clash.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}
