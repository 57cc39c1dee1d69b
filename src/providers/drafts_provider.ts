import { draftKeyText, type Draft, type DraftAnswers, type DraftKey } from '../models/draft_model';
import { DraftAutosaver } from '../services/draft_autosaver';
import type { DraftStore } from '../services/draft_store';
import type { ProviderRegistry } from './registry';

// The drafts of unsent forms, as the screens ask for them. The device store's
// code comes with the first question, not with the screen that asks.

const loadStore = () => import('../services/draft_store').then((m) => m.draftStore());

export class DraftsProvider {
  private store: Promise<DraftStore> | undefined;
  /** The autosaver of each form open now: a saved form's draft goes only once its autosaver is stopped. */
  private readonly open = new Map<string, DraftAutosaver>();

  constructor(private readonly makeStore: () => Promise<DraftStore> = loadStore) {}

  private drafts(): Promise<DraftStore> {
    this.store ??= this.makeStore();
    return this.store;
  }

  /** The draft of this form; an expired or unreadable one is removed and none is returned. */
  async load(key: DraftKey): Promise<Draft | undefined> {
    return (await this.drafts()).load(key);
  }

  async remove(key: DraftKey): Promise<void> {
    await (await this.drafts()).remove(key);
  }

  /** How many unsent drafts the user has on this device. */
  async countForUser(userId: number): Promise<number> {
    return (await this.drafts()).countForUser(userId);
  }

  /** Keeps an open form's answers about a second after each change. */
  autosaver(key: DraftKey): DraftAutosaver {
    const saver = new DraftAutosaver(
      { save: async (k: DraftKey, answers: DraftAnswers) => (await this.drafts()).save(k, answers) },
      key,
    );
    this.open.set(draftKeyText(key), saver);
    return saver;
  }

  /** The form is gone: its autosaver is no longer this holder's to stop. */
  release(key: DraftKey, saver: DraftAutosaver): void {
    const text = draftKeyText(key);
    if (this.open.get(text) === saver) this.open.delete(text);
  }

  /** The form's answers are saved: no more writes, and the draft goes. */
  async clear(key: DraftKey): Promise<void> {
    const text = draftKeyText(key);
    const saver = this.open.get(text);
    this.open.delete(text);
    await saver?.stop();
    await this.remove(key);
  }
}

export const draftsProviderOf = (r: ProviderRegistry) => r.holder('drafts', () => new DraftsProvider());
