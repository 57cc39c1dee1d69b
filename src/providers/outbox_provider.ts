import type { PembinaanModel } from '../models/pembinaan_model';
import type { Answers, OutboxTarget } from '../models/outbox_model';
import type { NewItem, OutboxService } from '../services/outbox/outbox_service';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import { entryOf, type OutboxEntry, type SentItem, type SentListener } from './outbox_entry';
import { OutboxTabs, type DeliveredElsewhere } from './outbox_tabs';
import {
  isBrowserOnline,
  isReachable,
  onReachabilityChange,
  onServiceBack,
  serviceAnsweredElsewhere,
} from '../services/reachability';
import { whenFirstScreenShown } from '../platform/lifecycle';
import { scaledWait } from '../util/time_scale';

// What the screens show of the outbox: the signed-in user's waiting visits and
// the last successful send (whether the service is reachable is the
// reachability holder's). The service (and with it the device database) loads
// with the first signed-in screen, not with the login.

/** The sign-in the run follows. */
export type SignedInSession = {
  readonly user: { readonly id: number } | undefined;
  readonly subscribe: (listener: () => void) => () => void;
};

/** How many delivered visits are kept for the screens that still show them as waiting. */
const DELIVERED_KEPT = 50;

const loadService = () => import('../services/outbox/outbox_service').then((m) => new m.OutboxService());
/** While items wait, a run starts at least this often even without an event. */
const POLL_MS = 60_000;
const RELOAD_EVERY_MS = 250;

export class OutboxProvider extends ChangeNotifier {
  private _entries: readonly OutboxEntry[] = [];
  private _userId: number | undefined;
  private _parked = false;
  private _lastSentAt: Date | undefined;
  private _loaded = false;
  private service: Promise<OutboxService> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly sentListeners = new Set<SentListener>();
  /** The service's record of each item delivered while this tab ran, by client id. */
  private readonly delivered = new Map<string, PembinaanModel>();
  private readonly tabs = new OutboxTabs();
  private detach: (() => void) | undefined;
  private reloadQueued = false;
  private tellQueued = false;
  private opened: Promise<void> = Promise.resolve();
  private beginEarly: (() => void) | undefined;
  private cancelDue: (() => void) | undefined;

  constructor(private readonly makeService: () => Promise<OutboxService> = loadService) {
    super();
  }

  /** The user's items, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  get userId(): number | undefined {
    return this._userId;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Items not yet on the service, whatever their state. */
  get waitingCount(): number {
    return this._entries.length;
  }

  get failedEntries(): readonly OutboxEntry[] {
    // A try with no answer is a missing connection, not a fault of the visit.
    return this._entries.filter(
      (e) =>
        (e.state === 'retry' && e.error?.kind !== 'no-connection') || e.state === 'needs-fix' || e.state === 'refused',
    );
  }

  get isSending(): boolean {
    return this._entries.some((e) => e.state === 'sending');
  }

  /** A 401 stopped the run: the user must sign in again. */
  get parked(): boolean {
    return this._parked;
  }

  get lastSentAt(): Date | undefined {
    return this._lastSentAt;
  }

  /** The items of one assignment (and sub-sector), oldest first. */
  entriesFor(tugasId: number, kesehatan?: string): readonly OutboxEntry[] {
    return this._entries.filter(
      (e) => e.target.tugasId === tugasId && (kesehatan === undefined || e.target.kesehatan === kesehatan),
    );
  }

  countFor(tugasId: number): number {
    return this.entriesFor(tugasId).length;
  }

  entry(clientId: string): OutboxEntry | undefined {
    return this._entries.find((e) => e.clientId === clientId);
  }

  /** The service's record of a delivered item, once the outbox has sent it. */
  sentVisit(clientId: string): PembinaanModel | undefined {
    return this.delivered.get(clientId);
  }

  /**
   * The run follows the signed-in user: it starts at a sign-in (its code and
   * the device store load once the first screen is up, or at the first save)
   * and stops at the sign-out.
   */
  followSession(session: SignedInSession): () => void {
    let current: number | undefined;
    const follow = () => {
      const userId = session.user?.id;
      if (userId === current) return;
      if (current !== undefined) this.stop();
      current = userId;
      if (userId !== undefined) void this.start(userId, whenFirstScreenShown);
    };
    queueMicrotask(follow);
    return session.subscribe(follow);
  }

  onSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  private getService(): Promise<OutboxService> {
    this.service ??= this.makeService().then((service) => {
      service.setEvents({
        // Items of this tab changed: shown here, and told to the other tabs once the burst is over.
        changed: () => this.queueReload({ tellOthers: true }),
        sent: (item, visit, answerText) => {
          this._lastSentAt = new Date();
          this.tellSent(visit, { clientId: item.clientId, target: item.target });
          if (answerText !== undefined)
            this.tabs.tellSent(item.userId, { clientId: item.clientId, target: item.target }, answerText);
          else this.tabs.tellChanged();
        },
        parked: () => {
          this._parked = true;
          this.notifyListeners();
        },
      });
      return service;
    });
    return this.service;
  }

  /**
   * The signed-in user's outbox: shown, and its run started. Signing in again as the same user resumes a parked outbox.
   * With `due`, the user is bound at once and the store's work (its code, recovery, the first run) waits
   * until `due` calls back, or until the user saves or sends first.
   */
  async start(userId: number, due?: (begin: () => void) => () => void): Promise<void> {
    if (this._userId !== userId) {
      this._entries = [];
      this._lastSentAt = undefined;
      this._loaded = false;
    }
    this._userId = userId;
    this._parked = false;
    this.listen();
    let opened!: () => void;
    // Runs and saves wait for this; an item left sending by a killed app is recovered by the first run.
    this.opened = new Promise<void>((resolve) => (opened = resolve));
    try {
      if (due) {
        await new Promise<void>((resolve) => {
          this.beginEarly = resolve;
          this.cancelDue = due(resolve);
        });
        this.beginEarly = undefined;
        this.cancelDue = undefined;
        if (this._userId !== userId) return;
      }
      const service = await this.getService();
      service.unpark();
      this._lastSentAt = ((at) => (at === undefined ? undefined : new Date(at)))(await service.lastSentAt(userId));
      opened();
      await this.reload();
      this.kick();
    } catch (error: unknown) {
      log(`❌ Outbox tidak bisa dibuka: ${String(error)}`);
    } finally {
      opened();
    }
  }

  /** The outbox's work, begun now if it was waiting. */
  private async whenOpened(): Promise<void> {
    this.beginEarly?.();
    await this.opened;
  }

  /** Sign-out: nothing of this user's outbox stays on screen; the items stay on the device for their owner. */
  stop(): void {
    this._userId = undefined;
    this.cancelDue?.();
    this.cancelDue = undefined;
    // A start still waiting ends now (it sees the user gone).
    this.beginEarly?.();
    this.beginEarly = undefined;
    this._entries = [];
    this.delivered.clear();
    this._parked = false;
    this._loaded = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.detach?.();
    this.detach = undefined;
    this.notifyListeners();
  }

  private listen(): void {
    if (this.detach || typeof window === 'undefined') return;
    // A way to the service (the online event, an answer here or in another tab) starts a run.
    let wasReachable = isReachable();
    const stopWatching = onReachabilityChange(() => {
      const now = isReachable();
      if (now && !wasReachable) this.kick();
      wasReachable = now;
    });
    const stopBack = onServiceBack(() => this.kick());
    const visible = () => {
      if (document.visibilityState === 'visible') this.kick();
    };
    document.addEventListener('visibilitychange', visible);
    // Another tab ran the outbox: show what it did, and the visits it delivered.
    this.tabs.open({ changed: () => this.queueReload(), delivered: (sent) => this.acceptDelivered(sent) });
    this.detach = () => {
      stopWatching();
      stopBack();
      document.removeEventListener('visibilitychange', visible);
      this.tabs.close();
    };
  }

  /** A visit another tab delivered takes its place here too, as if sent here. */
  private acceptDelivered(sent: DeliveredElsewhere): void {
    if (sent.userId !== this._userId) return;
    this._lastSentAt = new Date();
    serviceAnsweredElsewhere();
    this.tellSent(sent.visit, { clientId: sent.clientId, target: sent.target });
  }

  private rescheduleSoon(): void {
    const userId = this._userId;
    if (userId === undefined || this._parked) return;
    void this.getService()
      .then((service) => this.schedule(service, userId))
      .catch((error: unknown) => log(`❌ Outbox tidak terjadwal: ${String(error)}`));
  }

  private tellSent(visit: PembinaanModel, sent: SentItem): void {
    this.delivered.delete(sent.clientId);
    this.delivered.set(sent.clientId, visit);
    for (const old of this.delivered.keys()) {
      if (this.delivered.size <= DELIVERED_KEPT) break;
      this.delivered.delete(old);
    }
    for (const listener of [...this.sentListeners]) listener(visit, sent);
    this.notifyListeners();
  }

