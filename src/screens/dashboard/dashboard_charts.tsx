/*
 * Draws the dashboard's two charts with Chart.js: a filled line chart of report trends and a ring
 * of shares per sector. Each component passes its data and a config builder to one shared hook,
 * which creates the chart on a canvas and destroys it again. Two small plugins draw straight on
 * the canvas what the configs don't cover: a frame around the plot and the percentages in the
 * ring. Neither chart listens to pointer events, so there are no tooltips or hover effects.
 */
import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import type { ChartData, LaporanTrend } from '../../models/dashboard_model';
import { withOpacity } from '../../util/color';
import { _getMaxValue, axisText, ringSections, trendInterval, trendLabels } from './dashboard_format';

// Loaded with the dashboard only, in a chunk of its own: Chart.js is the
// largest library of the app. Only the parts drawn here are registered.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Filler,
  DoughnutController,
  ArcElement,
);

const GRID = '#EEEEEE';
/**
 * Each `key` picks a series of the trend, so it has to match a property of `LaporanTrend`; the
 * array's order is the order of the datasets.
 */
const TREND_LINES = [
  { key: 'disetujui', label: 'Disetujui', color: '#10B981' },
  { key: 'pending', label: 'Pending', color: '#F59E0B' },
  { key: 'ditolak', label: 'Ditolak', color: '#EF4444' },
] as const;

/** Draws a Chart.js chart on a canvas for as long as the component is mounted. */
function useChart<S>(source: S, config: (source: S) => ChartConfiguration<'line' | 'doughnut'>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs again when `source` or `config` is a different reference. The builders are therefore
  // module-level functions: one created inside a component would tear down and redraw the chart at
  // every render.
  useEffect(() => {
    if (!canvas.current) return undefined;
    const chart = new Chart(canvas.current, config(source));
    // Chart.js refuses to create a chart on a canvas that another chart still holds, so the old
    // one must be destroyed before the effect runs again.
    return () => chart.destroy();
  }, [source, config]);
  return canvas;
}

/** The frame around the plot area. */
const plotFrame: Plugin<'line'> = {
  id: 'qrvPlotFrame',
  // Runs after the datasets are drawn, so the frame lies over the lines and their fills.
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    // Saved and restored so the stroke settings don't leak into whatever is drawn next on the
    // shared context.
    ctx.save();
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1.5;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

function fadeBelow(color: string) {
  return (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart;
    // Chart.js can resolve this colour before its first layout, when there is no plot area to
    // measure; a flat tint serves until then.
    if (!chartArea) return withOpacity(color, 0.3);
    // Uses pixel positions of the current plot area, so it is computed per call rather than kept:
    // after a resize an old gradient would no longer fit. The fade spans the whole plot height,
    // not the height of the line, going from 0.3 opacity at the top to 0.05 at the bottom.
    const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
    gradient.addColorStop(0, withOpacity(color, 0.3));
    gradient.addColorStop(1, withOpacity(color, 0.05));
    return gradient;
  };
}

export type TrendChartProps = { readonly trend: LaporanTrend };

/** Six months of reports: approved, pending and rejected. */
function trendConfig(trend: LaporanTrend): ChartConfiguration<'line' | 'doughnut'> {
  // With a maximum of 0 the y axis below runs from 0 to 1, as an axis from 0 to 0 would have no
  // height.
  const max = _getMaxValue(trend);
  return {
    type: 'line',
    data: {
      labels: trendLabels(trend),
      datasets: TREND_LINES.map(({ key, label, color }) => ({
        label,
        data: [...trend[key]],
        borderColor: color,
        borderWidth: 4,
        borderCapStyle: 'round',
        borderJoinStyle: 'round',
        tension: 0.35,
        pointRadius: 0,
        pointHoverRadius: 0,
        fill: 'origin',
        backgroundColor: fadeBelow(color),
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      layout: { padding: { top: 6, right: 8 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { color: '#757575', font: { size: 11 }, maxRotation: 0, autoSkip: false },
        },
        y: {
          min: 0,
          max: max > 0 ? max : 1,
          grid: { color: GRID, lineWidth: 1, drawTicks: false },
          border: { display: false, dash: [4, 4] },
          ticks: {
            stepSize: trendInterval(trend),
            padding: 8,
            color: '#757575',
            font: { size: 11 },
            callback: (value) => axisText(Number(value)),
          },
        },
      },
    },
    plugins: [plotFrame],
  } satisfies ChartConfiguration<'line'> as ChartConfiguration<'line' | 'doughnut'>;
}

export function TrendChart({ trend }: TrendChartProps) {
  const canvas = useChart(trend, trendConfig);

  // The chart follows the size of this box instead of keeping a ratio, so the box needs a height
  // of its own. The label stands in for the canvas, whose content screen readers can't read.
  return (
    <div className="qrv-chart-canvas" role="img" aria-label="Grafik trend laporan">
      <canvas ref={canvas} />
    </div>
  );
}

/** Each section's value with "%" in its middle; empty sections get no title. */
const sectionTitles: Plugin<'doughnut'> = {
  id: 'qrvSectionTitles',
  // Runs once the sections are painted; drawn earlier, the titles would be covered by them.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const values = chart.data.datasets[0]?.data ?? [];
    ctx.save();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = 'bold 12px Roboto, system-ui, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((element, i) => {
      const value = values[i];
      if (typeof value !== 'number' || value <= 0) return;
      // Cuts the decimals off without rounding: 33.7 shows as 33%.
      const text = `${Math.trunc(value)}%`;
      const arc = element.getProps(['startAngle', 'endAngle', 'innerRadius', 'outerRadius']);
      // A title wider than its section would spill over the neighbours.
      const midRadius = (arc.innerRadius + arc.outerRadius) / 2;
      // Angle times middle radius is the section's length along the ring. With radii 55 and 120
      // the middle is 87.5, so a section covering 5% of the circle is about 27 pixels long and one
      // covering 1% about 5; the title needs its own width plus 4.
      if ((arc.endAngle - arc.startAngle) * midRadius < ctx.measureText(text).width + 4) return;
      // For an arc this is the middle of the section, both in angle and between the two radii.
      const { x, y } = element.tooltipPosition(false);
      if (x !== null && y !== null) ctx.fillText(text, x, y);
    });
    ctx.restore();
  },
};

export type RingChartProps = { readonly data: ChartData };

/** The distribution of reports over the sectors. */
function ringConfig(data: ChartData): ChartConfiguration<'line' | 'doughnut'> {
  // Labels, values and colours all come from this one array, so the same index means the same
  // section in each of them.
  const sections = ringSections(data);
  return {
    type: 'doughnut',
    data: {
      labels: sections.map((s) => s.label),
      datasets: [
        {
          data: sections.map((s) => s.value),
          backgroundColor: sections.map((s) => s.color),
          borderWidth: 0,
          spacing: 3,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      // In the 240 high box: a hole of radius 55 inside sections 65 thick, the first
      // starting at the top. Given as shares of the room so the gaps never push it out.
      radius: '100%',
      cutout: `${(55 / 120) * 100}%`,
      rotation: 0,
    },
    plugins: [sectionTitles],
  } satisfies ChartConfiguration<'doughnut'> as ChartConfiguration<'line' | 'doughnut'>;
}

export function RingChart({ data }: RingChartProps) {
  // A new `data` object rebuilds the ring even when its numbers are equal, because the hook
  // compares references.
  const canvas = useChart(data, ringConfig);

  return (
    <div className="qrv-chart-canvas" role="img" aria-label="Grafik distribusi bidang">
      <canvas ref={canvas} />
    </div>
  );
}
