import { useVirtualizer } from '@tanstack/react-virtual';
import type { PembinaanModel } from '../../models/pembinaan_model';
import type { OutboxEntry } from '../../providers/outbox_entry';
import { OutboxVisitCard } from '../../widgets/outbox_visit_card';
import { PembinaanCard } from '../../widgets/pembinaan_card';
import { ListEnd } from '../../widgets/placeholder_rows';
import { useDeferredRows } from '../../widgets/use_deferred_rows';

/** Rough height of one card before it is measured. */
const ESTIMATED_CARD_HEIGHT = 212;
const GAP = 12;
const PADDING = 16;
/** Cards drawn beyond each edge of the view, so a fling does not show blank space. */
const OVERSCAN = 4;

export type VisitWindowProps = {
  readonly visits: readonly PembinaanModel[];
  readonly hasMore: boolean;
  /** The scrolling element of the screen's content; nothing is drawn until it is known. */
  readonly scrollElement: HTMLElement | null;
  readonly onTap: (pembinaan: PembinaanModel) => void;
  /** Visits still in the outbox, drawn first. */
  readonly pending: readonly OutboxEntry[];
  readonly onTapPending: (clientId: string) => void;
  /** The device has no connection now: waiting visits say so. */
  readonly noConnection: boolean;
};

export type PendingVisitsProps = Pick<VisitWindowProps, 'pending' | 'onTapPending' | 'noConnection'>;

/** The outbox's visits when the service's list is not shown (loading, empty, failed to load). */
export function PendingVisits({ pending, onTapPending, noConnection }: PendingVisitsProps) {
  if (pending.length === 0) return null;
  return (
    <div className="qrv-pl-pending">
      {pending.map((e) => (
        <PendingRow key={e.clientId} entry={e} onTap={onTapPending} noConnection={noConnection} />
      ))}
    </div>
  );
}

type PendingRowProps = {
  readonly entry: OutboxEntry;
  readonly onTap: (clientId: string) => void;
  readonly noConnection: boolean;
};

function PendingRow({ entry, onTap, noConnection }: PendingRowProps) {
  return (
    <OutboxVisitCard
      clientId={entry.clientId}
      visit={entry.visit}
      state={entry.state}
      error={entry.error}
      nextTryAt={entry.nextTryAt}
      noConnection={noConnection}
      onTap={onTap}
    />
  );
}

/**
 * The visit cards, drawn only around the visible part: a village collects
 * thousands of visits, and every card in the page would make each page append
 * and each scroll slower. The last row is the list's end (spinner or end line).
 */
export function VisitWindow({
  visits,
  hasMore,
  scrollElement,
  onTap,
  pending,
  onTapPending,
  noConnection,
}: VisitWindowProps) {
  const lead = pending.length;
  const count = lead + visits.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (index < lead + visits.length ? ESTIMATED_CARD_HEIGHT : 64),
    // Rows are keyed by what they show, so an item leaving the outbox does not hand its height to another.
    getItemKey: (index) =>
      index < lead
        ? `o:${pending[index]!.clientId}`
        : index < lead + visits.length
          ? `v:${visits[index - lead]!.id}`
          : 'end',
    overscan: OVERSCAN,
    gap: GAP,
    paddingStart: PADDING,
    paddingEnd: PADDING + 88, // room under the last card for the floating add button
    useFlushSync: false,
  });
  const rows = useDeferredRows(virtualizer);
  return (
    <div className="qrv-pl-window" style={{ height: virtualizer.getTotalSize() }} data-testid="pembinaan-list">
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="qrv-pl-row"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {row.index < lead ? (
            <PendingRow entry={pending[row.index]!} onTap={onTapPending} noConnection={noConnection} />
          ) : row.index < lead + visits.length ? (
            <PembinaanCard pembinaan={visits[row.index - lead]!} onTap={onTap} />
          ) : (
            <ListEnd hasMore={hasMore} loadingMore={hasMore} doneText="Semua data telah dimuat" />
          )}
        </div>
      ))}
    </div>
  );
}
