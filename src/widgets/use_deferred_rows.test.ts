import { describe, expect, it } from 'vitest';
import type { VirtualItem } from '@tanstack/react-virtual';
import { rowsToDraw } from './use_deferred_rows';

const item = (index: number): VirtualItem => ({
  key: `k${index}`,
  index,
  start: index * 100,
  end: index * 100 + 90,
  size: 90,
  lane: 0,
});
const window = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));
const drawnOf = (...indexes: number[]) => new Set(indexes.map((i) => `k${i}`));
const indexes = (rows: readonly VirtualItem[]) => rows.map((r) => r.index);

describe('rowsToDraw', () => {
  it.each([
    // A list's first frame draws all it shows at once; the rows beyond it come after.
    ['nothing drawn yet', window(0, 8), drawnOf(), { startIndex: 0, endIndex: 4 }, [0, 1, 2, 3, 4]],
    [
      'nothing drawn yet, in mid-list',
      window(26, 36),
      drawnOf(),
      { startIndex: 28, endIndex: 33 },
      [28, 29, 30, 31, 32, 33],
    ],
    ['a short list', window(0, 2), drawnOf(), { startIndex: 0, endIndex: 2 }, [0, 1, 2]],
    // A page appended below: its few new rows come at once.
    [
      'few new rows',
      window(4, 14),
      drawnOf(4, 5, 6, 7, 8, 9, 10, 11),
      { startIndex: 6, endIndex: 10 },
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
    ],
    // A jump to the end: the visible rows first, from the top of the view.
    ['a jump', window(40, 52), drawnOf(1, 2, 3), { startIndex: 44, endIndex: 48 }, [44, 45, 46]],
    // The next frame: the rest of the view, then the nearest beyond it, above before below at equal distance.
    [
      'the frame after',
      window(40, 52),
      drawnOf(44, 45, 46),
      { startIndex: 44, endIndex: 48 },
      [43, 44, 45, 46, 47, 48],
    ],
    // Rows drawn before stay where they are still in the window; those outside go.
    ['rows that left', window(10, 20), drawnOf(5, 6, 10, 11), { startIndex: 14, endIndex: 17 }, [10, 11, 14, 15, 16]],
  ])('%s', (_, items, drawn, visible, expected) => {
    expect(indexes(rowsToDraw(items, drawn, visible, 3))).toEqual(expected);
  });

  it('draws everything within a few frames, each adding no more than the step', () => {
    const items = window(100, 113);
    let drawn = drawnOf(1);
    const sizes: number[] = [];
    for (let frame = 0; frame < 10 && drawn.size < items.length; frame++) {
      const rows = rowsToDraw(items, drawn, { startIndex: 104, endIndex: 108 }, 3);
      sizes.push(rows.filter((r) => !drawn.has(r.key as string)).length);
      drawn = new Set(rows.map((r) => r.key as string));
    }
    expect(drawn.size).toBe(items.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(3);
  });
});
