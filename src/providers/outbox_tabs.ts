import { parseJsonKeepingOrder } from '../models/json';
import type { OutboxTarget } from '../models/outbox_model';
import { PembinaanModel } from '../models/pembinaan_model';
import type { SentItem } from './outbox_entry';

// What the app's tabs tell each other about the outbox, over one channel.

/** What tabs tell each other: the outbox changed, or one of its items was delivered. */
type OutboxMessage =
  | { readonly kind: 'changed' }
  | {
      readonly kind: 'sent';
      readonly userId: number;
      readonly clientId: string;
      readonly target: OutboxTarget;
      readonly answerText: string;
    };

function readMessage(data: unknown): OutboxMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.kind === 'changed') return { kind: 'changed' };
  if (
    m.kind !== 'sent' ||
    typeof m.userId !== 'number' ||
    typeof m.clientId !== 'string' ||
    typeof m.answerText !== 'string'
  )
    return undefined;
  const target = m.target as OutboxTarget | undefined;
  if (typeof target !== 'object' || target === null || typeof target.tugasId !== 'number') return undefined;
  return { kind: 'sent', userId: m.userId, clientId: m.clientId, target, answerText: m.answerText };
}

/** A visit another tab delivered: whose, which item, and the service's record of it. */
export type DeliveredElsewhere = SentItem & { readonly userId: number; readonly visit: PembinaanModel };

export class OutboxTabs {
  private channel: BroadcastChannel | undefined;

  /** Listens to the other tabs: `changed` after anything they did, `delivered` for each visit they sent. */
  open(listener: { readonly changed: () => void; readonly delivered: (sent: DeliveredElsewhere) => void }): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel('qrv-outbox');
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const sent = deliveredIn(event.data);
      if (sent) listener.delivered(sent);
      listener.changed();
    };
  }

  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  tellChanged(): void {
    this.channel?.postMessage({ kind: 'changed' } satisfies OutboxMessage);
  }

  /** `answerText` is the service's answer as it came. */
  tellSent(userId: number, sent: SentItem, answerText: string): void {
    this.channel?.postMessage({ kind: 'sent', userId, ...sent, answerText } satisfies OutboxMessage);
  }
}

function deliveredIn(data: unknown): DeliveredElsewhere | undefined {
  const message = readMessage(data);
  if (message?.kind !== 'sent') return undefined;
  try {
    // Read as the sending tab read it: the answers keep the service's order.
    const body = parseJsonKeepingOrder(message.answerText);
    const visit = PembinaanModel.fromJson(
      typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined,
    );
    return { userId: message.userId, clientId: message.clientId, target: message.target, visit };
  } catch {
    return undefined;
  }
}
