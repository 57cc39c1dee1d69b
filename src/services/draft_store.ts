import { DRAFT_PREFIX, draftKeyText, type Draft, type DraftAnswers, type DraftKey } from '../models/draft_model';
import { isObject } from '../models/json';
import type { DraftRow } from '../platform/device_schema';
import { deviceStore, sealContext, type DeviceStore } from '../platform/device_store';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store';
import { log } from '../util/log';

// Unsent form answers kept on the device, so that nothing typed is lost to a
// killed app, an accidental back or an expired session. They live in the
// device store, sealed (only the user and the time are plain), one row per
// form, and are deleted on a successful save, on sign-out and after 30 days.
// Drafts of earlier versions sat in the preference store; they move over once.

export const DRAFT_MAX_AGE_DAYS = 30;
const LEGACY_INDEX_KEY = 'draft_index';
/** A draft is a form's answers: far below this; anything bigger is not ours. */
const MAX_DRAFT_CHARS = 2_000_000;

type IndexEntry = { readonly key: string; readonly userId: number; readonly savedAt: number };

function readIndex(text: string | undefined): IndexEntry[] {
  if (text === undefined) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.filter(
      (e: unknown): e is IndexEntry =>
        isObject(e) &&
        typeof e.key === 'string' &&
        e.key.startsWith(DRAFT_PREFIX) &&
        typeof e.userId === 'number' &&
        typeof e.savedAt === 'number',
    );
  } catch {
    return [];
  }
}

function readAnswers(json: unknown): DraftAnswers | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.filter(
    (a: unknown): a is [string, unknown] => Array.isArray(a) && a.length === 2 && typeof a[0] === 'string',
  );
}

/** A draft as earlier versions wrote it into the preference store. */
function readLegacyDraft(text: string | undefined): Draft | undefined {
  if (text === undefined || text.length > MAX_DRAFT_CHARS) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || typeof json.key !== 'string' || typeof json.userId !== 'number') return undefined;
    if (typeof json.savedAt !== 'number') return undefined;
    const answers = readAnswers(json.answers);
    return answers && { key: json.key, userId: json.userId, savedAt: new Date(json.savedAt), answers };
  } catch {
    return undefined;
  }
}

export class DraftStore {
  /** Every change to the store runs after the one before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private moved = false;

  constructor(
    private readonly device: () => DeviceStore = deviceStore,
    private readonly now: () => Date = () => new Date(),
    private readonly legacy: () => PreferenceStore = preferenceStore,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const step = async () => {
      await this.moveLegacyOnce();
      return work();
    };
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Drafts from the preference store come over once; each leaves it only after it is in the device store. */
  private async moveLegacyOnce(): Promise<void> {
    if (this.moved) return;
    const old = this.legacy();
    const entries = readIndex(await old.get(LEGACY_INDEX_KEY));
    for (const entry of entries) {
      const draft = readLegacyDraft(await old.get(entry.key));
      if (draft && draft.key === entry.key && draft.userId === entry.userId) {
        const current = await this.device().db.drafts.get(draft.key);
        if (!current || current.savedAt < draft.savedAt.getTime())
          await this.write(draft.key, draft.userId, draft.savedAt.getTime(), draft.answers);
      }
      await old.remove(entry.key);
    }
    await old.remove(LEGACY_INDEX_KEY);
    if (entries.length > 0) log(`📦 ${entries.length} draft dipindah ke penyimpanan perangkat`);
    this.moved = true;
  }

  private async write(key: string, userId: number, savedAt: number, answers: DraftAnswers): Promise<void> {
    const device = this.device();
    const sealed = await device.seal(answers, sealContext('drafts', userId, key));
    await device.db.drafts.put({ key, userId, savedAt, sealed });
  }

  private isExpired(savedAt: number): boolean {
    return this.now().getTime() - savedAt > DRAFT_MAX_AGE_DAYS * 24 * 60 * 60 * 1000;
  }

  save(key: DraftKey, answers: DraftAnswers): Promise<void> {
    const text = draftKeyText(key);
    return this.serial(() => this.write(text, key.userId, this.now().getTime(), answers));
  }

  /** The draft of this form; an expired or unreadable one is removed and none is returned. */
  load(key: DraftKey): Promise<Draft | undefined> {
    const text = draftKeyText(key);
    return this.serial(async () => {
      const row = await this.device().db.drafts.get(text);
      const draft = row && row.userId === key.userId && !this.isExpired(row.savedAt) ? await this.open(row) : undefined;
      if (draft) return draft;
      if (row) await this.device().db.drafts.delete(text);
      return undefined;
    });
  }

  private async open(row: DraftRow): Promise<Draft | undefined> {
    try {
      const answers = readAnswers(await this.device().unseal(row.sealed, sealContext('drafts', row.userId, row.key)));
      return answers && { key: row.key, userId: row.userId, savedAt: new Date(row.savedAt), answers };
    } catch (error: unknown) {
      log(`⚠️ Draft tidak terbaca: ${String(error)}`);
      return undefined;
    }
  }

  remove(key: DraftKey): Promise<void> {
    const text = draftKeyText(key);
    return this.serial(() => this.device().db.drafts.delete(text));
  }

  /** How many unsent drafts the user has. */
  countForUser(userId: number): Promise<number> {
    return this.serial(async () => {
      const rows = await this.device().db.drafts.where('userId').equals(userId).toArray();
      return rows.filter((r) => !this.isExpired(r.savedAt)).length;
    });
  }

  /** Sign-out: the user's drafts go with the sign-in. */
  removeForUser(userId: number): Promise<void> {
    return this.serial(() => this.removeWhere((r) => r.userId === userId));
  }

  /** Start-up: drafts older than 30 days are removed. */
  removeExpired(): Promise<void> {
    return this.serial(() => this.removeWhere((r) => this.isExpired(r.savedAt)));
  }

  private async removeWhere(test: (row: DraftRow) => boolean): Promise<void> {
    const gone = await this.device().db.drafts.filter(test).primaryKeys();
    if (gone.length === 0) return;
    await this.device().db.drafts.bulkDelete(gone);
    log(`🗑️ ${gone.length} draft dihapus`);
  }
}

let shared: DraftStore | undefined;

/** The app's one draft store. */
export function draftStore(): DraftStore {
  shared ??= new DraftStore();
  return shared;
}
