import type { Database } from './db/sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Records } from './domain/records';
import type { Viewer } from './domain/users';
import { UserDirectory } from './domain/users';
import { HttpError } from './http/errors';
import { tokenDigest } from './util/secrets';
import type { FairQueue } from './util/fair_queue';
import type { PdfQueue } from './util/pdf_queue';
import type { LoginLimiter } from './util/login_limiter';
import type { Clock } from './util/time';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

/** What every resource plugin is given. */
export type ServiceContext = {
  db: Database;
  clock: Clock;
  tokenTtlMs: number;
  users: UserDirectory;
  records: Records;
  loginLimiter: LoginLimiter;
  /** Password checks, fair between client addresses, a few at once. */
  hashing: FairQueue;
  /** Who draws a document when. */
  pdfQueue: PdfQueue;
};

export type PluginOptions = { ctx: ServiceContext };

export const ACCOUNT_INACTIVE = 'Akun Anda tidak aktif, silakan hubungi administrator';
export const SESSION_EXPIRED = 'Sesi telah berakhir atau token tidak valid, silakan login kembali';

/** onRequest hook: only a live token gets through; the viewer is attached to the request. */
export function authenticate(ctx: ServiceContext) {
  const find = ctx.db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM tokens WHERE digest = ?',
  );
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw new HttpError(401, 'Token autentikasi tidak ditemukan, silakan login');
    const row = find.get(tokenDigest(match[1]!));
    if (!row) throw new HttpError(401, SESSION_EXPIRED);
    const viewer = ctx.users.viewer(row.user_id);
    if (!viewer) throw new HttpError(401, SESSION_EXPIRED);
    // A deactivated account loses its tokens' rights at once, not when they expire
    // (deactivating also ends them, so reactivating does not bring them back).
    if (viewer.status !== 'aktif') throw new HttpError(401, ACCOUNT_INACTIVE);
    if (row.expires_at <= ctx.clock().getTime()) throw new HttpError(401, SESSION_EXPIRED);
    request.viewer = viewer;
  };
}

export function viewerOf(request: FastifyRequest): Viewer {
  if (!request.viewer) throw new HttpError(401, SESSION_EXPIRED);
  return request.viewer;
}
