/*
 * Shows two traffic totals, one row per period, each with its sent and received bytes turned into
 * short Indonesian-style figures. The card only formats what it is given; counting happens
 * elsewhere.
 */
import type { Traffic } from '../models/data_usage_model';
import './data_usage_card.css';

export type DataUsageCardProps = { readonly thisMonth: Traffic | undefined; readonly today: Traffic | undefined };

/**
 * The id-ID locale writes a decimal comma and groups thousands with a dot; at most one decimal is
 * kept, so whole values show none.
 */
const number = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** Bytes as the user reads them: "850 B", "12,4 KB", "3,1 MB". */
function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'] as const;
  let value = bytes;
  let unit = 0;
  // Steps of 1024, stopping at GB so the index stays inside the list: 12700 bytes become 12.40
  // after one step and read "12,4 KB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${number.format(unit === 0 ? Math.round(value) : value)} ${units[unit]}`;
}

/**
 * Undefined traffic shows a dash, which keeps "not known" apart from a real zero, shown as "0 B".
 */
function UsageRow({ label, traffic }: { readonly label: string; readonly traffic: Traffic | undefined }) {
  return (
    <div className="qrv-usage-row">
      <span className="qrv-usage-label">{label}</span>
      <span className="qrv-usage-figures">
        {traffic === undefined
          ? '-'
          : `Terkirim ${formatBytes(traffic.sent)} · Diterima ${formatBytes(traffic.received)}`}
      </span>
    </div>
  );
}

/** "Pemakaian data": what the app sent and received this month and today. */
export function DataUsageCard({ thisMonth, today }: DataUsageCardProps) {
  return (
    <section className="qrv-profile-card qrv-usage" aria-labelledby="qrv-usage-title" data-testid="data-usage">
      <h3 id="qrv-usage-title" className="qrv-usage-title">
        Pemakaian data
      </h3>
      <UsageRow label="Bulan ini" traffic={thisMonth} />
      <UsageRow label="Hari ini" traffic={today} />
      <p className="qrv-usage-note">
        Dihitung oleh aplikasi: data server, file aplikasi, dan PDF. Tagihan operator bisa sedikit berbeda.
      </p>
    </section>
  );
}
