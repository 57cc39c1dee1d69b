import { whenFirstScreenShown } from '../platform/lifecycle';
import { log } from '../util/log';
import type { DataUsage, Traffic, UsageKind, UsageTotals } from '../models/data_usage_model';
import { getHeldUserId } from './held_user';

// What the app sent and received, for the user to see ("Pemakaian data"): each
// request of the API and each PDF counted as it passes the transport (head and
// body as far as the app can tell), the app's own files as the browser reports
// them fetched. Totals this month and today per user, kept in the device store.

/** Where the totals are kept; the device store's small-facts table unless a test sets its own. */
export type UsageStore = {
  read(userId: number): Promise<DataUsage | undefined>;
  write(userId: number, usage: DataUsage): Promise<void>;
};

const NONE: Traffic = { sent: 0, received: 0 };
const EMPTY: UsageTotals = { api: NONE, app: NONE, pdf: NONE };
/** Counts are written this long after the last one, not at every request. */
const WRITE_AFTER_MS = 3_000;

const pad = (n: number) => String(n).padStart(2, '0');
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const dayOf = (d: Date) => `${monthOf(d)}-${pad(d.getDate())}`;

/** `usage` as of `now`: a new month starts both totals from zero, a new day today's. */
export function rolledOver(usage: DataUsage | undefined, now: Date): DataUsage {
  const month = monthOf(now);
  const day = dayOf(now);
  if (!usage || usage.month !== month) return { month, day, thisMonth: EMPTY, today: EMPTY };
  if (usage.day !== day) return { ...usage, day, today: EMPTY };
  return usage;
}

function plus(totals: UsageTotals, kind: UsageKind, traffic: Traffic): UsageTotals {
  const was = totals[kind];
  return { ...totals, [kind]: { sent: was.sent + traffic.sent, received: was.received + traffic.received } };
}

/** Every kind together. */
export function sumOf(totals: UsageTotals): Traffic {
  return Object.values(totals).reduce((a, t) => ({ sent: a.sent + t.sent, received: a.received + t.received }), NONE);
}

function deviceUsageStore(): UsageStore {
  const meta = () => import('../platform/device_store').then((m) => m.deviceStore().db.meta);
  const key = (userId: number) => `data-usage:${userId}`;
  return {
    read: async (userId) => (await (await meta()).get(key(userId)))?.value as DataUsage | undefined,
    write: async (userId, usage) => {
      await (await meta()).put({ key: key(userId), value: usage });
    },
  };
}

let store: UsageStore | undefined;
let clock: () => Date = () => new Date();
/** Counted and not yet written, per user; before a sign-in under the next user signed in. */
const pending = new Map<number | undefined, UsageTotals>();
let timer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

/** Tests: keep totals here, at this time. */
export function setUsageStore(next: UsageStore, now: () => Date = () => new Date()): void {
  store = next;
  clock = now;
  pending.clear();
}

/** One exchange's bytes, as counted by the transport or reported by the browser. */
export function countTransfer(kind: UsageKind, traffic: Traffic): void {
  if (traffic.sent === 0 && traffic.received === 0) return;
  const userId = getHeldUserId();
  pending.set(userId, plus(pending.get(userId) ?? EMPTY, kind, traffic));
  // The device store's code waits for the first screen, as the read cache's does.
  timer ??= setTimeout(() => {
    whenFirstScreenShown(() => {
      timer = undefined;
      void flushUsage();
    });
  }, WRITE_AFTER_MS);
}

/** Writes what was counted into each user's totals; a failure keeps the counts for the next try. */
export function flushUsage(): Promise<void> {
  writing = writing.then(async () => {
    const signedIn = getHeldUserId();
    const early = pending.get(undefined);
    if (early && signedIn !== undefined) {
      pending.delete(undefined);
      const mine = pending.get(signedIn) ?? EMPTY;
      let merged = mine;
      for (const kind of Object.keys(early) as UsageKind[]) merged = plus(merged, kind, early[kind]);
      pending.set(signedIn, merged);
    }
    store ??= deviceUsageStore();
    let wrote = false;
    // A copy: a failed write puts its counts back while this runs.
    for (const [userId, counted] of Array.from(pending.entries())) {
      if (userId === undefined) continue;
      pending.delete(userId);
      try {
        let usage = rolledOver(await store.read(userId), clock());
        for (const kind of Object.keys(counted) as UsageKind[]) {
          usage = {
            ...usage,
            thisMonth: plus(usage.thisMonth, kind, counted[kind]),
            today: plus(usage.today, kind, counted[kind]),
          };
        }
        await store.write(userId, usage);
        wrote = true;
      } catch (error: unknown) {
        log(`⚠️ Data usage not written: ${String(error)}`);
        pending.set(userId, counted);
      }
    }
    if (wrote) for (const listener of listeners) listener();
  });
  return writing;
}

/** The signed-in user's totals now, what is still to be written included. */
export async function readUsage(): Promise<DataUsage | undefined> {
  const userId = getHeldUserId();
  if (userId === undefined) return undefined;
  await flushUsage();
  store ??= deviceUsageStore();
  return rolledOver(await store.read(userId), clock());
}

/** Called after each write of the totals. */
export function onUsageWritten(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A request's head as the app sees it leaves out what the browser adds (host,
// agent, encodings, client hints, cookies none): about this much.
const BROWSER_HEAD_BYTES = 420;

/** The bytes of a request's head and body as they leave: request line, headers, body. */
export function requestBytes(method: string, url: string, headers: Readonly<Record<string, string>>, body?: string) {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  let head = `${method} ${path} HTTP/1.1\r\n`.length + BROWSER_HEAD_BYTES + 2;
  for (const [name, value] of Object.entries(headers)) head += name.length + value.length + 4;
  return head + (body === undefined ? 0 : new TextEncoder().encode(body).length);
}

/** The bytes of an answer as it came: status line, headers, and the body as sent (compressed, if it was). */
export function responseBytes(status: number, headers: Headers, bodyLength: number): number {
  let head = `HTTP/1.1 ${status} \r\n`.length + 2;
  headers.forEach((value, name) => {
    head += name.length + value.length + 4;
  });
  const sent = Number(headers.get('content-length'));
  return head + (Number.isFinite(sent) && headers.has('content-length') ? sent : bodyLength);
}

let watching = false;

/**
 * The app's own files (the page, scripts, styles, images) as the browser reports
 * them fetched over the network; answers from its caches count nothing. Requests
 * the app makes itself are counted by the transport.
 */
export function watchAppFiles(): void {
  if (watching || typeof PerformanceObserver === 'undefined') return;
  watching = true;
  const take = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries as readonly PerformanceResourceTiming[]) {
      if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') continue;
      if (!(entry.transferSize > 0)) continue;
      countTransfer('app', { sent: BROWSER_HEAD_BYTES + 60, received: entry.transferSize });
    }
  };
  try {
    new PerformanceObserver((list) => take(list.getEntries())).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((list) => take(list.getEntries())).observe({ type: 'navigation', buffered: true });
  } catch {
    // A browser without these entry types: only the app's own requests are counted.
  }
}