  /** Changes come in bursts while the run works through many items: the list is read again at most every 250 ms. */
  private queueReload(options: { readonly tellOthers?: boolean } = {}): void {
    if (options.tellOthers === true) this.tellQueued = true;
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    setTimeout(() => {
      this.reloadQueued = false;
      if (this.tellQueued) {
        this.tellQueued = false;
        this.tabs.tellChanged();
      }
      void this.reload();
    }, RELOAD_EVERY_MS);
  }

  private async reload(): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    const service = await this.getService();
    const [items, lastSentAt] = await Promise.all([service.list(userId), service.lastSentAt(userId)]);
    if (this._userId !== userId) return;
    this._entries = items.map(entryOf);
    // Another tab may have sent since.
    if (lastSentAt !== undefined && (this._lastSentAt === undefined || lastSentAt > this._lastSentAt.getTime()))
      this._lastSentAt = new Date(lastSentAt);
    this._loaded = true;
    // An item another tab is sending is watched here too: should that page die
    // mid-send, this tab's run takes it over.
    if (this.timer === undefined && items.some((i) => i.state === 'sending')) this.rescheduleSoon();
    this.notifyListeners();
  }

  /** Starts a run (app start, resume, online, after a save, the timer); `force` also tries items in back-off. */
  kick(options: { readonly force?: boolean } = {}): void {
    void this.runNow(options.force === true);
  }

  /** "Kirim Sekarang": every waiting and failed-to-send item is tried now. */
  sendNow(): Promise<void> {
    return this.runNow(true);
  }

  private async runNow(force: boolean): Promise<void> {
    const userId = this._userId;
    if (userId === undefined || this._parked) return;
    // Known offline: nothing goes out until the browser reports a connection (or the user asks).
    if (!isBrowserOnline()) {
      // No connection: nothing is tried, so nothing can fail; the line says why it waits.
      if (force) this.notifyListeners();
      return;
    }
    try {
      await this.whenOpened();
      if (this._userId !== userId || this._parked) return;
      const service = await this.getService();
      await service.run(userId, { force });
      await this.reload();
      await this.schedule(service, userId);
    } catch (error: unknown) {
      log(`❌ Outbox run gagal: ${String(error)}`);
    }
  }

  private async schedule(service: OutboxService, userId: number): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this._userId !== userId || this._parked) return;
    const wake = await service.nextWakeAt(userId);
    if (wake === undefined) return;
    const delay = Math.min(Math.max(scaledWait(1_000), wake - Date.now()), scaledWait(POLL_MS));
    this.timer = setTimeout(() => this.kick(), delay);
  }

  /** A visit saved straight to the service: the device sent it, as the sync line tells. */
  noteSentOnline(): void {
    const userId = this._userId;
    if (userId === undefined) return;
    this._lastSentAt = new Date();
    this.notifyListeners();
    void this.getService()
      .then((service) => service.noteSent(userId, this._lastSentAt?.getTime()))
      .then(() => this.tabs.tellChanged())
      .catch((error: unknown) => log(`⚠️ Waktu kirim tidak tersimpan: ${String(error)}`));
  }

  /** Puts a visit in the outbox and starts a run. */
  async save(item: Omit<NewItem, 'userId'>): Promise<OutboxEntry> {
    const userId = this._userId;
    if (userId === undefined) throw new Error('Tidak ada pengguna yang masuk');
    await this.whenOpened();
    const service = await this.getService();
    const stored = await service.add({ ...item, userId });
    await this.reload();
    this.kick();
    return entryOf(stored);
  }

  /** New answers for an item edited in the form. */
  async rewrite(
    clientId: string,
    answers: Answers,
    preview: Readonly<Record<string, unknown>>,
    target: OutboxTarget,
  ): Promise<OutboxEntry> {
    const userId = this._userId;
    if (userId === undefined) throw new Error('Tidak ada pengguna yang masuk');
    await this.whenOpened();
    const service = await this.getService();
    const stored = await service.rewrite(userId, clientId, answers, preview, target);
    await this.reload();
    this.kick();
    return entryOf(stored);
  }

  /** How many items a user has on this device (asked before signing out). */
  async countForUser(userId: number): Promise<number> {
    const service = await this.getService();
    return service.count(userId);
  }
}
