import { sealContext, type DeviceStore } from '../platform/device_store';
import { log } from '../util/log';

// Where the read cache keeps answers: per user, keyed by the request (path and
// query in order). The device side seals each answer with the user and key
// bound in; the memory side serves the tests.

/** One kept answer: the body as the service sent it, when it was asked for, and its validator if it had one. */
export type KeptEntry = { readonly savedAt: number; readonly body: string; readonly etag?: string };

export type CacheStore = {
  /** The kept answer; an unreadable or wrongly keyed entry is dropped and reads as a miss. */
  get(userId: number, key: string): Promise<KeptEntry | undefined>;
  /** Keeps the answer unless a newer one is kept already, then trims its kind to its bound. */
  put(userId: number, key: string, entry: KeptEntry): Promise<void>;
  drop(userId: number, key: string): Promise<void>;
  /** The user's keys that start with `prefix`. */
  keys(userId: number, prefix: string): Promise<string[]>;
  /** When each of the user's answers under `prefix` was asked for, by key. */
  savedTimes(userId: number, prefix: string): Promise<Map<string, number>>;
  removeUser(userId: number): Promise<void>;
};

/** Kinds of kept answers and how many of each one user keeps (the least recently used go first). */
export const CACHE_BOUNDS = [
  { kind: 'visits', prefixes: ['/pembinaan/tugas/', '/pembinaan/kesehatan/'], limit: 50 },
  { kind: 'assignments', prefixes: ['/pembinaan?'], limit: 100 },
  { kind: 'forms', prefixes: ['/pembinaan/get-form'], limit: 300 },
  { kind: 'villages', prefixes: ['/kelurahan/'], limit: 100 },
  { kind: 'other', prefixes: [''], limit: 20 },
] as const;

export function cacheKind(key: string): (typeof CACHE_BOUNDS)[number] {
  return CACHE_BOUNDS.find((b) => b.prefixes.some((p) => key.startsWith(p)))!;
}

/** Of one user's keys, least recently used first, those past their kind's bound. */
export function overBound(keysOldestFirst: readonly string[]): string[] {
  const counts = new Map<string, number>();
  const kept = new Set<string>();
  for (let i = keysOldestFirst.length - 1; i >= 0; i -= 1) {
    const key = keysOldestFirst[i]!;
    const bound = cacheKind(key);
    const n = (counts.get(bound.kind) ?? 0) + 1;
    counts.set(bound.kind, n);
    if (n <= bound.limit) kept.add(key);
  }
  return keysOldestFirst.filter((k) => !kept.has(k));
}

/** The entry with its validator, when it has one (no key at all when not). */
const withEtag = <E extends object>(entry: E, etag: string | undefined): E & { readonly etag?: string } =>
  etag === undefined ? entry : { ...entry, etag };

type MemoryRow = { userId: number; key: string; savedAt: number; usedAt: number; body: string; etag?: string };

/** In memory, for tests; `damage` turns an entry into one that does not read. */
export function memoryCacheStore(
  now: () => number = Date.now,
): CacheStore & { damage(userId: number, key: string): void } {
  const rows = new Map<string, MemoryRow>();
  const id = (userId: number, key: string) => `${userId}|${key}`;
  let tick = 0;
  const stamp = () => now() + (tick += 1e-6);
  return {
    async get(userId, key) {
      const row = rows.get(id(userId, key));
      if (!row) return undefined;
      if (row.userId !== userId || row.key !== key) {
        rows.delete(id(userId, key));
        return undefined;
      }
      row.usedAt = stamp();
      return withEtag({ savedAt: row.savedAt, body: row.body }, row.etag);
    },
    async put(userId, key, entry) {
      const existing = rows.get(id(userId, key));
      if (existing && existing.savedAt > entry.savedAt) return;
      rows.set(id(userId, key), { userId, key, usedAt: stamp(), ...entry });
      const mine = [...rows.values()].filter((r) => r.userId === userId).sort((a, b) => a.usedAt - b.usedAt);
      for (const victim of overBound(mine.map((r) => r.key))) rows.delete(id(userId, victim));
    },
    async drop(userId, key) {
      rows.delete(id(userId, key));
    },
    async keys(userId, prefix) {
      return [...rows.values()].filter((r) => r.userId === userId && r.key.startsWith(prefix)).map((r) => r.key);
    },
    async savedTimes(userId, prefix) {
      const mine = [...rows.values()].filter((r) => r.userId === userId && r.key.startsWith(prefix));
      return new Map(mine.map((r) => [r.key, r.savedAt]));
    },
    async removeUser(userId) {
      for (const [k, r] of rows) if (r.userId === userId) rows.delete(k);
    },
    damage(userId, key) {
      const row = rows.get(id(userId, key));
      if (row) rows.set(id(userId, key), { ...row, userId: userId + 1 });
    },
  };
}

