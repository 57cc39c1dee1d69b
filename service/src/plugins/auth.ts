/*
 * Signs a user in with username and password, answers with a bearer token, and serves the profile
 * of the signed-in user. A login passes the body checks first, then the limiter, an optional
 * delay, the account lookup and the password check, and last a token row is written. The limiter's
 * start and finish enclose the check, so an attempt that was let in is reported back even when the
 * check throws. The table receives the token's digest, while the token itself goes out in the
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { HttpError, fieldErrors, type FieldErrors } from '../http/errors';
import { asObject } from '../http/params';
import { newToken, tokenDigest, verifyPassword } from '../util/secrets';

export const USERNAME_MAX = 100;
export const PASSWORD_MAX = 200;
/** A sign-in body is two short texts: a few kilobytes is plenty. */
export const LOGIN_BODY_LIMIT = 4 * 1024;

/** The wait in the words of the message, and a Retry-After that says the same. */
export function retryWait(waitMs: number): { text: string; seconds: number } {
  // Rounding up keeps the client from being told to return too early, and even 1 ms gives a full
  // second. A wait of 61,000 ms is 61 seconds, which becomes "2 menit" and 120 seconds below.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return { text: `${seconds} detik`, seconds };
  const minutes = Math.ceil(seconds / 60);
  return { text: `${minutes} menit`, seconds: minutes * 60 };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function authPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const findUser = ctx.db.prepare<[string], { id: number; password_hash: string | null; status: string }>(
    'SELECT id, password_hash, status FROM users WHERE username = ?',
  );
  const storeToken = ctx.db.prepare('INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const purgeExpired = ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?');

  app.post('/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
    const body = asObject(request.body) ?? {};
    const errors: FieldErrors = {};
    // Records the error and still returns a string, so both fields are read before anything is
    // thrown and one reply can name both.
    const text = (key: 'username' | 'password') => {
      const v = body[key];
      if (typeof v !== 'string' || v.trim() === '')
        errors[key] = [`${key === 'username' ? 'Username' : 'Password'} wajib diisi`];
      return typeof v === 'string' ? v : '';
    };
    const username = text('username').trim();
    // Not trimmed, unlike the username: spaces around a password are part of it.
    const password = text('password');
    if (Object.keys(errors).length > 0) throw fieldErrors(errors, 'Mohon lengkapi form input');
    // Checked before anything is counted or hashed: a huge name must cost nothing to keep.
    if (username.length > USERNAME_MAX) errors['username'] = [`Username maksimal ${USERNAME_MAX} karakter`];
    if (password.length > PASSWORD_MAX) errors['password'] = [`Password maksimal ${PASSWORD_MAX} karakter`];
    if (Object.keys(errors).length > 0) throw fieldErrors(errors, 'Username atau password terlalu panjang');

    const address = request.ip;
    const attempt = ctx.loginLimiter.start(username, address);
    // A refusal throws before the try block, so finish is not called for it.
    if (attempt.refusedMs > 0) {
      const wait = retryWait(attempt.refusedMs);
      reply.header('retry-after', String(wait.seconds));
      throw new HttpError(429, `Terlalu banyak percobaan login yang gagal. Coba lagi dalam ${wait.text}.`);
    }
    // Stays false if the lookup or the hashing throws or the client is gone, and finish is then
    // told the attempt failed.
    let valid = false;
    let user: { id: number; password_hash: string | null; status: string } | undefined;
    try {
      if (attempt.delayMs > 0) await pause(attempt.delayMs);
      user = findUser.get(username);
      // A client that gave up while waiting gets nothing checked; the attempt still counts.
      if (request.raw.socket?.destroyed !== true) {
        // Unknown and inactive accounts are checked against a decoy hash: the same time as a wrong password.
        valid = await ctx.hashing.run(address, () =>
          verifyPassword(password, user && user.status === 'aktif' ? user.password_hash : null),
        );
      }
    } finally {
      ctx.loginLimiter.finish(username, address, valid);
    }
    // One message for an unknown name, an inactive account and a wrong password, so the answer
    // does not tell which it was.
    if (!user || !valid) throw new HttpError(401, 'Username atau password salah');
    const now = ctx.clock().getTime();
    const token = newToken();
    // Each successful login clears out expired rows; a token whose expires_at equals now is
    // already expired.
    purgeExpired.run(now);
    storeToken.run(tokenDigest(token), user.id, now, now + ctx.tokenTtlMs);
    return reply.send(
      ok(
        {
          users: ctx.users.payload(user.id),
          token,
          token_type: 'Bearer',
          expires_at: new Date(now + ctx.tokenTtlMs).toISOString(),
        },
        'Login berhasil',
      ),
    );
  });

  app.get('/profile', { onRequest: authenticate(ctx) }, async (request) => {
    return ok(ctx.users.payload(viewerOf(request).id), 'Profil pengguna');
  });
}
