import { useDeferredValue, useEffect, useRef, useState } from 'react';
import type { Key, VirtualItem, Virtualizer } from '@tanstack/react-virtual';

type Range = { readonly startIndex: number; readonly endIndex: number };

/** How far a row lies from the visible rows: 0 inside them. */
function distance(index: number, visible: Range | null): number {
  if (!visible) return 0;
  if (index < visible.startIndex) return visible.startIndex - index;
  if (index > visible.endIndex) return index - visible.endIndex;
  return 0;
}

/**
 * The rows to draw this frame: those drawn last frame that are still in the
 * window, and up to `perFrame` of the new ones, the visible ones first, then
 * the nearest. On a list's first frame (nothing drawn yet) every visible row
 * comes at once, so the screen is never drawn half; the rows beyond it follow.
 */
export function rowsToDraw(
  items: readonly VirtualItem[],
  drawn: ReadonlySet<Key>,
  visible: Range | null,
  perFrame: number,
): readonly VirtualItem[] {
  const fresh = items.filter((item) => !drawn.has(item.key));
  const onScreen = drawn.size === 0 ? fresh.filter((item) => distance(item.index, visible) === 0).length : 0;
  const budget = Math.max(perFrame, onScreen);
  if (fresh.length <= budget) return items;
  const next = new Set(
    [...fresh]
      .sort((a, b) => distance(a.index, visible) - distance(b.index, visible) || a.index - b.index)
      .slice(0, budget)
      .map((item) => item.key),
  );
  return items.filter((item) => drawn.has(item.key) || next.has(item.key));
}

/**
 * The rows of a windowed list to draw. When a scroll or a page moves the window,
 * the cards it brings in are drawn in a render React may put off (until then
 * the rows drawn so far stay, at their current offsets), and a few per frame,
 * those on screen first: style, layout and paint of a whole window of new cards
 * at once were one long task. Rows that leave the window go at once.
 */
export function useDeferredRows<S extends Element, E extends Element>(
  virtualizer: Virtualizer<S, E>,
  perFrame = 3,
): readonly VirtualItem[] {
  const current = virtualizer.getVirtualItems();
  const range = current.length === 0 ? '' : `${current[0]!.index}:${current[current.length - 1]!.index}`;
  const shown = useDeferredValue(range);
  const items = shown === range ? current : itemsOf(shown, virtualizer);
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const [, setFrame] = useState(0);
  const rows = rowsToDraw(items, drawn.current, virtualizer.range, perFrame);
  const waiting = rows.length < items.length;
  useEffect(() => {
    drawn.current = new Set(rows.map((row) => row.key));
    if (!waiting) return undefined;
    const frame = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return rows;
}

/** The rows of an earlier window, at their current offsets. */
function itemsOf<S extends Element, E extends Element>(range: string, virtualizer: Virtualizer<S, E>): VirtualItem[] {
  if (range === '') return [];
  const [from, to] = range.split(':').map(Number) as [number, number];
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
  // Caught up (or shrunk): the state follows in this render, not in an effect's extra one.
  if (count >= total && shown !== total) setShown(total);
  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => setShown(Math.min(total, count + step)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return count;
}