type SealedEntry = { readonly userId: number; readonly key: string; readonly body: string; readonly etag?: string };

function isSealedEntry(value: unknown, userId: number, key: string): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.userId === userId &&
    v.key === key &&
    typeof v.body === 'string' &&
    (v.etag === undefined || typeof v.etag === 'string')
  );
}

/** In the device store, each answer sealed (AES-GCM) to its user and key. */
export function deviceCacheStore(store: () => DeviceStore, now: () => number = Date.now): CacheStore {
  const table = () => store().db.cache;
  const dropQuietly = (userId: number, key: string) =>
    table()
      .delete([userId, key])
      .catch(() => undefined);
  return {
    async get(userId, key) {
      const row = await table().get([userId, key]);
      if (!row) return undefined;
      try {
        const value = await store().unseal(row.sealed, sealContext('cache', userId, key));
        if (!isSealedEntry(value, userId, key) || row.userId !== userId || row.key !== key)
          throw new Error('wrong entry');
        void table()
          .update([userId, key], { usedAt: now() })
          .catch(() => undefined);
        return withEtag({ savedAt: row.savedAt, body: value.body }, value.etag);
      } catch (error: unknown) {
        log(`⚠️ Cache entry dropped (${key}): ${String(error)}`);
        await dropQuietly(userId, key);
        return undefined;
      }
    },
    async put(userId, key, entry) {
      const sealed = await store().seal(
        withEtag({ userId, key, body: entry.body }, entry.etag) satisfies SealedEntry,
        sealContext('cache', userId, key),
      );
      const db = store().db;
      await db.transaction('rw', db.cache, async () => {
        const existing = await db.cache.get([userId, key]);
        if (existing && existing.savedAt > entry.savedAt) return;
        await db.cache.put({ userId, key, savedAt: entry.savedAt, usedAt: now(), sealed });
        const oldestFirst = (await db.cache
          .where('[userId+usedAt]')
          .between([userId, -Infinity], [userId, Infinity])
          .primaryKeys()) as unknown as [number, string][];
        const victims = overBound(oldestFirst.map(([, k]) => k));
        if (victims.length > 0) await db.cache.bulkDelete(victims.map((k) => [userId, k] as [number, string]));
      });
    },
    async drop(userId, key) {
      await dropQuietly(userId, key);
    },
    async keys(userId, prefix) {
      const all = (await table().where('userId').equals(userId).primaryKeys()) as unknown as [number, string][];
      return all.map(([, k]) => k).filter((k) => k.startsWith(prefix));
    },
    async savedTimes(userId, prefix) {
      // The time is beside the seal: nothing is opened for it.
      const times = new Map<string, number>();
      await table()
        .where('[userId+key]')
        .between([userId, prefix], [userId, `${prefix}\uffff`])
        .each((row) => times.set(row.key, row.savedAt));
      return times;
    },
    async removeUser(userId) {
      await table().where('userId').equals(userId).delete();
    },
  };
}
