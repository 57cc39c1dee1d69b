import type { DraftAnswers, DraftKey } from '../models/draft_model';
import { log } from '../util/log';

/** Where an autosaver writes (the draft store, or a holder in front of it). */
export type DraftWriter = { save(key: DraftKey, answers: DraftAnswers): Promise<void> };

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
    private readonly drafts: DraftWriter,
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
