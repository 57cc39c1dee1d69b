import { isObject } from '../models/json';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store';
import { log } from '../util/log';

// Unsent form answers kept on the device, so that nothing typed is lost to a
// killed app, an accidental back or an expired session. They hold personal
// data, so they live where the token lives (Keystore-backed storage on
// Android, the origin's localStorage on the web), one entry per form plus an
// index of the entries, and are deleted on a successful save, on sign-out and
// after 30 days.

/** Which form a draft belongs to: a new visit of one assignment, sub-sector and type, or one visit's edit. */
export type DraftKey =
  | {
      readonly userId: number;
      readonly kind: 'add';
      readonly tugasId: number;
      readonly kesehatan: string | undefined;
      readonly type: string | undefined;
    }
  | { readonly userId: number; readonly kind: 'edit'; readonly pembinaanId: number };

/** The answers in their order; values as the form holds them. */
export type DraftAnswers = readonly (readonly [string, unknown])[];

export type Draft = {
  readonly key: string;
  readonly userId: number;
  readonly savedAt: Date;
  readonly answers: DraftAnswers;
};

export const DRAFT_MAX_AGE_DAYS = 30;
const INDEX_KEY = 'draft_index';
const PREFIX = 'draft:';
/** A draft is a form's answers: far below this; anything bigger is not ours. */
const MAX_DRAFT_CHARS = 2_000_000;

export function draftKeyText(key: DraftKey): string {
  const parts =
    key.kind === 'add'
      ? ['add', String(key.tugasId), key.kesehatan ?? '-', key.type ?? '-']
      : ['edit', String(key.pembinaanId)];
  return `${PREFIX}u${key.userId}:${parts.map(encodeURIComponent).join(':')}`;
}

type IndexEntry = { readonly key: string; readonly userId: number; readonly savedAt: number };

function readIndex(text: string | undefined): IndexEntry[] {
  if (text === undefined) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.filter(
      (e: unknown): e is IndexEntry =>
        isObject(e) && typeof e.key === 'string' && e.key.startsWith(PREFIX) && typeof e.userId === 'number' && typeof e.savedAt === 'number',
    );
  } catch {
    return [];
  }
}

function readDraft(text: string | undefined): Draft | undefined {
  if (text === undefined || text.length > MAX_DRAFT_CHARS) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || typeof json.key !== 'string' || typeof json.userId !== 'number') return undefined;
    if (typeof json.savedAt !== 'number' || !Array.isArray(json.answers)) return undefined;
    const answers = json.answers.filter(
      (a: unknown): a is [string, unknown] => Array.isArray(a) && a.length === 2 && typeof a[0] === 'string',
    );
    return { key: json.key, userId: json.userId, savedAt: new Date(json.savedAt), answers };
  } catch {
    return undefined;
  }
}

export class DraftStore {
  /** Every change to the store runs after the one before it, so the index is never written from a stale read. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => PreferenceStore = preferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async updateIndex(change: (entries: IndexEntry[]) => IndexEntry[]): Promise<void> {
    const store = this.store();
    await this.writeIndex(store, change(readIndex(await store.get(INDEX_KEY))));
  }

  /** No drafts, no index entry: a signed-out device keeps nothing of ours. */
  private async writeIndex(store: PreferenceStore, entries: readonly IndexEntry[]): Promise<void> {
    if (entries.length === 0) await store.remove(INDEX_KEY);
    else await store.set(INDEX_KEY, JSON.stringify(entries));
  }

  private isExpired(savedAt: number): boolean {
    return this.now().getTime() - savedAt > DRAFT_MAX_AGE_DAYS * 24 * 60 * 60 * 1000;
  }

  save(key: DraftKey, answers: DraftAnswers): Promise<void> {
    const text = draftKeyText(key);
    return this.serial(async () => {
      const savedAt = this.now().getTime();
      await this.store().set(text, JSON.stringify({ key: text, userId: key.userId, savedAt, answers }));
      await this.updateIndex((entries) => [...entries.filter((e) => e.key !== text), { key: text, userId: key.userId, savedAt }]);
    });
  }

  /** The draft of this form; an expired or unreadable one is removed and none is returned. */
  load(key: DraftKey): Promise<Draft | undefined> {
    const text = draftKeyText(key);
    return this.serial(async () => {
      const draft = readDraft(await this.store().get(text));
      if (draft && draft.key === text && draft.userId === key.userId && !this.isExpired(draft.savedAt.getTime())) return draft;
      await this.removeNow(text);
      return undefined;
    });
  }

  remove(key: DraftKey): Promise<void> {
    const text = draftKeyText(key);
    return this.serial(() => this.removeNow(text));
  }

  private async removeNow(text: string): Promise<void> {
    await this.store().remove(text);
    await this.updateIndex((entries) => entries.filter((e) => e.key !== text));
  }

  /** How many unsent drafts the user has. */
  countForUser(userId: number): Promise<number> {
    return this.serial(async () => {
      const entries = readIndex(await this.store().get(INDEX_KEY));
      return entries.filter((e) => e.userId === userId && !this.isExpired(e.savedAt)).length;
    });
  }

  /** Sign-out: the user's drafts go with the sign-in. */
  removeForUser(userId: number): Promise<void> {
    return this.serial(() => this.removeWhere((e) => e.userId === userId));
  }

  /** Start-up: drafts older than 30 days are removed. */
  removeExpired(): Promise<void> {
    return this.serial(() => this.removeWhere((e) => this.isExpired(e.savedAt)));
  }

  private async removeWhere(test: (entry: IndexEntry) => boolean): Promise<void> {
    const store = this.store();
    const entries = readIndex(await store.get(INDEX_KEY));
    const gone = entries.filter(test);
    if (gone.length === 0) return;
    for (const entry of gone) await store.remove(entry.key);
    log(`🗑️ ${gone.length} draft dihapus`);
    await this.writeIndex(store, entries.filter((e) => !test(e)));
  }
}

let shared: DraftStore | undefined;

/** The app's one draft store. */
export function draftStore(): DraftStore {
  shared ??= new DraftStore();
  return shared;
}

/**
 * Saves a form's answers about a second after the last change. Never more than
 * one write in flight: changes during a write wait for it, and only the newest
 * answers are written after it.
 */
export class DraftAutosaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** What to write: the answers, or a reading of them taken at write time (undefined: nothing to write). */
  private pending: DraftAnswers | (() => DraftAnswers | undefined) | undefined;
  private writing: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly drafts: DraftStore,
    private readonly key: DraftKey,
    private readonly delayMs = 800,
  ) {}

  /**
   * The answers changed. Given a function, the answers are read once, when the
   * write is due, rather than serialised at every keystroke.
   */
  changed(answers: DraftAnswers | (() => DraftAnswers | undefined)): void {
    if (this.stopped) return;
    this.pending = answers;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes the newest answers now (the page is going away); resolves when they are stored. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    while (this.writing) await this.writing;
    const pending = this.pending;
    this.pending = undefined;
    const answers = typeof pending === 'function' ? pending() : pending;
    if (answers === undefined || this.stopped) return;
    this.writing = this.drafts.save(this.key, answers).catch((error: unknown) => {
      log(`⚠️ Draft tidak tersimpan: ${String(error)}`);
    });
    try {
      await this.writing;
    } finally {
      this.writing = undefined;
    }
  }

  /** No more writes (the form was saved or discarded); waits for a write in flight. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.pending = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    while (this.writing) await this.writing;
  }
}
