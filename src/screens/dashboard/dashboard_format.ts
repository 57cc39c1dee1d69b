import type { ChartData, LaporanTrend } from '../../models/dashboard_model';
import { lookup } from '../../util/lookup';

// Numbers, colours and chart geometry of the dashboard, kept apart from the
// drawing so they can be checked on their own.

/** Trend lines and ring sections take these by position, from the start again after eight. */
const CHART_PALETTE = ['#4361EE', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#06B6D4', '#F97316', '#EC4899'] as const;

export function _getChartColor(index: number): string {
  return CHART_PALETTE[index % CHART_PALETTE.length] ?? CHART_PALETTE[0];
}

/** Colour names of the sector statistics. */
const STAT_COLORS = {
  danger: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#4361EE',
  primary: '#4361EE',
  secondary: '#9E9E9E',
} as const satisfies Record<string, string>;

export function _getColor(name: string): string {
  return lookup(STAT_COLORS, name, '#4361EE');
}

/** A performance metric's colour, from its unrounded percentage. */
export function metricColor(value: number): string {
  if (value >= 90) return '#10B981';
  if (value >= 80) return '#3B82F6';
  if (value >= 70) return '#F59E0B';
  if (value >= 60) return '#EF4444';
  return '#DC2626';
}

/** Shortest text that reads back as the same number, always with a fraction: 80 → "80.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Rounded to one decimal: 66.666 → "66.7". */
export function fixedText(value: number): string {
  return value.toFixed(1);
}

/** The largest value of the three trend series, 0 when they are all empty. */
export function _getMaxValue(trend: LaporanTrend): number {
  const all = [...trend.disetujui, ...trend.pending, ...trend.ditolak];
  return all.length === 0 ? 0 : Math.max(...all);
}

/** Spacing of the trend chart's grid lines and left labels. */
export function trendInterval(trend: LaporanTrend): number {
  const m = _getMaxValue(trend);
  if (m <= 0) return 1;
  return m < 4 ? m / 2 : m / 4;
}

/**
 * A left-axis label. Whole values as integers; an interval such as 1.5 keeps its
 * decimal, since "1" beside the 1.5 line would misread the chart.
 */
export function axisText(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
}

/** Bottom labels: the month at each drawn position, "" where the months run out. */
export function trendLabels(trend: LaporanTrend): string[] {
  const n = Math.max(trend.disetujui.length, trend.pending.length, trend.ditolak.length);
  return Array.from({ length: n }, (_, i) => trend.months[i] ?? '');
}

export type RingSection = { readonly label: string; readonly value: number; readonly color: string };

/** One section per position that has both a label and a value. */
export function ringSections(data: ChartData): RingSection[] {
  const n = Math.min(data.labels.length, data.series.length);
  return Array.from({ length: n }, (_, i) => ({
    label: data.labels[i] ?? '',
    value: data.series[i] ?? 0,
    color: _getChartColor(i),
  }));
}
