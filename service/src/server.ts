import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Database } from './db/sqlite';
import { openSeededDatabase } from './seed/seeded_database';
import { warmUpDocuments } from './domain/report_documents';
import type { ServiceContext } from './context';
import { Records } from './domain/records';
import { UserDirectory } from './domain/users';
import { registerCors } from './http/cors';
import { clientErrorHandler } from './http/client_errors';
import { failure } from './http/envelope';
import { HttpError } from './http/errors';
import { registerJsonBody } from './http/json_body';
import { registerRevalidation } from './http/revalidation';
import { registerApp } from './http/static_app';
import { registerSecurityHeaders } from './http/security_headers';
import { builtHashesOf, type InlineHashes } from './http/content_policy';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { authPlugin } from './plugins/auth';
import { assignmentsPlugin } from './plugins/assignments';
import { dashboardPlugin } from './plugins/dashboard';
import { formsPlugin } from './plugins/forms';
import { pdfPlugin } from './plugins/pdf';
import { regionsPlugin } from './plugins/regions';
import { reportsPlugin } from './plugins/reports';
import { visitsPlugin } from './plugins/visits';
import { FairQueue } from './util/fair_queue';
import { DEFAULT_PDF_LIMITS, PdfQueue, type PdfQueueLimits } from './util/pdf_queue';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './util/login_limiter';
import { limitConnectionsPerAddress } from './http/connections';
import { systemClock, type Clock } from './util/time';
import type { LogLevel } from './settings';

export const API_PREFIX = '/api/qrv';

export type Timeouts = {
  /** The whole request, head and body, must arrive within this. */
  requestMs: number;
  /** The request head must arrive within this. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleMs: number;
};

export const NET_DEFAULTS = {
  timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000, idleMs: 60_000 } satisfies Timeouts,
  // Many cadres share one carrier address, each request on a connection of its own.
  connectionsPerAddress: 128,
  /** Default body limit; routes that carry more set their own. */
  bodyLimit: 16 * 1024,
} as const;

/** Password checks at once: Node's thread pool has four threads, one is left for files. */
const HASHING_SLOTS = 3;

export type ServerOptions = {
  /** SQLite file path, or ':memory:'. */
  dbPath: string;
  demoPassword: string;
  tokenTtlMinutes: number;
  /** Folder of the built web app, served at "/" when given. */
  appFolder?: string;
  /** Extra origins allowed to call the API from a browser (loopback is always allowed). */
  corsOrigins?: readonly string[];
  /** 'bench' adds the benchmark data when the database is created. */
  seed?: 'demo' | 'bench';
  clock?: Clock;
  /** How failed sign-ins are refused and slowed (defaults in login_limiter.ts). */
  loginLimits?: Partial<LoginLimits>;
  /** Time limits of a connection, in milliseconds (defaults in NET_DEFAULTS). */
  timeouts?: Partial<Timeouts>;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress?: number;
  /** How many documents are drawn at once and how long a request may wait (defaults in pdf_queue.ts). */
  pdfLimits?: Partial<PdfQueueLimits>;
  /** Log level of the request and error lines (pino); 'silent' when not given. */
  logLevel?: LogLevel;
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
};

declare module 'fastify' {
  interface FastifyInstance {
    qrvDb: Database;
  }
}

/** Maps framework errors (bad JSON, wrong media type, oversize body) to envelope answers. */
function frameworkError(error: FastifyError): { status: number; message: string } | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Isi permintaan harus berupa JSON yang valid' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Content-Type harus application/json' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Isi permintaan terlalu besar' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Panjang isi permintaan tidak sesuai' };
    default:
      break;
  }
  if (error instanceof SyntaxError) return { status: 400, message: 'Isi permintaan harus berupa JSON yang valid' };
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return { status, message: 'Permintaan tidak dapat diproses' };
  return undefined;
}

