/*
 * Pins down the number, colour and geometry helpers of the dashboard as tables of input and
 * expected output, with no rendering. Most cases sit on a boundary: a threshold, an empty series,
 * or lists of unequal length.
 */
import { describe, expect, it } from 'vitest';
import { ChartData, LaporanTrend } from '../../models/dashboard_model';
import {
  _getColor,
  axisText,
  decimalText,
  fixedText,
  isRingEmpty,
  isTrendEmpty,
  metricColor,
  ringSections,
  trendInterval,
  trendLabels,
} from './dashboard_format';

/**
 * Lets a case name just the series it needs. The months come last here but first in the
 * constructor.
 */
const trend = (disetujui: number[], pending: number[] = [], ditolak: number[] = [], months: string[] = []) =>
  new LaporanTrend(months, disetujui, pending, ditolak);

describe('trend chart', () => {
  it.each([
    ['all empty', trend([]), 1],
    ['all zero', trend([0, 0], [0], [0]), 1],
    ['maximum 1', trend([1]), 0.5],
    ['maximum 2', trend([1, 2]), 1],
    ['maximum 3 in another series', trend([1], [3], [2]), 1.5],
    ['maximum 4', trend([4]), 1],
    ['maximum 20', trend([5, 20], [7]), 5],
    ['maximum 7', trend([], [], [7]), 1.75],
  ])('interval with %s is %d', (_name, t, expected) => {
    // Maxima below 4 are halved, larger ones quartered: 3 gives 1.5, 4 gives 1, 7 gives 1.75.
    // Exact comparison works because halves and quarters have no binary rounding error.
    expect(trendInterval(t)).toBe(expected);
  });

  it('labels the left axis with the grid values, integers where whole', () => {
    expect([0, 1.5, 3, 1.75, 5].map(axisText)).toEqual(['0', '1.5', '3', '1.75', '5']);
  });

  it('labels each drawn position with its month, blank where the months run out', () => {
    expect(trendLabels(trend([1, 2, 3], [1], [], ['Jan', 'Feb']))).toEqual(['Jan', 'Feb', '']);
  });
});

describe('empty charts', () => {
  it.each([
    ['no series, months only', trend([], [], [], ['Jan']), true],
    ['nothing at all', trend([]), true],
    ['zeros are values', trend([0], [0], [0]), false],
    ['one series', trend([], [2]), false],
  ])('trend with %s: empty %s', (_name, t, empty) => {
    // Zeros count as data for a trend, while a ring of zeros counts as empty.
    expect(isTrendEmpty(t)).toBe(empty);
  });

  it.each([
    ['no labels', new ChartData([], [3]), true],
    ['all zero', new ChartData(['A', 'B'], [0, 0]), true],
    ['one section above zero', new ChartData(['A', 'B'], [0, 4]), false],
  ])('ring with %s: empty %s', (_name, data, empty) => {
    expect(isRingEmpty(data)).toBe(empty);
  });
});

describe('numbers and colours', () => {
  it.each([
    [80, '80.0', '80.0'],
    [66.5, '66.5', '66.5'],
    [66.666, '66.666', '66.7'],
    [89.96, '89.96', '90.0'],
    [0, '0.0', '0.0'],
  ])('%d as decimal %s and fixed %s', (value, decimal, fixed) => {
    // The two texts differ once there is more than one decimal: 66.666 stays whole in the first
    // and becomes 66.7 in the second.
    expect(decimalText(value)).toBe(decimal);
    expect(fixedText(value)).toBe(fixed);
  });

  it.each([
    [100, '#10B981'],
    [90, '#10B981'],
    [89.96, '#3B82F6'],
    [80, '#3B82F6'],
    [70, '#F59E0B'],
    [60, '#EF4444'],
    [59.9, '#DC2626'],
  ])('metric %d is %s', (value, color) => {
    // 89.96 is displayed as 90.0 yet keeps the colour below 90, since the thresholds see the
    // unrounded value.
    expect(metricColor(value)).toBe(color);
  });

  it('maps statistic colour names, unknown ones to the accent', () => {
    // "constructor" exists on every plain object through its prototype, so it must count as
    // unknown too.
    expect(['danger', 'secondary', 'unknown', 'constructor'].map(_getColor)).toEqual([
      '#EF4444',
      '#9E9E9E',
      '#4361EE',
      '#4361EE',
    ]);
  });
});

describe('ring sections', () => {
  it('exist only where a label has a value, and the ninth takes the first colour again', () => {
    const labels = Array.from({ length: 10 }, (_, i) => `B${i}`);
    // Ten labels and nine values give nine sections; index 8 wraps to palette entry 0.
    const sections = ringSections(new ChartData(labels, [1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(sections).toHaveLength(9);
    expect(sections[8]).toEqual({ label: 'B8', value: 9, color: '#4361EE' });
    expect(sections[1]?.color).toBe('#10B981');
    expect(ringSections(new ChartData(['A'], [1, 2]))).toHaveLength(1);
  });
});
