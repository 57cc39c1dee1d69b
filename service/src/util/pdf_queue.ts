import { availableParallelism } from 'node:os';

// Documents are drawn a few at a time, at most one per user, and a visit's
// print-out (one page, asked for while someone waits in the field) never waits
// behind other users' reports: one slot is always kept for visits.

export type DocumentKind = 'visit' | 'report';

export type PdfQueueLimits = {
  /** Documents drawn at once; reports get one fewer. */
  slots: number;
  /** Requests waiting for a slot, over all users, before new ones are refused. */
  maxWaiting: number;
  /** Requests one user may have waiting. */
  maxWaitingPerUser: number;
  /** A request that has not started drawing within this is answered "busy". */
  maxWaitMs: number;
  /** A drawing still running this long after its request came in is stopped and answered "busy". */
  deadlineMs: number;
};

export const DEFAULT_PDF_LIMITS: PdfQueueLimits = {
  slots: Math.min(4, Math.max(2, availableParallelism() - 1)),
  maxWaiting: 48,
  maxWaitingPerUser: 6,
  maxWaitMs: 18_000,
  // The app waits 30 s for the answer's head.
  deadlineMs: 27_000,
};

/** Refused for now: the caller answers 503 with `retryAfterS`. */
export class PdfBusy extends Error {
  constructor(readonly retryAfterS: number) {
    super('busy');
  }
}

export class PdfAborted extends Error {}

type Job = {
  user: number;
  kind: DocumentKind;
  start: () => void;
  fail: (error: Error) => void;
};

export class PdfQueue {
  private readonly waiting: Job[] = [];
  private readonly busyUsers = new Set<number>();
  private running = 0;
  private runningReports = 0;
  private meanDrawMs = 1000;

  constructor(readonly limits: PdfQueueLimits = DEFAULT_PDF_LIMITS) {}

  /** Seconds a refused client should wait, from the work ahead of it. */
  retryAfterS(): number {
    const ahead = this.waiting.length + this.running;
    return Math.max(1, Math.min(30, Math.ceil((ahead * this.meanDrawMs) / this.limits.slots / 1000)));
  }

  /**
   * Draws when it is this request's turn. `draw` gets a signal that fires when the
   * client has gone or the deadline has passed, and must stop drawing then.
   */
  async run<T>(
    user: number,
    kind: DocumentKind,
    client: AbortSignal,
    draw: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    if (client.aborted) throw new PdfAborted();
    const arrived = Date.now();
    const stop = new AbortController();
    const deadline = setTimeout(() => stop.abort(new PdfBusy(this.retryAfterS())), this.limits.deadlineMs);
    const onGone = () => stop.abort(new PdfAborted());
    client.addEventListener('abort', onGone, { once: true });
    try {
      await this.turn(user, kind, arrived, stop.signal);
      const began = Date.now();
      try {
        return await draw(stop.signal);
      } finally {
        this.meanDrawMs = 0.8 * this.meanDrawMs + 0.2 * (Date.now() - began);
        this.release(user, kind);
      }
    } catch (error) {
      if (stop.signal.aborted && stop.signal.reason instanceof Error) throw stop.signal.reason;
      throw error;
    } finally {
      clearTimeout(deadline);
      client.removeEventListener('abort', onGone);
    }
  }

  private startable(job: Pick<Job, 'user' | 'kind'>): boolean {
    if (this.busyUsers.has(job.user) || this.running >= this.limits.slots) return false;
    return job.kind === 'visit' || this.runningReports < this.limits.slots - 1;
  }

  private begin(user: number, kind: DocumentKind): void {
    this.running++;
    if (kind === 'report') this.runningReports++;
    this.busyUsers.add(user);
  }

  private turn(user: number, kind: DocumentKind, arrived: number, signal: AbortSignal): Promise<void> {
    // No waiting request can start at this moment (each release starts all that can),
    // so a request that can start goes ahead; one user's requests keep their order.
    if (this.startable({ user, kind }) && !this.waiting.some((j) => j.user === user)) {
      this.begin(user, kind);
      return Promise.resolve();
    }
    if (
      this.waiting.length >= this.limits.maxWaiting ||
      this.waiting.filter((j) => j.user === user).length >= this.limits.maxWaitingPerUser
    ) {
      return Promise.reject(new PdfBusy(this.retryAfterS()));
    }
    return new Promise<void>((resolve, reject) => {
      const waitTimer = setTimeout(
        () => leave(new PdfBusy(this.retryAfterS())),
        Math.max(0, this.limits.maxWaitMs - (Date.now() - arrived)),
      );
      const onAbort = () => leave(signal.reason instanceof Error ? signal.reason : new PdfAborted());
      const leave = (error: Error) => {
        const i = this.waiting.indexOf(job);
        if (i >= 0) this.waiting.splice(i, 1);
        job.fail(error);
      };
      const job: Job = {
        user,
        kind,
        start: () => {
          clearTimeout(waitTimer);
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
        fail: (error) => {
          clearTimeout(waitTimer);
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(job);
    });
  }

  private release(user: number, kind: DocumentKind): void {
    this.running--;
    if (kind === 'report') this.runningReports--;
    this.busyUsers.delete(user);
    // Visits first, then in order of arrival, skipping users who are being served.
    for (;;) {
      const next =
        this.waiting.find((j) => j.kind === 'visit' && this.startable(j)) ??
        this.waiting.find((j) => this.startable(j));
      if (!next) return;
      this.waiting.splice(this.waiting.indexOf(next), 1);
      this.begin(next.user, next.kind);
      next.start();
    }
  }
}
