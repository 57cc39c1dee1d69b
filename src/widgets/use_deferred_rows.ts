import { useDeferredValue, useEffect, useState } from 'react';
import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';

/**
 * The rows of a windowed list to draw. When a scroll or a new page moves the
 * window, the cards that come into view are drawn in a render React may split,
 * so no scroll or append waits on one long task; until then the rows drawn so far
 * stay, at their current offsets. Measurements alone change nothing deferred.
 */
export function useDeferredRows<S extends Element, E extends Element>(virtualizer: Virtualizer<S, E>): VirtualItem[] {
  const current = virtualizer.getVirtualItems();
  const range = current.length === 0 ? '' : `${current[0]!.index}:${current[current.length - 1]!.index}`;
  const shown = useDeferredValue(range);
  if (shown === range) return current;
  if (shown === '') return [];
  const [from, to] = shown.split(':').map(Number) as [number, number];
  const rows: VirtualItem[] = [];
  for (let i = from; i <= to; i++) {
    const row = virtualizer.measurementsCache[i];
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * How many of `total` items to draw: all of them at first and whenever the count
 * shrinks or starts from none, but when it grows (a page appended), `step` more
 * per frame, so drawing the new items is spread over several short tasks.
 */
export function useGrowingCount(total: number, step: number): number {
  const [shown, setShown] = useState(total);
  const count = shown === 0 || shown > total ? total : shown;
  useEffect(() => {
    if (count >= total) {
      if (shown !== total) setShown(total);
      return undefined;
    }
    const frame = requestAnimationFrame(() => setShown(Math.min(total, count + step)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, shown, step]);
  return count;
}
