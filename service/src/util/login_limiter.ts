// Failed sign-ins within a sliding window, counted so that guessing is throttled
// without handing anyone a way to lock a cadre out:
// - per user name and address pair: a hard limit (attempts still being checked
//   count too, so a burst cannot slip past it before the first failures land);
// - per user name across addresses: a growing delay, never a refusal;
// - per address (many cadres share one carrier address): a growing delay.
// An address that has not failed for a user name is never slowed for it.

export type LoginLimits = {
  /** Failures of one user name from one address before that pair is refused. */
  perPair: number;
  /** Failures of a user name from all addresses before its further tries are slowed. */
  userSlowAfter: number;
  /** Failures from one address before its further tries are slowed. */
  addressSlowAfter: number;
  windowMs: number;
  /** First delay; it doubles with each further `slowAfter` failures, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perPair: 10,
  userSlowAfter: 10,
  addressSlowAfter: 100,
  windowMs: 15 * 60_000,
  delayMs: 500,
  maxDelayMs: 8_000,
};

// A name failing a million times needs no million time stamps: past this the
// delay is at its ceiling anyway.
const KEPT_FAILURES = 2_000;

type Entry = { failures: number[]; pending: number };

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly windowMs: number) {}

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], pending: 0 };
      this.entries.set(key, e);
    }
    while (e.failures.length > 0 && e.failures[0]! <= now - this.windowMs) e.failures.shift();
    return e;
  }

  failures(key: string, now: number): number {
    return this.entries.has(key) ? this.entry(key, now).failures.length : 0;
  }

  /** Milliseconds until failures plus pending attempts fall below `limit`; 0 when below now. */
  waitMs(key: string, now: number, limit: number): number {
    if (!this.entries.has(key)) return 0;
    const e = this.entry(key, now);
    if (e.failures.length + e.pending < limit) return 0;
    // Only attempts still being checked fill the limit: they end within a second or so.
    if (e.failures.length < limit) return 1000;
    return Math.max(1000, e.failures[e.failures.length - limit]! + this.windowMs - now);
  }

  begin(key: string, now: number): void {
    this.entry(key, now).pending++;
  }

  end(key: string, now: number, failed: boolean): void {
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    if (failed) {
      e.failures.push(now);
      if (e.failures.length > KEPT_FAILURES) e.failures.shift();
    }
    if (e.failures.length === 0 && e.pending === 0) this.entries.delete(key);
  }

  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.failures = [];
    if (e.pending === 0) this.entries.delete(key);
  }

  /** Drops keys with nothing left in the window, so the map cannot grow without bound. */
  sweep(now: number): void {
    for (const key of [...this.entries.keys()]) {
      const e = this.entry(key, now);
      if (e.failures.length === 0 && e.pending === 0) this.entries.delete(key);
    }
  }
}

/** The delay for `failures` failures: none below `after`, then doubling every `after` more. */
export function growingDelay(failures: number, after: number, limits: LoginLimits): number {
  if (failures < after) return 0;
  const doublings = Math.min(30, Math.floor((failures - after) / Math.max(1, after)));
  return Math.min(limits.maxDelayMs, limits.delayMs * 2 ** doublings);
}

export type LoginStart = { refusedMs: number; delayMs: number };

export class LoginLimiter {
  private readonly pairs: Counter;
  private readonly users: Counter;
  private readonly addresses: Counter;
  private checks = 0;

  constructor(
    readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.pairs = new Counter(limits.windowMs);
    this.users = new Counter(limits.windowMs);
    this.addresses = new Counter(limits.windowMs);
  }

  /**
   * Starts an attempt: `refusedMs` > 0 when this address has failed too often for this
   * user name (nothing is started then); otherwise how long to hold the attempt before
   * checking it. Call `finish` exactly once after a started attempt.
   */
  start(username: string, address: string): LoginStart {
    const now = this.clock();
    if (++this.checks % 1000 === 0) for (const c of [this.pairs, this.users, this.addresses]) c.sweep(now);
    const user = username.toLowerCase();
    const pair = `${address}\n${user}`;
    const refusedMs = this.pairs.waitMs(pair, now, this.limits.perPair);
    if (refusedMs > 0) return { refusedMs, delayMs: 0 };
    const userDelay =
      this.pairs.failures(pair, now) > 0
        ? growingDelay(this.users.failures(user, now), this.limits.userSlowAfter, this.limits)
        : 0;
    const addressDelay = growingDelay(this.addresses.failures(address, now), this.limits.addressSlowAfter, this.limits);
    this.pairs.begin(pair, now);
    this.users.begin(user, now);
    this.addresses.begin(address, now);
    return { refusedMs: 0, delayMs: Math.max(userDelay, addressDelay) };
  }

  finish(username: string, address: string, succeeded: boolean): void {
    const now = this.clock();
    const user = username.toLowerCase();
    const pair = `${address}\n${user}`;
    this.pairs.end(pair, now, !succeeded);
    this.users.end(user, now, !succeeded);
    this.addresses.end(address, now, !succeeded);
    if (succeeded) this.pairs.clear(pair);
  }
}
