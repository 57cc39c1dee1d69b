/*
 * Shows the state of a queued visit as a coloured chip with an optional reason below it. The
 * component takes its label and colours from the table and its reason text from outboxReason; both
 * are exported for use on their own.
 */
import { formatDate } from '../util/dates';
import type { ItemError, OutboxState } from '../services/outbox/outbox_rules';
import './outbox_chip.css';

/** Label and colours of each outbox state; every text/background pair meets WCAG AA. */
export const OUTBOX_CHIPS: Readonly<Record<Exclude<OutboxState, 'sent'>, { label: string; text: string; background: string }>> = {
  waiting: { label: 'Menunggu dikirim', text: '#92400E', background: '#FEF3C7' },
  sending: { label: 'Mengirim…', text: '#1E40AF', background: '#DBEAFE' },
  retry: { label: 'Gagal dikirim', text: '#B91C1C', background: '#FEE2E2' },
  'needs-fix': { label: 'Perlu diperbaiki', text: '#9A3412', background: '#FFEDD5' },
  refused: { label: 'Ditolak', text: '#FFFFFF', background: '#B91C1C' },
};

/** The line under the chip: why it failed, and when it is tried again. */
export function outboxReason(state: OutboxState, error: ItemError | undefined, nextTryAt: Date | undefined): string | undefined {
  // The time is added only when a next try is known: message "Timeout" with a next try at 14:05:09
  // gives "Timeout · dicoba lagi pukul 14:05:09".
  if (state === 'retry') {
    const when = nextTryAt ? ` · dicoba lagi pukul ${formatDate(nextTryAt, 'HH:mm:ss')}` : '';
    return `${error?.message ?? 'Tidak terkirim'}${when}`;
  }
  if (state === 'needs-fix') {
    // Field errors win over the general message: two fields "A" and "B" give "A; B". The length
    // test matters because joining an empty list gives "", which ?? would not replace with the
    // default text.
    const lines = error?.fields && error.fields.length > 0 ? error.fields.join('; ') : error?.message;
    return lines ?? 'Periksa kembali isian';
  }
  if (state === 'refused') return error?.message ?? 'Ditolak server';
  return undefined;
}

export type OutboxChipProps = {
  readonly state: OutboxState;
  readonly error: ItemError | undefined;
  readonly nextTryAt: Date | undefined;
};

/** Where one visit of the outbox stands. */
export function OutboxChip({ state, error, nextTryAt }: OutboxChipProps) {
  // Sent visits have no chip; leaving here also narrows the type, as the table has no 'sent'
  // entry.
  if (state === 'sent') return null;
  const chip = OUTBOX_CHIPS[state];
  const reason = outboxReason(state, error, nextTryAt);
  return (
    <div className="qrv-oc" data-testid="outbox-chip" data-state={state}>
      <span className="qrv-oc-chip" style={{ color: chip.text, background: chip.background }}>
        {chip.label}
      </span>
      {reason !== undefined && <span className="qrv-oc-reason">{reason}</span>}
    </div>
  );
}
