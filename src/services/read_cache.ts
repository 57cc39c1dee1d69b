import { getConfig } from '../config';
import { parseJsonKeepingOrder } from '../models/json';
import { MetaDataList, type PageResponse } from '../models/meta_data_model';
import { whenFirstScreenShown } from '../platform/lifecycle';
import { log } from '../util/log';
import { ApiError, NetworkError, RequestTimeoutError, errorText } from './api_error';
import { buildUrl, handleAnswer, request, type Answer, type HeldCopy, type Operation } from './api_request';
import type { CacheStore } from './cache_store';
import { getHeldUserId, getHeldUserSession } from './held_user';

// The read cache: stale-while-revalidate per user. Every GET goes to the service
// first; its answer is kept (sealed, in the device store) and shown. With no
// connection or a time-out the kept answer is shown instead, with its time, and
// the holders showing one refresh on their own once the service answers again.

/** A result and, when it came from the device, when the service gave it. */
export type Kept<T> = { readonly value: T; readonly keptAt: number | undefined };

let store: CacheStore | undefined;
// Whether the store's code is in: until then a request asks without a validator
// rather than wait for it.
let storeReady = false;
// Answers are written once the first screen is up: the device store's code (and
// its database library) must not hold back the dashboard's figures. A read waits
// for the writes asked before it, so it sees them.
let writesWait: () => Promise<void> = () => new Promise((resolve) => whenFirstScreenShown(resolve));
let writes: Promise<unknown> = Promise.resolve();

function cacheStore(): CacheStore {
  store ??= deviceCacheStoreLoaded();
  return store;
}

