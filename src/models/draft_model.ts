// Which form a draft belongs to, and what it holds; the draft store keeps them.

/** Which form a draft belongs to: a new visit of one assignment, sub-sector and type, or one visit's edit. */
export type DraftKey =
  | {
      readonly userId: number;
      readonly kind: 'add';
      readonly tugasId: number;
      readonly kesehatan: string | undefined;
      readonly type: string | undefined;
    }
  | { readonly userId: number; readonly kind: 'edit'; readonly pembinaanId: number }
  /** A visit waiting in the outbox, edited before it was sent. */
  | { readonly userId: number; readonly kind: 'outbox'; readonly clientId: string };

/** The answers in their order; values as the form holds them. */
export type DraftAnswers = readonly (readonly [string, unknown])[];

export type Draft = {
  readonly key: string;
  readonly userId: number;
  readonly savedAt: Date;
  readonly answers: DraftAnswers;
};

/** Every draft's key starts so. */
export const DRAFT_PREFIX = 'draft:';

export function draftKeyText(key: DraftKey): string {
  const parts =
    key.kind === 'add'
      ? ['add', String(key.tugasId), key.kesehatan ?? '-', key.type ?? '-']
      : key.kind === 'edit'
        ? ['edit', String(key.pembinaanId)]
        : ['outbox', key.clientId];
  return `${DRAFT_PREFIX}u${key.userId}:${parts.map(encodeURIComponent).join(':')}`;
}
