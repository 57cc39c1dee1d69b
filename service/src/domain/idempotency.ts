import { createHash } from 'node:crypto';
import type { Database } from '../db/sqlite';
import { HttpError } from '../http/errors';
import type { Clock } from '../util/time';

// Creates may carry `Idempotency-Key`: a retry of a request whose answer was
// lost gets the first answer again instead of a second record. Keys are per
// user and kept for two days (at least the 24 hours clients may rely on).

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
const KEEP_MS = 48 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export type StoredAnswer = { readonly status: number; readonly body: string };

export type IdempotencyStore = {
  /** The key of a request, or undefined when it sent none; a malformed key is refused. */
  keyOf(header: string | string[] | undefined): string | undefined;
  /** A digest of what makes two requests the same: method, URL and body. */
  fingerprint(method: string, url: string, body: unknown): string;
  /** The first answer to this key, or undefined; throws 422 when the key came with another request. */
  replay(userId: number, key: string, fingerprint: string): StoredAnswer | undefined;
  remember(userId: number, key: string, fingerprint: string, answer: StoredAnswer): void;
};

export function idempotencyStore(db: Database, clock: Clock): IdempotencyStore {
  const find = db.prepare<[number, string], { fingerprint: string; status: number; body: string; created_at: number }>(
    'SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const insert = db.prepare<[number, string, string, number, string, number]>(
    'INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  return {
    keyOf(header) {
      if (header === undefined) return undefined;
      const value = Array.isArray(header) ? header : [header];
      if (value.length !== 1 || !KEY_PATTERN.test(value[0]!)) {
        throw new HttpError(422, 'Idempotency-Key tidak valid (1–255 karakter ASCII tanpa spasi)');
      }
      return value[0];
    },
    fingerprint(method, url, body) {
      return createHash('sha256')
        .update(`${method} ${url}\n${JSON.stringify(body) ?? ''}`)
        .digest('hex');
    },
    replay(userId, key, fingerprint) {
      const row = find.get(userId, key);
      if (!row || row.created_at < clock().getTime() - KEEP_MS) return undefined;
      if (row.fingerprint !== fingerprint) {
        throw new HttpError(422, 'Idempotency-Key ini sudah dipakai untuk permintaan lain');
      }
      return { status: row.status, body: row.body };
    },
    remember(userId, key, fingerprint, answer) {
      const now = clock().getTime();
      prune.run(now - KEEP_MS);
      insert.run(userId, key, fingerprint, answer.status, answer.body, now);
    },
  };
}
