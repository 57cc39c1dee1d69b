import { deviceStore, sealContext } from '../platform/device_store';
import type { Sealed } from '../platform/device_schema';
import { hashPin, pinMatches, type PinHash } from '../platform/pin_hash';

// The app lock's one record on the device: whose PIN it is, the PIN's hash, the
// wrong tries so far and whether the fingerprint opens it. Sealed like every
// personal row, in the device store's `meta` table, so the counter outlives a
// reload or a killed app and the hash cannot be read off the disk.

const META_KEY = 'app_lock';

/** Wrong tries that are free; each one after waits `WAIT_MS`. */
export const FREE_TRIES = 3;
/** Wrong tries that clear the PIN: a sign-in with the password follows. */
export const MAX_TRIES = 5;
export const WAIT_MS = 30_000;

export type LockRecord = PinHash & {
  readonly userId: number;
  readonly failures: number;
  /** When the last wrong try was made (ms since the epoch), 0 when none. */
  readonly lastFailureAt: number;
  readonly biometric: boolean;
};

type MetaValue = { readonly userId: number; readonly sealed: Sealed };

export type PinTry =
  | { readonly kind: 'ok' }
  | { readonly kind: 'wrong'; readonly triesLeft: number; readonly waitUntil: number }
  | { readonly kind: 'wait'; readonly waitUntil: number }
  | { readonly kind: 'cleared' }
  | { readonly kind: 'missing' };

/** One read-check-write at a time, across tabs too: two tabs cannot each spend the same try. */
async function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request('qrv-app-lock', work);
}

function isRecord(value: unknown, userId: number): value is LockRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    r.userId === userId &&
    typeof r.salt === 'string' &&
    typeof r.hash === 'string' &&
    typeof r.iterations === 'number' &&
    Number.isInteger(r.failures) &&
    typeof r.lastFailureAt === 'number' &&
    typeof r.biometric === 'boolean'
  );
}

/** The lock record of `userId`; none when absent, another user's, or not readable (then the password decides). */
export async function readLock(userId: number): Promise<LockRecord | undefined> {
  const store = deviceStore();
  const value = (await store.getMeta(META_KEY)) as MetaValue | undefined;
  if (value?.userId !== userId) return undefined;
  try {
    const record = await store.unseal(value.sealed, sealContext('meta', userId, META_KEY));
    return isRecord(record, userId) ? record : undefined;
  } catch {
    return undefined;
  }
}

async function writeLock(record: LockRecord): Promise<void> {
  const store = deviceStore();
  const sealed = await store.seal(record, sealContext('meta', record.userId, META_KEY));
  await store.setMeta(META_KEY, { userId: record.userId, sealed } satisfies MetaValue);
}

/** Removes the PIN; with `userId`, only when it is that user's. */
export async function clearLock(userId?: number): Promise<void> {
  await exclusive(async () => {
    const store = deviceStore();
    const value = (await store.getMeta(META_KEY)) as MetaValue | undefined;
    if (value === undefined || (userId !== undefined && value.userId !== userId)) return;
    await store.db.meta.delete(META_KEY);
  });
}

export async function setPin(userId: number, pin: string, iterations?: number): Promise<void> {
  const hash = await hashPin(pin, iterations);
  await exclusive(() => writeLock({ ...hash, userId, failures: 0, lastFailureAt: 0, biometric: false }));
}

export async function setBiometric(userId: number, on: boolean): Promise<void> {
  await exclusive(async () => {
    const record = await readLock(userId);
    if (record) await writeLock({ ...record, biometric: on });
  });
}

/** Until when the next try must wait; a clock set back waits no longer than one wait from now. */
export function waitUntilOf(record: LockRecord, now: number): number {
  if (record.failures < FREE_TRIES) return 0;
  const until = record.lastFailureAt + WAIT_MS;
  return until - now > WAIT_MS ? now + WAIT_MS : until;
}

/** One try of `pin`: the counter is read and written under the lock, so a reload never resets it. */
export async function tryPin(userId: number, pin: string, now: () => number = Date.now): Promise<PinTry> {
  return exclusive(async () => {
    const record = await readLock(userId);
    if (!record) return { kind: 'missing' };
    const waitUntil = waitUntilOf(record, now());
    if (waitUntil > now()) return { kind: 'wait', waitUntil };
    if (await pinMatches(pin, record)) {
      if (record.failures > 0) await writeLock({ ...record, failures: 0, lastFailureAt: 0 });
      return { kind: 'ok' };
    }
    const failures = record.failures + 1;
    if (failures >= MAX_TRIES) {
      await deviceStore().db.meta.delete(META_KEY);
      return { kind: 'cleared' };
    }
    const next = { ...record, failures, lastFailureAt: now() };
    await writeLock(next);
    return { kind: 'wrong', triesLeft: MAX_TRIES - failures, waitUntil: waitUntilOf(next, now()) };
  });
}

/** A successful unlock by other means (the fingerprint) forgives the wrong tries. */
export async function forgiveTries(userId: number): Promise<void> {
  await exclusive(async () => {
    const record = await readLock(userId);
    if (record && record.failures > 0) await writeLock({ ...record, failures: 0, lastFailureAt: 0 });
  });
}
