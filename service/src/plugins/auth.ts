import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { HttpError, fieldErrors, type FieldErrors } from '../http/errors';
import { asObject } from '../http/params';
import { newToken, tokenDigest, verifyPassword } from '../util/secrets';

export async function authPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const findUser = ctx.db.prepare<[string], { id: number; password_hash: string | null; status: string }>(
    'SELECT id, password_hash, status FROM users WHERE username = ?',
  );
  const storeToken = ctx.db.prepare('INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const purgeExpired = ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?');

  app.post('/login', async (request, reply) => {
    const body = asObject(request.body) ?? {};
    const errors: FieldErrors = {};
    const text = (key: 'username' | 'password') => {
      const v = body[key];
      if (typeof v !== 'string' || v.trim() === '') errors[key] = [`${key === 'username' ? 'Username' : 'Password'} wajib diisi`];
      return typeof v === 'string' ? v : '';
    };
    const username = text('username').trim();
    const password = text('password');
    if (Object.keys(errors).length > 0) throw fieldErrors(errors, 'Mohon lengkapi form input');

    const { waitMs } = ctx.loginLimiter.start(username, request.ip);
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000);
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw new HttpError(429, `Terlalu banyak percobaan login yang gagal. Coba lagi dalam ${minutes} menit.`);
    }
    const user = findUser.get(username);
    // Unknown and inactive accounts are checked against a decoy hash: the same time as a wrong password.
    const valid = await verifyPassword(password, user && user.status === 'aktif' ? user.password_hash : null);
    ctx.loginLimiter.finish(username, request.ip, valid);
    if (!user || !valid) throw new HttpError(401, 'Username atau password salah');
    const now = ctx.clock().getTime();
    const token = newToken();
    purgeExpired.run(now);
    storeToken.run(tokenDigest(token), user.id, now, now + ctx.tokenTtlMs);
    return reply.send(ok({
      users: ctx.users.payload(user.id),
      token,
      token_type: 'Bearer',
      expires_at: new Date(now + ctx.tokenTtlMs).toISOString(),
    }, 'Login berhasil'));
  });

  app.get('/profile', { onRequest: authenticate(ctx) }, async (request) => {
    return ok(ctx.users.payload(viewerOf(request).id), 'Profil pengguna');
  });
}
