import type { PembinaanModel } from '../../models/pembinaan_model';
import { log } from '../../util/log';
import { scaledWait } from '../../util/time_scale';
import type { Answers, OutboxState, OutboxTarget } from '../../models/outbox_model';
import { afterTry, isDue } from './outbox_rules';
import { sendItem, type SendResult } from './outbox_send';
import { OutboxStore, type OutboxItem } from './outbox_store';
import { deviceStore, type DeviceStore } from '../../platform/device_store';

// The outbox and its sending run: one run at a time (across tabs through the
// Web Locks API), oldest due item first, one item at a time. Nothing leaves the
// outbox until the service's answer for it is in hand.

/** The part of the Web Locks API the run uses (a fake stands in for it in tests). */
export type LockLike = {
  request<T>(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
};

export type OutboxEvents = {
  /** Items were added, changed or removed. */
  readonly changed?: () => void;
  /** The service holds the item now; `visit` is its record. */
  /** `answerText` is the service's answer as it came, for other tabs. */
  readonly sent?: (item: OutboxItem, visit: PembinaanModel, answerText: string | undefined) => void;
  /** A 401: the whole outbox waits for the same user to sign in again. */
  readonly parked?: () => void;
};

export type OutboxServiceOptions = {
  readonly device?: () => DeviceStore;
  readonly send?: (item: OutboxItem) => Promise<SendResult>;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly locks?: LockLike | null;
  readonly events?: OutboxEvents;
  readonly newId?: () => string;
};

export type NewItem = {
  readonly userId: number;
  readonly kind: 'create' | 'update';
  readonly target: OutboxTarget;
  readonly answers: Answers;
  readonly preview: Readonly<Record<string, unknown>>;
  /** A create that was already sent once with this key (the online save that got no answer). */
  readonly clientId?: string;
  readonly alreadySent?: boolean;
};

const RUN_LOCK = 'qrv-outbox-run';
const LAST_SENT = (userId: number) => `outbox-last-sent:${userId}`;
/** How soon a run looks at an item another tab may have left half-sent. */
const ORPHAN_LOOK_MS = 5_000;

export function sameAnswers(a: Answers, b: Answers): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class OutboxService {
  readonly store: OutboxStore;
  private readonly send: (item: OutboxItem) => Promise<SendResult>;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly locks: LockLike | undefined;
  private events: OutboxEvents;
  private readonly newId: () => string;
  private readonly device: () => DeviceStore;
  private running: Promise<void> | undefined;
  private readonly recoveredWithoutLock = new Set<number>();
  private again: { force: boolean } | undefined;
  private parkedUser: number | undefined;
  /** Item writes of this tab, one after another, so a rewrite and the run never write from a stale read. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Items sent in this process, by their client id: a late edit of one becomes an update of its visit. */
  private readonly sentVisits = new Map<string, number>();

  constructor(options: OutboxServiceOptions = {}) {
    this.device = options.device ?? deviceStore;
    this.store = new OutboxStore(this.device);
    this.now = options.now ?? Date.now;
    this.send = options.send ?? ((item) => sendItem(item, this.now));
    this.random = options.random ?? Math.random;
    this.locks = options.locks === null ? undefined : (options.locks ?? webLocks());
    this.events = options.events ?? {};
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  setEvents(events: OutboxEvents): void {
    this.events = events;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  isParked(userId: number): boolean {
    return this.parkedUser === userId;
  }

  /** The same user signed in again: the parked outbox may go. */
  unpark(): void {
    this.parkedUser = undefined;
  }

  /** A visit of this user reached the service without the outbox (an online save). */
  async noteSent(userId: number, at = this.now()): Promise<void> {
    await this.device().setMeta(LAST_SENT(userId), at);
  }

  async lastSentAt(userId: number): Promise<number | undefined> {
    const value = await this.device().getMeta(LAST_SENT(userId));
    return typeof value === 'number' ? value : undefined;
  }

  /** Puts a visit in the outbox; returns its client id. */
  add(item: NewItem): Promise<OutboxItem> {
    return this.serial(async () => {
      const now = this.now();
      const stored: OutboxItem = {
        clientId: item.clientId ?? this.newId(),
        userId: item.userId,
        kind: item.kind,
        target: item.target,
        answers: item.answers,
        keyAnswers: item.kind === 'create' && item.alreadySent === true ? item.answers : undefined,
        preview: item.preview,
        state: 'waiting',
        tries: 0,
        createdAt: now,
        updatedAt: now,
        nextTryAt: now,
        error: undefined,
      };
      await this.store.put(stored);
      this.events.changed?.();
      return stored;
    });
  }

  /**
   * New answers for a waiting item (edited in the form). An item the run sent
   * meanwhile becomes an update of its visit, so the edit is not lost.
   */
  rewrite(
    userId: number,
    clientId: string,
    answers: Answers,
    preview: Readonly<Record<string, unknown>>,
    target: OutboxTarget,
  ): Promise<OutboxItem> {
    return this.serial(async () => {
      const current = await this.store.get(userId, clientId);
      const now = this.now();
      let next: OutboxItem;
      if (current) {
        next = { ...current, answers, preview, state: 'waiting', nextTryAt: now, updatedAt: now, error: undefined };
      } else {
        const visitId = this.sentVisits.get(clientId);
        if (visitId === undefined) throw new Error('Data ini tidak ada lagi di antrean perangkat');
        next = {
          clientId: this.newId(),
          userId,
          kind: 'update',
          target: { ...target, pembinaanId: visitId },
          answers,
          keyAnswers: undefined,
          preview,
          state: 'waiting',
          tries: 0,
          createdAt: now,
          updatedAt: now,
          nextTryAt: now,
          error: undefined,
        };
      }
      await this.store.put(next);
      this.events.changed?.();
      return next;
    });
  }

  /** Runs the outbox of this user; a call during a run asks for one more pass after it. */
  run(userId: number, options: { readonly force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    if (this.running) {
      this.again = { force: force || (this.again?.force ?? false) };
      return this.running;
    }
    this.running = (async () => {
      try {
        let pass: { force: boolean } | undefined = { force };
        while (pass) {
          this.again = undefined;
          await this.withRunLock(async () => {
            // Only the holder of the run lock sends, and this run is the one now: an
            // item still "sending" was left by a page that died mid-send (or by this
            // app when it was killed). It goes again with its key, so the service keeps
            // one visit. Without locks only this tab's first run may assume that.
            if (this.locks || !this.recoveredWithoutLock.has(userId)) {
              this.recoveredWithoutLock.add(userId);
              await this.serial(() => this.store.recover(userId));
            }
            await this.drain(userId, pass!.force);
          });
          pass = this.again;
        }
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async withRunLock(work: () => Promise<void>): Promise<void> {
    if (!this.locks) return work();
    // Another tab holding the lock is running this outbox already: this tab does not send.
    await this.locks.request(RUN_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) await work();
    });
  }

  /** When the run should wake for the next retry, or undefined when nothing waits on a timer. */
  async nextWakeAt(userId: number): Promise<number | undefined> {
    const rows = await this.store.plainParts(userId);
    const times = rows
      .filter((r) => r.state === 'retry' || r.state === 'waiting' || r.state === 'sending')
      // One still sending may belong to a page that died: look again shortly.
      .map((r) => (r.state === 'sending' ? this.now() + scaledWait(ORPHAN_LOOK_MS) : r.nextTryAt));
    return times.length === 0 ? undefined : Math.min(...times);
  }

  private async dueRows(userId: number, force: boolean, tried: ReadonlySet<string>) {
    const now = this.now();
    const rows = await this.store.plainParts(userId);
    return rows.filter((row) => !tried.has(row.clientId) && isDue(row.state as OutboxState, row.nextTryAt, now, force));
  }

  /** The user's items, oldest first. */
  list(userId: number): Promise<OutboxItem[]> {
    return this.store.list(userId);
  }

  /** How many items a user has on this device. */
  count(userId: number): Promise<number> {
    return this.store.count(userId);
  }

  /** Passes over the due items, oldest first, until none is left; each item at most once per run. */
  private async drain(userId: number, force: boolean): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const due = await this.dueRows(userId, force, tried);
      if (due.length === 0) return;
      for (const row of due) {
        if (this.parkedUser === userId) return;
        // Read again: the item may have been rewritten or sent by another tab since the pass began.
        const item = await this.store.get(userId, row.clientId);
        tried.add(row.clientId);
        if (!item || !isDue(item.state, item.nextTryAt, this.now(), force)) continue;
        const effect = await this.tryItem(item);
        if (effect === 'park') {
          this.parkedUser = userId;
          this.events.parked?.();
          return;
        }
        if (effect === 'stop') return;
      }
    }
  }

  private async tryItem(item: OutboxItem): Promise<'continue' | 'stop' | 'park'> {
    await this.serial(() => this.store.setState(item.clientId, 'sending'));
    this.events.changed?.();
    let result: SendResult;
    try {
      result = await this.send(item);
    } catch (error: unknown) {
      // An unexpected failure is no answer: the item stays and is tried again.
      log(`❌ Outbox kirim gagal: ${String(error)}`);
      result = { outcome: { kind: 'no-answer', message: String(error) } };
    }
    const effect = await this.serial(() => this.settle(item, result));
    this.events.changed?.();
    return effect;
  }

  /** Applies a try's result to the item as it is now (it may have been rewritten during the send). */
  private async settle(sent: OutboxItem, result: SendResult): Promise<'continue' | 'stop' | 'park'> {
    const now = this.now();
    const current = (await this.store.get(sent.userId, sent.clientId)) ?? sent;
    const progress = afterTry(current, result.outcome, now, this.random);
    if (progress.state === 'sent' && result.visit) {
      const visit = result.visit;
      this.sentVisits.set(sent.clientId, visit.id);
      await this.device().setMeta(LAST_SENT(sent.userId), now);
      const sentAnswers = sent.kind === 'create' ? (sent.keyAnswers ?? sent.answers) : sent.answers;
      if (sameAnswers(sentAnswers, current.answers)) {
        await this.store.remove(sent.clientId);
      } else {
        // Answers changed after the send began: they follow as an update of the visit now on the service.
        await this.store.put({
          ...current,
          kind: 'update',
          target: { ...current.target, pembinaanId: visit.id },
          keyAnswers: undefined,
          state: 'waiting',
          tries: 0,
          nextTryAt: now,
          updatedAt: now,
          error: undefined,
        });
      }
      this.events.sent?.(current, visit, result.answerText);
      return progress.effect;
    }
    // With no answer (or a 5xx) the service may hold the key with the answers sent: they stay the key's answers.
    // A 4xx means it kept nothing, and the next try sends the answers as they are then.
    const uncertain =
      result.outcome.kind === 'no-answer' || (result.outcome.kind === 'status' && result.outcome.status >= 500);
    const keyAnswers = sent.kind === 'create' && uncertain ? (sent.keyAnswers ?? sent.answers) : undefined;
    await this.store.put({
      ...current,
      keyAnswers:
        current.kind === 'create'
          ? current.keyAnswers !== undefined && !uncertain
            ? undefined
            : (current.keyAnswers ?? keyAnswers)
          : undefined,
      state: progress.state,
      tries: progress.tries,
      nextTryAt: progress.nextTryAt,
      updatedAt: now,
      error: progress.error,
    });
    return progress.effect;
  }

  /** Removes an item the user gave up on (a refused one). */
  discard(userId: number, clientId: string): Promise<void> {
    return this.serial(async () => {
      const item = await this.store.get(userId, clientId);
      if (item) await this.store.remove(clientId);
      this.events.changed?.();
    });
  }
}

function webLocks(): LockLike | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockLike }).locks;
  return locks ?? undefined;
}
