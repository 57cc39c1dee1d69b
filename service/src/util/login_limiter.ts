// Failed sign-ins per user name and per client address within a sliding window.
// Attempts still being checked count too, so a burst cannot slip past the limit
// before the first failures are recorded.

export type LoginLimits = { perUser: number; perAddress: number; windowMs: number };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perUser: 10, perAddress: 100, windowMs: 15 * 60_000 };

type Entry = { failures: number[]; pending: number };

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limit: number, private readonly windowMs: number) {}

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], pending: 0 };
      this.entries.set(key, e);
    }
    while (e.failures.length > 0 && e.failures[0]! <= now - this.windowMs) e.failures.shift();
    return e;
  }

  /** Milliseconds until another attempt is allowed; 0 when it is allowed now. */
  waitMs(key: string, now: number): number {
    const e = this.entry(key, now);
    if (e.failures.length + e.pending < this.limit) return 0;
    const oldest = e.failures[0];
    return oldest === undefined ? 1000 : Math.max(1000, oldest + this.windowMs - now);
  }

  begin(key: string, now: number): void {
    this.entry(key, now).pending++;
  }

  end(key: string, now: number, failed: boolean): void {
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    if (failed) e.failures.push(now);
    if (e.failures.length === 0 && e.pending === 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Drops keys with nothing left in the window, so the map cannot grow without bound. */
  sweep(now: number): void {
    for (const key of [...this.entries.keys()]) {
      const e = this.entry(key, now);
      if (e.failures.length === 0 && e.pending === 0) this.entries.delete(key);
    }
  }
}

export class LoginLimiter {
  private readonly users: Counter;
  private readonly addresses: Counter;
  private checks = 0;

  constructor(limits: LoginLimits = DEFAULT_LOGIN_LIMITS, private readonly clock: () => number = Date.now) {
    this.users = new Counter(limits.perUser, limits.windowMs);
    this.addresses = new Counter(limits.perAddress, limits.windowMs);
  }

  /**
   * Starts an attempt, or answers how long to wait when the user name or the
   * address has failed too often. Call `finish` exactly once after a started attempt.
   */
  start(username: string, address: string): { waitMs: number } {
    const now = this.clock();
    if (++this.checks % 1000 === 0) {
      this.users.sweep(now);
      this.addresses.sweep(now);
    }
    const user = username.toLowerCase();
    const waitMs = Math.max(this.users.waitMs(user, now), this.addresses.waitMs(address, now));
    if (waitMs > 0) return { waitMs };
    this.users.begin(user, now);
    this.addresses.begin(address, now);
    return { waitMs: 0 };
  }

  finish(username: string, address: string, succeeded: boolean): void {
    const now = this.clock();
    const user = username.toLowerCase();
    this.users.end(user, now, !succeeded);
    this.addresses.end(address, now, !succeeded);
    if (succeeded) this.users.clear(user);
  }
}
