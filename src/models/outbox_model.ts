// What the lists and chips know of a visit waiting on the device: its state,
// the last failure, and what it is for. The outbox service keeps the items.

export const OUTBOX_STATES = ['waiting', 'sending', 'retry', 'needs-fix', 'refused', 'sent'] as const;
export type OutboxState = (typeof OUTBOX_STATES)[number];

export type ItemError = {
  /** 'no-connection': the try got no answer at all; 'retry': the service answered with a passing fault. */
  readonly kind: 'no-connection' | 'retry' | 'needs-fix' | 'refused';
  readonly message: string;
  /** The service's messages, one per field or line (422). */
  readonly fields?: readonly string[];
};

export type Answers = readonly (readonly [string, unknown])[];

export type OutboxTarget = {
  readonly tugasId: number;
  readonly kesehatan: string | undefined;
  readonly type: string | undefined;
  /** The visit an update corrects. */
  readonly pembinaanId: number | undefined;
};