/**
 * The inline styles and scripts the built app's index.html allows (none when it cannot be
 * read), read again whenever the file changes: a new build served from the same folder
 * brings a new import map, whose hash the header must allow as the page's own meta does.
 */
function builtHashes(folder: string): () => InlineHashes {
  const file = join(folder, 'index.html');
  let seen: { at: number; hashes: InlineHashes } | undefined;
  return () => {
    let at: number;
    try {
      at = statSync(file).mtimeMs;
    } catch {
      return { styles: [], scripts: [] };
    }
    if (seen?.at !== at) seen = { at, hashes: builtHashesOf(readFileSync(file, 'utf8')) };
    return seen.hashes;
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  await warmUpDocuments();
  const db = openSeededDatabase({
    path: options.dbPath,
    demoPassword: options.demoPassword,
    now: clock(),
    seed: options.seed,
  });
  const users = new UserDirectory(db);
  const ctx: ServiceContext = {
    db,
    clock,
    tokenTtlMs: options.tokenTtlMinutes * 60_000,
    users,
    records: new Records(db, users),
    loginLimiter: new LoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, () => clock().getTime()),
    hashing: new FairQueue(HASHING_SLOTS),
    pdfQueue: new PdfQueue({ ...DEFAULT_PDF_LIMITS, ...options.pdfLimits }),
  };
  const timeouts = { ...NET_DEFAULTS.timeouts, ...options.timeouts };

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'silent',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Request lines are written by the onResponse hook below, without query or headers.
      serializers: { req: () => ({}), res: () => ({}) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    bodyLimit: NET_DEFAULTS.bodyLimit,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // The time limits above are checked this often.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      // Answered by the hook below, in the envelope.
      requireHostHeader: false,
    },
    routerOptions: { ignoreTrailingSlash: true },
    // Malformed URLs are refused by the router before any handler runs.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(failure('Alamat permintaan tidak valid'));
    },
  });
  app.decorate('qrvDb', db);
  limitConnectionsPerAddress(app.server, options.connectionsPerAddress ?? NET_DEFAULTS.connectionsPerAddress);
  // Node answers these itself with an empty body unless the service takes them over.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(failure('Header Expect tidak didukung'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send(failure('Header Host wajib ada'));
    }
    return undefined;
  });
  registerJsonBody(app);
  // One line per answer: method, path without the query (it may hold a search for a
  // name or an identity number), status and time. Never headers or bodies.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: (request.url.split('?')[0] ?? '').slice(0, 200),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
  app.decorateRequest('viewer', null);
  app.addHook('onClose', async () => db.close());
  await registerCors(app, options.corsOrigins ?? []);
  await registerSecurityHeaders(
    app,
    options.appFolder ? builtHashes(options.appFolder) : () => ({ styles: [], scripts: [] }),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(failure(error.message, error.data, error.extra));
    }
    const known = frameworkError(error);
    if (known) return reply.code(known.status).send(failure(known.message));
    request.log.error(
      { err: error, method: request.method, path: (request.url.split('?')[0] ?? '').slice(0, 200) },
      'request failed',
    );
    return reply.code(500).send(failure('Terjadi kesalahan pada server'));
  });

  const isApi = (url: string) =>
    url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
  const notFound = async (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(failure(isApi(request.url) ? 'Endpoint tidak ditemukan' : 'Halaman tidak ditemukan'));
  if (options.appFolder) await registerApp(app, options.appFolder, isApi, notFound);
  else app.setNotFoundHandler(notFound);

  await app.register(
    async (api) => {
      await registerRevalidation(api);
      for (const plugin of [
        authPlugin,
        dashboardPlugin,
        assignmentsPlugin,
        visitsPlugin,
        formsPlugin,
        regionsPlugin,
        reportsPlugin,
        pdfPlugin,
      ]) {
        await api.register(plugin, { ctx });
      }
    },
    { prefix: API_PREFIX },
  );
  return app;
}
