/*
 * Turns the dashboard's JSON into read-only objects, or throws a DecodingError that names the path
 * to the first bad member. Small checks pair a type guard with the kind named in messages; `get`,
 * `getList`, `within` and `entriesOf` apply them to single members, arrays, nested objects and
 * keyed objects. DashboardResponse.fromJson drives the whole, handing each part to its class's
 * fromJson. Members that are not shown are checked too and then dropped, so their absence also
 * fails the payload.
 */
import { DecodingError, isInteger, isObject, orderedEntries, requireMember, type JsonObject } from './json';

// The dashboard payload is read strictly: every member must be there with its
// JSON kind, or the whole payload fails and the dashboard shows its error state.

type Check<T> = { readonly test: (value: unknown) => value is T; readonly kind: string };

/**
 * `typeof` alone would let NaN and the infinities through as numbers.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * `kind` ends up in the error text, as in "harus int", and the tests compare such texts.
 */
const INT: Check<number> = { test: isInteger, kind: 'int' };
const NUMBER: Check<number> = { test: isNumber, kind: 'number' };
const TEXT: Check<string> = { test: isText, kind: 'text' };
const OBJECT: Check<JsonObject> = { test: isObject, kind: 'object' };
const ARRAY: Check<readonly unknown[]> = { test: Array.isArray, kind: 'array' };

/**
 * `T` follows from the check passed in, so the static type and the runtime test can't drift apart.
 */
function get<T>(json: JsonObject, key: string, check: Check<T>): T {
  return requireMember(json, key, check.test, check.kind);
}

/** A member that is an array whose every item passes `check`. */
function getList<T>(json: JsonObject, key: string, check: Check<T>): readonly T[] {
  const list = get(json, key, ARRAY);
  // Stops at the first bad item and names its index: `pending` of [0, '1', 0] fails as
  // "pending[1]" harus int.
  list.forEach((item, i) => {
    if (!check.test(item)) throw new DecodingError(`"${key}[${i}]" harus ${check.kind}`);
  });
  // The cast holds because each item has just passed the guard; the list is the payload's own
  // array, not a copy.
  return list as readonly T[];
}

/** Parses a nested member, naming it in the message when it fails. */
function within<T>(json: JsonObject, key: string, parse: (member: JsonObject) => T): T {
  // Stays outside the `try`: a failure here already names `key`, and catching it would name it
  // twice.
  const member = get(json, key, OBJECT);
  try {
    return parse(member);
  } catch (error: unknown) {
    // Each level adds its own key as the error travels out, so a text in a trend gives: charts:
    // laporan_trend: "pending[1]" harus int.
    if (error instanceof DecodingError) throw new DecodingError(`${key}: ${error.message}`);
    // Other errors are programming mistakes and pass on unchanged, so they aren't reported as bad
    // data.
    throw error;
  }
}

/** An object whose values are objects, each parsed in the object's order. */
function entriesOf<T>(json: JsonObject, key: string, parse: (value: JsonObject) => T): ReadonlyMap<string, T> {
  // Two levels of `within`: the outer names the map, the inner the entry, as in
  // "bidang_statistics: kesehatan: …". An empty object gives an empty map.
  return within(json, key, (map) => {
    const out = new Map<string, T>();
    // In the order the service wrote them, integer-like names included.
    for (const [name] of orderedEntries(map)) out.set(name, within(map, name, parse));
    return out;
  });
}

export class Summary {
  constructor(
    readonly totalLaporan: number,
    readonly laporanPending: number,
    readonly laporanDitolak: number,
    readonly persentaseDisetujui: number,
  ) {}

  /**
   * Handed to `within` as a bare function, as are the other nested parsers, so it must not use
   * `this`.
   */
  static fromJson(json: JsonObject): Summary {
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

/**
 * One sector's figures; the sector's key is not held here but is the key in DashboardResponse's
 * map.
 */
export class BidangStat {
  constructor(
    readonly nama: string,
    readonly icon: string,
    readonly color: string,
    readonly totalPembinaan: number,
    readonly totalLaporan: number,
    readonly persentase: number,
  ) {}

  static fromJson(json: JsonObject): BidangStat {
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

  /**
   * The keys are camel case on the wire, unlike the snake case of the rest; `kelengkapan_data`
   * would be refused as missing.
   */
  static fromJson(json: JsonObject): PerformanceMetrics {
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

  /**
   * The lists are checked one by one; their lengths are not compared with each other.
   */
  static fromJson(json: JsonObject): LaporanTrend {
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

  /**
   * Serves both the shown sector distribution and the health distribution that is only checked.
   * Counts must be integers here.
   */
  static fromJson(json: JsonObject): ChartData {
    return new ChartData(getList(json, 'labels', TEXT), getList(json, 'series', INT));
  }
}

export class Charts {
  constructor(
    readonly laporanTrend: LaporanTrend,
    readonly bidangDistribution: ChartData,
  ) {}

  static fromJson(json: JsonObject): Charts {
    const laporanTrend = within(json, 'laporan_trend', LaporanTrend.fromJson);
    const bidangDistribution = within(json, 'bidang_distribution', ChartData.fromJson);
    // Called for the check alone: the results of this and the next call are dropped, but a wrong
    // shape still throws.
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

  /**
   * `time` is taken as ready-made text such as "2 jam lalu" and is not parsed into a date.
   */
  static fromJson(json: JsonObject): RecentActivity {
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

  /**
   * Parts are read in a fixed order and the first failure ends the reading, so a payload with
   * several faults reports just one. The object is built last; a half-read dashboard never reaches
   * the caller.
   */
  static fromJson(json: unknown): DashboardResponse {
    if (!isObject(json)) throw new DecodingError('data dashboard harus object');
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
    // getList first makes sure every item is an object, so the mapping below deals only with
    // faults inside an item.
    const activities = getList(json, 'recent_activities', OBJECT).map((a, i) => {
      try {
        return RecentActivity.fromJson(a);
      } catch (error: unknown) {
        // Does for array items what `within` does for keys: a null time in the first activity is
        // reported under recent_activities[0].
        if (error instanceof DecodingError) throw new DecodingError(`recent_activities[${i}]: ${error.message}`);
        throw error;
      }
    });
    return new DashboardResponse(summary, bidangStatistics, performanceMetrics, charts, activities);
  }
}
