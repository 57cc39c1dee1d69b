/*
 * Renders the lower part of the dashboard from one loaded response, leaving out the statistics and
 * activities cards when their lists are empty. Both chart cards are always present and choose
 * between a no-data text, a skeleton and the chart itself. The chart code is fetched when a lazy
 * component first renders, so `chartsWanted` decides the earliest moment that can happen.
 */
import { IonSkeletonText } from '@ionic/react';
import { Suspense, lazy } from 'react';
import type { DashboardResponse } from '../../models/dashboard_model';
import { textOnTint } from '../../theme/contrast';
import { withOpacity } from '../../util/color';
import { ActivityCard } from '../../widgets/activity_card';
import { iconForKey } from '../../widgets/activity_icons';
import { AppVersionLine, HelpLine } from '../../widgets/app_footer';
import { ChartCard } from '../../widgets/chart_card';
import { Icon } from '../../widgets/icon';
import { _getColor, decimalText, isRingEmpty, isTrendEmpty } from './dashboard_format';

// The dashboard below its first screen: the sectors' statistics, the charts, the
// latest activities and the footer. Chart.js comes in a chunk of its own once the
// page is idle: it must not hold back the dashboard's largest paint.
const loadCharts = () => import('./dashboard_charts');
/**
 * `lazy` expects a module with a default export, so the named export is wrapped in one. Both
 * charts import the same module, which is loaded once and then shared.
 */
const TrendChart = lazy(() => loadCharts().then((m) => ({ default: m.TrendChart })));
const RingChart = lazy(() => loadCharts().then((m) => ({ default: m.RingChart })));

/**
 * While `chartsWanted` is false, a chart with data shows its skeleton and requests nothing.
 */
type DashboardMoreProps = { readonly data: DashboardResponse; readonly chartsWanted: boolean };

export function DashboardMore({ data, chartsWanted }: DashboardMoreProps) {
  // Spread into an array because an iterator has neither `length` nor `map`.
  const stats = [...data.bidangStatistics.values()];
  // Emptiness is tested before `chartsWanted`, so a chart without data shows its message at once
  // and does not cause the chunk to load.
  const trendEmpty = isTrendEmpty(data.charts.laporanTrend);
  const ringEmpty = isRingEmpty(data.charts.bidangDistribution);
  return (
    <>
      {stats.length > 0 && (
        <ChartCard title="📈 Statistik Bidang" subtitle="Distribusi laporan across berbagai bidang">
          <ul className="qrv-dash-stat-rows">
            {stats.map((stat, i) => {
              // The statistic carries a colour name, resolved here to a hex value that icon, tint
              // and text share. The text colour is computed for the same 0.12 opacity as the
              // pill's background, so change both together.
              const color = _getColor(stat.color);
              return (
                <li key={i} className="qrv-dash-stat-row">
                  <span className="qrv-dash-stat-icon qrv-round-icon" style={{ background: withOpacity(color, 0.12) }}>
                    <Icon svg={iconForKey(stat.icon)} size={20} color={color} />
                  </span>
                  <span className="qrv-dash-stat-texts">
                    <span className="qrv-dash-stat-name">{stat.nama}</span>
                    <span className="qrv-dash-stat-line">
                      {stat.totalPembinaan} Pembinaan • {stat.totalLaporan} Laporan
                    </span>
                  </span>
                  <span
                    className="qrv-pill"
                    style={{ color: textOnTint(color, 0.12), background: withOpacity(color, 0.12) }}
                  >
                    {decimalText(stat.persentase)}%
                  </span>
                </li>
              );
            })}
          </ul>
        </ChartCard>
      )}
      <ChartCard title="📈 Trend Laporan 6 Bulan" subtitle="Perkembangan laporan dari waktu ke waktu">
        {trendEmpty ? (
          <NoChartData />
        ) : chartsWanted ? (
          <Suspense fallback={<ChartPlaceholder />}>
            <TrendChart trend={data.charts.laporanTrend} />
          </Suspense>
        ) : (
          <ChartPlaceholder />
        )}
      </ChartCard>
      <ChartCard title="🥧 Distribusi Bidang" subtitle="Proporsi laporan across berbagai bidang">
        {ringEmpty ? (
          <NoChartData />
        ) : chartsWanted ? (
          <Suspense fallback={<ChartPlaceholder />}>
            <RingChart data={data.charts.bidangDistribution} />
          </Suspense>
        ) : (
          <ChartPlaceholder />
        )}
      </ChartCard>
      {data.recentActivities.length > 0 && (
        <ChartCard title="🔄 Aktivitas Terbaru" subtitle="Update terbaru dari sistem">
          {data.recentActivities.map((a, i) => (
            <ActivityCard key={i} {...a} />
          ))}
        </ChartCard>
      )}
      <footer className="qrv-dash-footer">
        <HelpLine className="qrv-dash-footer-help" iconColor="#94A3B8" />
        <AppVersionLine className="qrv-dash-footer-version" />
      </footer>
    </>
  );
}

/**
 * Stands in both before the charts are wanted and while their chunk loads, so passing from one
 * stage to the other does not change the card's height.
 */
function ChartPlaceholder() {
  return <IonSkeletonText animated className="qrv-skeleton" style={{ height: 240, borderRadius: 12 }} />;
}

function NoChartData() {
  return <p className="qrv-chart-empty">Belum ada data</p>;
}
