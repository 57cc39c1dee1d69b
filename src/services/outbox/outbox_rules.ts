// What one try of an outbox item leads to, as a pure table: the sending run
// applies it, the tests read it as a table of state × outcome.

import type { ItemError, OutboxState } from '../../models/outbox_model';
import { scaledWait } from '../../util/time_scale';

/** What came back from one try. */
export type SendOutcome =
  | { readonly kind: 'ok' }
  /** No answer: no network, a refused connection, a time-out, or an answer that could not be read. */
  | { readonly kind: 'no-answer'; readonly message: string }
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly message: string;
      readonly fields?: readonly string[];
      readonly retryAfterMs?: number;
    };

/** What the run does with the whole outbox after this try. */
export type RunEffect = 'continue' | 'stop' | 'park';

export type ItemProgress = {
  readonly state: OutboxState;
  readonly tries: number;
  readonly nextTryAt: number;
  readonly error: ItemError | undefined;
};

export const MAX_BACKOFF_S = 300;
/** A Retry-After beyond this is not believed; the item tries again within the hour. */
const MAX_RETRY_AFTER_MS = 60 * 60 * 1000;

/** min(2^n, 300) s for the n-th failed try (n from 1), with up to ±25 % jitter so tabs and devices spread out. */
export function backoffMs(tries: number, random: () => number = Math.random): number {
  const base = Math.min(2 ** Math.max(1, tries), MAX_BACKOFF_S) * 1000;
  return scaledWait(Math.round(base * (0.75 + random() * 0.5)));
}

/** Seconds or an HTTP date, as a delay from `now`; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  // An HTTP date has a weekday and a month name; Date.parse would take "-5" as a year.
  if (!/^[A-Za-z]{3}, /.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.min(Math.max(0, at - now), MAX_RETRY_AFTER_MS);
}

const isRetryStatus = (status: number) => status === 408 || status === 425 || status === 429 || status >= 500;

/**
 * The item's next state after a try that started from `progress`. Nothing is
 * ever dropped here: only a held answer of the service (`ok`) makes an item sent.
 */
export function afterTry(
  progress: Pick<ItemProgress, 'tries'>,
  outcome: SendOutcome,
  now: number,
  random: () => number = Math.random,
): ItemProgress & { readonly effect: RunEffect } {
  const tries = progress.tries + 1;
  if (outcome.kind === 'ok') return { state: 'sent', tries, nextTryAt: now, error: undefined, effect: 'continue' };
  if (outcome.kind === 'no-answer') {
    return {
      state: 'retry',
      tries,
      nextTryAt: now + backoffMs(tries, random),
      error: { kind: 'no-connection', message: outcome.message },
      effect: 'stop',
    };
  }
  const { status, message } = outcome;
  if (status === 401) {
    // The session, not the item, failed: the try does not count and the whole outbox waits for a sign-in.
    return { state: 'waiting', tries: progress.tries, nextTryAt: now, error: undefined, effect: 'park' };
  }
  if (isRetryStatus(status)) {
    const wait = Math.max(backoffMs(tries, random), outcome.retryAfterMs ?? 0);
    return { state: 'retry', tries, nextTryAt: now + wait, error: { kind: 'retry', message }, effect: 'stop' };
  }
  if (status === 422) {
    return {
      state: 'needs-fix',
      tries,
      nextTryAt: now,
      error: { kind: 'needs-fix', message, fields: outcome.fields ?? [] },
      effect: 'continue',
    };
  }
  return { state: 'refused', tries, nextTryAt: now, error: { kind: 'refused', message }, effect: 'continue' };
}

/** States the run picks up by itself once their time has come. */
export function isDue(state: OutboxState, nextTryAt: number, now: number, force: boolean): boolean {
  if (state === 'waiting') return true;
  if (state === 'retry') return force || nextTryAt <= now;
  return false;
}
