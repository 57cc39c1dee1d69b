import { useVirtualizer } from '@tanstack/react-virtual';
import type { PembinaanModel } from '../../models/pembinaan_model';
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
};

/**
 * The visit cards, drawn only around the visible part: a village collects
 * thousands of visits, and every card in the page would make each page append
 * and each scroll slower. The last row is the list's end (spinner or end line).
 */
export function VisitWindow({ visits, hasMore, scrollElement, onTap }: VisitWindowProps) {
  const count = visits.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (index < visits.length ? ESTIMATED_CARD_HEIGHT : 64),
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
          {row.index < visits.length ? (
            <PembinaanCard pembinaan={visits[row.index]!} onTap={onTap} />
          ) : (
            <ListEnd hasMore={hasMore} loadingMore={hasMore} doneText="Semua data telah dimuat" />
          )}
        </div>
      ))}
    </div>
  );
}
