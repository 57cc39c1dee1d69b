/*
 * Turns the summary and the performance metrics into tiles and progress rows. Both parts follow
 * one pattern: a constant table holds the fixed texts, icons and a `value` function, and a
 * component applies that function to the data it receives. Adding a figure therefore means adding
 * a table entry.
 */
import type { CSSProperties } from 'react';
import type { PerformanceMetrics, Summary } from '../../models/dashboard_model';
import { textOnTint } from '../../theme/contrast';
import { withOpacity } from '../../util/color';
import {
  accessTimeFilledIcon,
  assignmentIcon,
  cancelIcon,
  dataObjectIcon,
  pendingActionsIcon,
  verifiedIcon,
  workspacePremiumIcon,
} from '../../widgets/dashboard_icons';
import { Icon } from '../../widgets/icon';
import { StatCard, type StatCardProps } from '../../widgets/stat_card';
import { decimalText, fixedText, metricColor } from './dashboard_format';

// The figures at the top of the dashboard: the four report counts and the system's performance.

type StatTile = Omit<StatCardProps, 'value'> & { readonly value: (s: Summary) => string };

/**
 * Tiles appear in this order, and each title doubles as the React key, so titles must differ.
 */
const STAT_TILES: readonly StatTile[] = [
  {
    title: 'Total Laporan',
    // Counts are shown as plain integers, without the fraction that `decimalText` would add.
    value: (s) => String(s.totalLaporan),
    subtitle: 'Semua laporan',
    icon: assignmentIcon,
    color: '#4361EE',
    gradient: ['#4361EE', '#3A0CA3'],
  },
  {
    title: 'Disetujui',
    // Not rounded: 80 reads "80.0%" and 66.666 reads "66.666%".
    value: (s) => `${decimalText(s.persentaseDisetujui)}%`,
    subtitle: 'Laporan disetujui',
    icon: verifiedIcon,
    color: '#4CAF50',
    gradient: ['#10B981', '#059669'],
  },
  {
    title: 'Pending',
    value: (s) => String(s.laporanPending),
    subtitle: 'Menunggu Persetujuan',
    icon: pendingActionsIcon,
    color: '#FF9800',
    gradient: ['#F59E0B', '#D97706'],
  },
  {
    title: 'Ditolak',
    value: (s) => String(s.laporanDitolak),
    subtitle: 'Perlu revisi',
    icon: cancelIcon,
    color: '#F44336',
    gradient: ['#EF4444', '#DC2626'],
  },
];

/**
 * `value` must come after the spread: the tile's own `value` is a function, and the computed text
 * has to replace it before it reaches the card.
 */
export function SummaryRow({ summary }: { readonly summary: Summary }) {
  return (
    <div className="qrv-dash-summary">
      {STAT_TILES.map((tile) => (
        <StatCard key={tile.title} {...tile} value={tile.value(summary)} />
      ))}
    </div>
  );
}

/**
 * Unlike the tiles above, `value` returns a raw number here, because a row derives its colour, bar
 * width and text from it.
 */
const METRICS = [
  {
    title: 'Kelengkapan Data',
    icon: dataObjectIcon,
    description: 'Tingkat kelengkapan data yang diinput',
    value: (m: PerformanceMetrics) => m.kelengkapanData,
  },
  {
    title: 'Ketepatan Waktu',
    icon: accessTimeFilledIcon,
    description: 'Ketepatan waktu penyelesaian laporan',
    value: (m: PerformanceMetrics) => m.ketepatanWaktu,
  },
  {
    title: 'Kualitas Layanan',
    icon: workspacePremiumIcon,
    description: 'Tingkat kepuasan pengguna sistem',
    value: (m: PerformanceMetrics) => m.kualitasLayanan,
  },
] as const;

/**
 * Reads each metric here, so that a row needs to know nothing about the metrics object.
 */
export function PerformanceRows({ metrics }: { readonly metrics: PerformanceMetrics }) {
  return (
    <div className="qrv-metrics">
      {METRICS.map((m) => (
        <MetricRow key={m.title} title={m.title} icon={m.icon} description={m.description} value={m.value(metrics)} />
      ))}
    </div>
  );
}

/**
 * `value` is a percentage on a scale of 0 to 100, not a fraction.
 */
type MetricRowProps = {
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  readonly value: number;
};

/** The bar fills its own track in proportion to the value. */
function MetricRow({ title, icon, description, value }: MetricRowProps) {
  // Chosen before rounding: 89.96 gets the colour of the 80s although the pill reads "90.0%".
  const color = metricColor(value);
  // Clamped so the bar stays within its track: 66.5 gives 0.665, 120 gives 1 and -5 gives 0.
  const fraction = Math.min(Math.max(value / 100, 0), 1);
  // The gradient fades to the same colour at 0.7 opacity, so bar, icon and pill share one hue.
  const fill: CSSProperties = {
    width: `${fraction * 100}%`,
    background: `linear-gradient(90deg, ${color}, ${withOpacity(color, 0.7)})`,
  };
  return (
    <div className="qrv-metric">
      <div className="qrv-metric-head">
        <span className="qrv-metric-icon qrv-round-icon" style={{ background: withOpacity(color, 0.15) }}>
          <Icon svg={icon} size={20} color={color} />
        </span>
        <span className="qrv-metric-title">{title}</span>
        <span className="qrv-pill" style={{ color: textOnTint(color, 0.12), background: withOpacity(color, 0.12) }}>
          {fixedText(value)}%
        </span>
      </div>
      <p className="qrv-metric-description">{description}</p>
      <div
        className="qrv-metric-track"
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
      >
        <div className="qrv-metric-fill" style={fill} />
      </div>
    </div>
  );
}
