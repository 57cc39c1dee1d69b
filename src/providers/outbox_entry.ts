import type { PembinaanModel } from '../models/pembinaan_model';
import type { Answers, ItemError, OutboxState, OutboxTarget } from '../models/outbox_model';
import { previewVisit } from '../services/outbox/outbox_preview';
import type { OutboxItem } from '../services/outbox/outbox_store';

// One waiting visit as the screens see it.

export type OutboxEntry = {
  readonly clientId: string;
  readonly kind: 'create' | 'update';
  readonly target: OutboxTarget;
  readonly state: OutboxState;
  readonly error: ItemError | undefined;
  /** When a failed item is tried again. */
  readonly nextTryAt: Date | undefined;
  readonly createdAt: Date;
  readonly answers: Answers;
  /** The visit as the lists and the detail show it. */
  readonly visit: PembinaanModel;
};

/** Which outbox item a delivered visit was. */
export type SentItem = { readonly clientId: string; readonly target: OutboxTarget };
export type SentListener = (visit: PembinaanModel, sent: SentItem) => void;

export function entryOf(item: OutboxItem): OutboxEntry {
  return {
    clientId: item.clientId,
    kind: item.kind,
    target: item.target,
    state: item.state,
    error: item.error,
    nextTryAt: item.state === 'retry' ? new Date(item.nextTryAt) : undefined,
    createdAt: new Date(item.createdAt),
    answers: item.answers,
    visit: previewVisit(item.preview),
  };
}
