import {
  INT,
  NUMBER,
  OBJECT,
  TEXT,
  naming,
  requireObject,
  strictEntries as entriesOf,
  strictList as getList,
  strictMember as get,
  strictWithin as within,
} from './json';

// The dashboard payload is read strictly: every member must be there with its
// JSON kind, or the whole payload fails and the dashboard shows its error state.

export class Summary {
  constructor(
    readonly totalLaporan: number,
    readonly laporanPending: number,
    readonly laporanDitolak: number,
    readonly persentaseDisetujui: number,
  ) {}

  static fromJson(value: unknown): Summary {
    const json = requireObject(value, 'Summary');
    const totalLaporan = get(json, 'total_laporan', INT);
    // Required on the wire although the app does not show it.
    get(json, 'laporan_disetujui', INT);
    return new Summary(
      totalLaporan,
      get(json, 'laporan_pending', INT),
      get(json, 'laporan_ditolak', INT),
      get(json, 'persentase_disetujui', NUMBER),
    );
  }
}

export class BidangStat {
  constructor(
    readonly nama: string,
    readonly icon: string,
    readonly color: string,
    readonly totalPembinaan: number,
    readonly totalLaporan: number,
    readonly persentase: number,
  ) {}

  static fromJson(value: unknown): BidangStat {
    const json = requireObject(value, 'BidangStat');
    return new BidangStat(
      get(json, 'nama', TEXT),
      get(json, 'icon', TEXT),
      get(json, 'color', TEXT),
      get(json, 'total_pembinaan', INT),
      get(json, 'total_laporan', INT),
      get(json, 'persentase', NUMBER),
    );
  }
}

export class PerformanceMetrics {
  constructor(
    readonly kelengkapanData: number,
    readonly ketepatanWaktu: number,
    readonly kualitasLayanan: number,
  ) {}

  static fromJson(value: unknown): PerformanceMetrics {
    const json = requireObject(value, 'PerformanceMetrics');
    return new PerformanceMetrics(
      get(json, 'kelengkapanData', NUMBER),
      get(json, 'ketepatanWaktu', NUMBER),
      get(json, 'kualitasLayanan', NUMBER),
    );
  }
}

export class LaporanTrend {
  constructor(
    readonly months: readonly string[],
    readonly disetujui: readonly number[],
    readonly pending: readonly number[],
    readonly ditolak: readonly number[],
  ) {}

  static fromJson(value: unknown): LaporanTrend {
    const json = requireObject(value, 'LaporanTrend');
    return new LaporanTrend(
      getList(json, 'months', TEXT),
      getList(json, 'disetujui', INT),
      getList(json, 'pending', INT),
      getList(json, 'ditolak', INT),
    );
  }
}

export class ChartData {
  constructor(
    readonly labels: readonly string[],
    readonly series: readonly number[],
  ) {}

  static fromJson(value: unknown): ChartData {
    const json = requireObject(value, 'ChartData');
    return new ChartData(getList(json, 'labels', TEXT), getList(json, 'series', INT));
  }
}

export class Charts {
  constructor(
    readonly laporanTrend: LaporanTrend,
    readonly bidangDistribution: ChartData,
  ) {}

  static fromJson(value: unknown): Charts {
    const json = requireObject(value, 'Charts');
    const laporanTrend = within(json, 'laporan_trend', LaporanTrend.fromJson);
    const bidangDistribution = within(json, 'bidang_distribution', ChartData.fromJson);
    within(json, 'kesehatan_distribution', ChartData.fromJson);
    within(json, 'regional_distribution', (r) => {
      getList(r, 'categories', TEXT);
      getList(r, 'data', INT);
    });
    return new Charts(laporanTrend, bidangDistribution);
  }
}

export class RecentActivity {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly status: string,
    readonly statusColor: string,
    readonly icon: string,
    readonly color: string,
    readonly bidang: string,
    readonly bidangColor: string,
    readonly time: string,
  ) {}

  static fromJson(value: unknown): RecentActivity {
    const json = requireObject(value, 'RecentActivity');
    return new RecentActivity(
      get(json, 'title', TEXT),
      get(json, 'description', TEXT),
      get(json, 'status', TEXT),
      get(json, 'status_color', TEXT),
      get(json, 'icon', TEXT),
      get(json, 'color', TEXT),
      get(json, 'bidang', TEXT),
      get(json, 'bidang_color', TEXT),
      get(json, 'time', TEXT),
    );
  }
}

/** The `data` object of the dashboard answer. */
export class DashboardResponse {
  constructor(
    readonly summary: Summary,
    readonly bidangStatistics: ReadonlyMap<string, BidangStat>,
    readonly performanceMetrics: PerformanceMetrics,
    readonly charts: Charts,
    readonly recentActivities: readonly RecentActivity[],
  ) {}

  static fromJson(value: unknown): DashboardResponse {
    const json = requireObject(value, 'data dashboard');
    const summary = within(json, 'summary', Summary.fromJson);
    const bidangStatistics = entriesOf(json, 'bidang_statistics', BidangStat.fromJson);
    // Checked for shape only; the screen does not show these.
    entriesOf(json, 'kesehatan_statistics', (k) => {
      get(k, 'nama', TEXT);
      get(k, 'icon', TEXT);
      get(k, 'total', INT);
      get(k, 'persentase', NUMBER);
    });
    const performanceMetrics = within(json, 'performance_metrics', PerformanceMetrics.fromJson);
    within(json, 'regional_statistics', (r) => {
      get(r, 'kecamatan_teraktif', TEXT);
      get(r, 'kelurahan_teraktif', TEXT);
      get(r, 'posyandu_teraktif', TEXT);
    });
    const charts = within(json, 'charts', Charts.fromJson);
    const activities = getList(json, 'recent_activities', OBJECT).map((a, i) =>
      naming(`recent_activities[${i}]`, () => RecentActivity.fromJson(a)),
    );
    return new DashboardResponse(summary, bidangStatistics, performanceMetrics, charts, activities);
  }
}
