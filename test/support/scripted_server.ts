import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small HTTP server on 127.0.0.1 that records each request and answers as the
// test says, so the API client is exercised over real HTTP.

export type RecordedRequest = {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

export type ScriptedAnswer = {
  readonly status?: number;
  /** An object is sent as JSON; a string or bytes as they are (HEAD answers send no body). */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Hold the answer back until this promise settles. */
  readonly wait?: Promise<unknown>;
};

export type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type ScriptedServer = {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers every later request with `responder`. */
  respond(responder: Responder): void;
  close(): Promise<void>;
};

export async function startScriptedServer(basePath = '/api/qrv'): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ status: 500, body: { success: false, message: 'no script' } });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(responder(recorded)).then(async (answer) => {
        if (answer.wait) await answer.wait.catch(() => undefined);
        const body =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string' || answer.body instanceof Uint8Array
              ? answer.body
              : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${basePath}`,
    requests,
    respond: (next) => {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve function, for holding answers back. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
