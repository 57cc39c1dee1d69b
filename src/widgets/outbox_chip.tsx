import { formatDate } from '../util/dates';
import type { ItemError, OutboxState } from '../models/outbox_model';
import './outbox_chip.css';

/** Label and colours of each outbox state; every text/background pair meets WCAG AA. */
export const OUTBOX_CHIPS: Readonly<
  Record<Exclude<OutboxState, 'sent'>, { label: string; text: string; background: string }>
> = {
  waiting: { label: 'Menunggu dikirim', text: '#92400E', background: '#FEF3C7' },
  sending: { label: 'Mengirim…', text: '#1E40AF', background: '#DBEAFE' },
  retry: { label: 'Gagal dikirim', text: '#B91C1C', background: '#FEE2E2' },
  'needs-fix': { label: 'Perlu diperbaiki', text: '#9A3412', background: '#FFEDD5' },
  refused: { label: 'Ditolak', text: '#FFFFFF', background: '#B91C1C' },
};

const NO_CONNECTION = 'Tidak ada koneksi';

/** A try that got no answer is no failure of the visit: it still waits, for a connection. */
export function shownState(state: OutboxState, error: ItemError | undefined): Exclude<OutboxState, 'sent'> {
  if (state === 'sent') return 'waiting';
  return state === 'retry' && error?.kind === 'no-connection' ? 'waiting' : state;
}

/** The line under the chip: why it waits or failed, and when it is tried again. */
export function outboxReason(
  state: OutboxState,
  error: ItemError | undefined,
  nextTryAt: Date | undefined,
  noConnection = false,
): string | undefined {
  if (state === 'retry') {
    const when = nextTryAt ? ` · dicoba lagi pukul ${formatDate(nextTryAt, 'HH:mm:ss')}` : '';
    const why = error?.kind === 'no-connection' || noConnection ? NO_CONNECTION : (error?.message ?? 'Tidak terkirim');
    return `${why}${noConnection ? '' : when}`;
  }
  if (state === 'waiting') return noConnection ? NO_CONNECTION : undefined;
  if (state === 'needs-fix') {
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
  /** The device has no connection now. */
  readonly noConnection?: boolean;
};

/** Where one visit of the outbox stands. */
export function OutboxChip({ state, error, nextTryAt, noConnection = false }: OutboxChipProps) {
  if (state === 'sent') return null;
  const shown = shownState(state, error);
  const chip = OUTBOX_CHIPS[shown];
  const reason = outboxReason(state, error, nextTryAt, noConnection && (state === 'waiting' || state === 'retry'));
  return (
    <div className="qrv-oc" data-testid="outbox-chip" data-state={shown}>
      <span className="qrv-oc-chip" style={{ color: chip.text, background: chip.background }}>
        {chip.label}
      </span>
      {reason !== undefined && <span className="qrv-oc-reason">{reason}</span>}
    </div>
  );
}