/** The device's cache store, its code fetched on first use (again after a failed fetch). */
function deviceCacheStoreLoaded(): CacheStore {
  let loading: Promise<CacheStore> | undefined;
  const real = () =>
    (loading ??= Promise.all([import('./cache_store'), import('../platform/device_store')]).then(
      ([kept, device]) => {
        storeReady = true;
        return kept.deviceCacheStore(device.deviceStore);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    get: (userId, key) => real().then((s) => s.get(userId, key)),
    put: (userId, key, entry) => real().then((s) => s.put(userId, key, entry)),
    drop: (userId, key) => real().then((s) => s.drop(userId, key)),
    keys: (userId, prefix) => real().then((s) => s.keys(userId, prefix)),
    savedTimes: (userId, prefix) => real().then((s) => s.savedTimes(userId, prefix)),
    removeUser: (userId) => real().then((s) => s.removeUser(userId)),
  };
}

/** Runs `write` after the writes before it, once writes are due; its failure is logged. */
function queueWrite(what: string, write: () => Promise<void> | undefined): void {
  writes = writes
    .then(writesWait)
    .then(write)
    .catch((error: unknown) => log(`⚠️ Cache not written (${what}): ${errorText(error)}`));
}

/** Waits for the writes asked so far. */
export async function keptWritesDone(): Promise<void> {
  await writes;
}

/** Tests: keep answers here from now on, written at once. */
export function setCacheStore(next: CacheStore): void {
  store = next;
  storeReady = true;
  writesWait = () => Promise.resolve();
}

/** The request's path and query, in their order, without the service's base. */
export function cacheKey(op: Operation<unknown>): string {
  return buildUrl(op.path, op.query).slice(getConfig().apiBaseUrl.length);
}

/** No answer at all: the only failures the kept copy stands in for. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof RequestTimeoutError;
}

// Whether the service is reachable is known in one place, fed by every request.
export { onServiceBack, resetReachability } from './reachability';

async function readKept<T>(op: Operation<T>, userId: number, key: string): Promise<Kept<T> | undefined> {
  await writes;
  const entry = await cacheStore()
    .get(userId, key)
    .catch(() => undefined);
  if (!entry) return undefined;
  try {
    const body = (op.decode ?? parseJsonKeepingOrder)(entry.body);
    const answer: Answer = { status: 200, bodyText: entry.body, body };
    return { value: handleAnswer(op, answer), keptAt: entry.savedAt };
  } catch (error: unknown) {
    // A kept answer the app cannot read now is never shown; the next answer replaces it.
    log(`⚠️ Cache entry dropped (${key}): ${errorText(error)}`);
    await cacheStore()
      .drop(userId, key)
      .catch(() => undefined);
    return undefined;
  }
}

/** The kept copy's validator and body, when the service gave one and the store is at hand. */
async function heldCopy(userId: number, key: string): Promise<HeldCopy | undefined> {
  if (!storeReady) return undefined;
  const entry = await cacheStore()
    .get(userId, key)
    .catch(() => undefined);
  return entry?.etag === undefined ? undefined : { etag: entry.etag, bodyText: entry.body };
}

/**
 * `op` from the service, keeping its answer for the signed-in user; with no
 * answer (no connection, time-out) the kept one, if any. `keep: false` (a
 * search) asks the service only. A kept answer with a validator is asked for
 * conditionally: "unchanged" uses it. Failures the service reports pass on as they are.
 */
export async function keptRequest<T>(op: Operation<T>, options: { readonly keep?: boolean } = {}): Promise<Kept<T>> {
  const userId = getHeldUserId();
  if (userId === undefined || op.method !== 'GET') return { value: await request(op), keptAt: undefined };
  const keep = options.keep !== false;
  const key = cacheKey(op);
  const askedAt = Date.now();
  const session = getHeldUserSession();
  let answer: Answer | undefined;
  const ask = (held: HeldCopy | undefined) =>
    request({
      ...op,
      ...(held ? { held } : {}),
      trace: (url, a) => {
        answer = a;
        op.trace?.(url, a);
      },
    });
  try {
    let held = keep ? await heldCopy(userId, key) : undefined;
    let value: T;
    try {
      value = await ask(held);
    } catch (error: unknown) {
      // A kept copy the app cannot read now: asked again in full.
      if (!held || isUnreachable(error) || error instanceof ApiError) throw error;
      log(`⚠️ Cache entry not usable (${key}): ${errorText(error)}`);
      held = undefined;
      value = await ask(undefined);
    }
    // Signed out meanwhile (now or before the write is due): the answer is shown to no one and kept for no one.
    const body = answer?.bodyText;
    // A 304 that does not repeat the validator still confirms the one sent.
    const etag = answer?.headers?.get('etag') || (answer?.fromHeld === true ? held?.etag : undefined);
    if (keep && body !== undefined && session === getHeldUserSession()) {
      const entry = etag === undefined ? { savedAt: askedAt, body } : { savedAt: askedAt, body, etag };
      queueWrite(key, () => (session === getHeldUserSession() ? cacheStore().put(userId, key, entry) : undefined));
    }
    return { value, keptAt: undefined };
  } catch (error: unknown) {
    if (!isUnreachable(error)) throw error;
    const kept = keep ? await readKept(op, userId, key) : undefined;
    if (!kept) throw error;
    return kept;
  }
}

/** Whether `key` is a page of the same list as `listKey` (all but the paging the same). */
function samePagedList(key: string, listKey: string): boolean {
  const [path, query = ''] = key.split('?');
  const [listPath, listQuery = ''] = listKey.split('?');
  if (path !== listPath) return false;
  const strip = (q: string) => {
    const params = new URLSearchParams(q);
    params.delete('page');
    params.delete('per_page');
    return params.toString();
  };
  return strip(query) === strip(listQuery);
}

const pageOf = (key: string) => Number(new URLSearchParams(key.split('?')[1] ?? '').get('page') ?? '1');

/**
 * A search with no connection: the kept pages of the list `pageOp` belongs to
 * (asked without a search), their items that `matches` accepts, as one page.
 * Undefined when no page of that list is kept.
 */
export async function searchKept<T>(
  pageOp: Operation<PageResponse<T>>,
  matches: (item: T) => boolean,
): Promise<Kept<PageResponse<T>> | undefined> {
  const userId = getHeldUserId();
  if (userId === undefined) return undefined;
  const listKey = cacheKey({ ...pageOp, query: { ...pageOp.query, search: undefined } });
  await writes;
  const keys = (await cacheStore().keys(userId, listKey.split('?')[0] ?? listKey))
    .filter((k) => samePagedList(k, listKey))
    .sort((a, b) => pageOf(a) - pageOf(b));
  const items: T[] = [];
  let keptAt: number | undefined;
  let found = false;
  for (const key of keys) {
    const page = await readKept(pageOp, userId, key);
    if (!page) continue;
    found = true;
    keptAt = keptAt === undefined ? page.keptAt : Math.min(keptAt, page.keptAt ?? keptAt);
    items.push(...page.value.data.filter(matches));
  }
  if (!found) return undefined;
  const meta = new MetaDataList(1, 1, Math.max(items.length, 1), items.length, items.length > 0 ? 1 : 0, items.length);
  return { value: { success: true, message: '', data: items, meta }, keptAt };
}

/** When each answer kept for the signed-in user under `prefix` was asked for, by key (none signed in: none). */
export async function keptTimes(prefix: string): Promise<Map<string, number>> {
  const userId = getHeldUserId();
  if (userId === undefined) return new Map();
  await writes;
  return cacheStore()
    .savedTimes(userId, prefix)
    .catch(() => new Map<string, number>());
}

/** Sign-out: everything kept for this user goes (other users' answers stay). */
export async function removeKeptForUser(userId: number): Promise<void> {
  await writes;
  await cacheStore().removeUser(userId);
}

/** Case-blind "contains", as the service searches. */
export function containsText(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.trim().toLowerCase());
}

// When the field data was last fetched whole, kept with the user's answers (and removed with them).
const READY_KEY = '#siap-offline';

export async function markReadyForField(at: number): Promise<void> {
  const userId = getHeldUserId();
  if (userId === undefined) return;
  await writes;
  await cacheStore().put(userId, READY_KEY, { savedAt: at, body: '' });
}

export async function readyForFieldAt(): Promise<number | undefined> {
  const userId = getHeldUserId();
  if (userId === undefined) return undefined;
  await writes;
  return (
    await cacheStore()
      .get(userId, READY_KEY)
      .catch(() => undefined)
  )?.savedAt;
}
