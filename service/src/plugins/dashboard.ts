/*
 * Builds the dashboard reply: totals, percentages, chart series and the latest activity for the
 * region the viewer may see, plus a plain list of sectors. Reports are loaded once as rows and
 * counted in memory, while visits are counted in SQL by grouping on one column at a time. Both
 * sets are limited by the viewer's region scope, and the sector and sub-sector lists then drive
 * the output, so an entry without visits still appears with zero. The small functions at the top
 * do the rounding and the wording.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, viewerOf, type PluginOptions } from '../context';
import { STATUS_COLOR_NAME, SUB_BIDANG, subBidang, type ReportStatus } from '../domain/catalog';
import { bidangJson, type BidangRow } from '../domain/records';
import { regionScope } from '../domain/users';
import { ok } from '../http/envelope';
import { MONTHS_SHORT, localYearMonth, parseLocal, relativeTime } from '../util/time';

/**
 * Percentage with one decimal, and 0 when there is nothing to divide by. 1 of 3 gives
 * Math.round(333.33) / 10 = 33.3.
 */
const pct = (part: number, whole: number): number => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0);

/** Whole-number shares of 100 (largest remainder), so a ring of them reads as percentages that add up. */
export function wholePercentShares(counts: readonly number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  // Without this, all-zero counts would divide 0 by 0 and fill the chart with NaN.
  if (total <= 0) return counts.map(() => 0);
  const exact = counts.map((c) => (c / total) * 100);
  const shares = exact.map(Math.floor);
  // Points lost by rounding down. Counts 1, 1, 1 are 33.33 each, floored to 33, so 1 point is
  // left; the remainders tie, the stable sort keeps their order, and the result is 34, 33, 33.
  let left = 100 - shares.reduce((a, b) => a + b, 0);
  // Each remainder carries its index, because sorting loses the position that the share must be
  // written back to.
  const byRemainder = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of byRemainder) {
    if (left <= 0) break;
    shares[i] = (shares[i] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/**
 * A status names the level a report is now waiting at, so the title tells of the step before it:
 * "kecamatan" means the Kelurahan has approved.
 */
const ACTIVITY_TITLE: Record<Exclude<ReportStatus, 'draft'>, string> = {
  kelurahan: 'Laporan dikirim ke Kelurahan',
  kecamatan: 'Laporan disetujui Kelurahan',
  kota: 'Laporan disetujui Kecamatan',
  selesai: 'Laporan selesai disetujui Kota',
  ditolak: 'Laporan ditolak',
};

/** What last happened to a report: a draft is only a recapitulation once one was made. */
export function activityTitle(status: ReportStatus, isRekapitulasi: boolean): string {
  if (status !== 'draft') return ACTIVITY_TITLE[status];
  return isRekapitulasi ? 'Rekapitulasi laporan disusun' : 'Laporan draf dibuat';
}

const STATUS_SHORT: Record<ReportStatus, string> = {
  draft: 'Draf',
  kelurahan: 'Kelurahan',
  kecamatan: 'Kecamatan',
  kota: 'Kota',
  selesai: 'Selesai',
  ditolak: 'Ditolak',
};

/** Programme figures over the reports and visits of the viewer's region, and the sector list. */
export async function dashboardPlugin(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  // Runs ahead of both routes below, so the dashboard handler can read the viewer from the
  // request.
  app.addHook('onRequest', authenticate(ctx));
  const { db } = ctx;
  // Prepared once at registration and used by both routes.
  const allBidang = db.prepare<[], BidangRow>('SELECT * FROM bidang ORDER BY id');

  app.get('/dashboard/get-bidang', async () => ok(allBidang.all().map(bidangJson), 'Data bidang berhasil dimuat'));

  app.get('/dashboard', async (request) => {
    const viewer = viewerOf(request);
    // The same region rule twice, because the reports query names its table l and the visits
    // queries name theirs p. Each sql fragment must be run with the params of its own scope.
    const lScope = regionScope(viewer, 'l.kelurahan_id', 'l.kecamatan_id');
    const pScope = regionScope(viewer, 'p.kelurahan_id', 'p.kecamatan_id');
    const now = ctx.clock();

    // The newest-first order matters: the recent activities further down are simply the first
    // eight of these rows. Deleted reports are left out here and so from each figure derived from
    // the rows.
    const reports = db
      .prepare<
        unknown[],
        {
          status: ReportStatus;
          type: string;
          updated_at: string;
          is_rekapitulasi: number;
          rekapitulasi_at: string | null;
          tanggal_selesai: string;
          perihal: string;
          nomor_surat: string;
          bidang_id: number;
          kelurahan: string;
        }
      >(
        `SELECT l.status, l.type, l.updated_at, l.is_rekapitulasi, l.rekapitulasi_at, t.tanggal_selesai, t.perihal, t.nomor_surat, t.bidang_id,
                k.nama AS kelurahan
         FROM laporan l JOIN surat_tugas t ON t.id = l.tugas_id JOIN kelurahan k ON k.id = l.kelurahan_id
         WHERE l.deleted_at IS NULL AND ${lScope.sql}
         ORDER BY l.updated_at DESC, l.id DESC`,
      )
      .all(...lScope.params);

    // Column and join are pasted into the SQL text, not bound, so pass literals from this code and
    // no request input. The region values are bound as parameters.
    const visitsBy = <K extends string>(column: string, join = '') =>
      db
        .prepare<unknown[], { key: K | null; n: number }>(
          `SELECT ${column} AS key, COUNT(*) AS n FROM pembinaan p ${join} WHERE ${pScope.sql} GROUP BY ${column}`,
        )
        .all(...pScope.params);

    // The key is typed as text but looked up by the numeric sector id, and a Map does not match
    // "2" with 2, hence Number.
    const visitsByBidang = new Map(
      visitsBy<string>('t.bidang_id', 'JOIN surat_tugas t ON t.id = p.tugas_id').map((r) => [Number(r.key), r.n]),
    );
    const visitsBySub = new Map(visitsBy<string>('p.kesehatan').map((r) => [r.key, r.n]));
    const visitsByKecamatan = visitsBy<string>('p.kecamatan_id');
    const visitsByKelurahan = visitsBy<string>('p.kelurahan_id');
    const totalVisits = [...visitsByBidang.values()].reduce((a, b) => a + b, 0);
    const complete = db
      .prepare<unknown[], { n: number }>(
        `SELECT COUNT(*) AS n FROM pembinaan p WHERE ${pScope.sql} AND p.no_hp IS NOT NULL AND p.jns_kelamin IS NOT NULL`,
      )
      .get(...pScope.params)!.n;

    const count = (s: ReportStatus) => reports.filter((r) => r.status === s).length;
    const approved = count('selesai');
    const rejected = count('ditolak');
    // Pending covers the three approval levels; drafts belong to none of the three summary counts,
    // though they are part of the total.
    const pending = count('kelurahan') + count('kecamatan') + count('kota');
    const sent = reports.filter((r) => r.status !== 'draft');
    // Compares dates as text, which works while both values start with YYYY-MM-DD. A
    // recapitulation made at any hour of the closing day is still on time; a report without one is
    // not.
    const onTime = sent.filter(
      (r) => r.rekapitulasi_at !== null && r.rekapitulasi_at.slice(0, 10) <= r.tanggal_selesai,
    ).length;

    const bidang = allBidang.all();
    const reportsByBidang = new Map<number, number>();
    for (const r of reports) reportsByBidang.set(r.bidang_id, (reportsByBidang.get(r.bidang_id) ?? 0) + 1);
    const bidangStatistics: Record<string, unknown> = {};
    for (const b of bidang) {
      bidangStatistics[`bidang_${b.id}`] = {
        nama: b.nama_bidang,
        icon: b.stat_icon,
        color: b.stat_color,
        total_pembinaan: visitsByBidang.get(b.id) ?? 0,
        total_laporan: reportsByBidang.get(b.id) ?? 0,
        persentase: pct(visitsByBidang.get(b.id) ?? 0, totalVisits),
      };
    }
    // The base for the sub-sector percentages is the visits carrying a known sub-sector code, not
    // the total over all sectors.
    const healthVisits = SUB_BIDANG.reduce((a, s) => a + (visitsBySub.get(s.kode) ?? 0), 0);
    const kesehatanStatistics: Record<string, unknown> = {};
    for (const s of SUB_BIDANG) {
      kesehatanStatistics[s.kode] = {
        nama: s.nama,
        icon: s.statIcon,
        total: visitsBySub.get(s.kode) ?? 0,
        persentase: pct(visitsBySub.get(s.kode) ?? 0, healthVisits),
      };
    }

    // Sorts a copy, so the caller's rows keep their order. A region without visits, or a key with
    // no matching row, gives "-". The table name goes into the SQL text, and its type allows just
    // these two names.
    const regionName = (table: 'kecamatan' | 'kelurahan', rows: { key: string | null; n: number }[]) => {
      const top = [...rows].sort((a, b) => b.n - a.n)[0];
      if (!top) return '-';
      return (
        db.prepare<[number], { nama: string }>(`SELECT nama FROM ${table} WHERE id = ?`).get(Number(top.key))?.nama ??
        '-'
      );
    };
    const topVillage = [...visitsByKelurahan].sort((a, b) => b.n - a.n)[0];
    const posyandu = topVillage
      ? (db
          .prepare<[number], { nama: string }>('SELECT nama FROM posyandu WHERE kelurahan_id = ? ORDER BY id')
          .get(Number(topVillage.key))?.nama ?? '-')
      : '-';

    // Six calendar months ending with the current one, counted by the month a report last moved.
    const { year, month } = localYearMonth(now);
    // Counts months as one running number, so a year change needs no special case. For January
    // 2026 the first entry is 2026 * 12 + 0 - 5 = 24307, which splits into year 2025 and index 7,
    // key "2025-08".
    const months = Array.from({ length: 6 }, (_, i) => {
      const total = year * 12 + (month - 1) + (i - 5);
      const y = Math.floor(total / 12);
      const m = total % 12;
      return { label: MONTHS_SHORT[m]!, key: `${y}-${String(m + 1).padStart(2, '0')}` };
    });
    // Matches on the text prefix, so updated_at must begin with a zero-padded YYYY-MM. Reports are
    // placed by their present status, not by the statuses they had in earlier months.
    const series = (statuses: ReportStatus[]) =>
      months.map((m) => reports.filter((r) => statuses.includes(r.status) && r.updated_at.startsWith(m.key)).length);

    // A city viewer gets each district of the city as a chart category, even those without visits;
    // other levels get just their own district.
    const districts =
      viewer.level === 'kota'
        ? db
            .prepare<[string], { id: number; nama: string }>(
              'SELECT id, nama FROM kecamatan WHERE kota_kode = ? ORDER BY id',
            )
            .all(viewer.kotaKode)
        : db
            .prepare<[number], { id: number; nama: string }>('SELECT id, nama FROM kecamatan WHERE id = ?')
            .all(viewer.kecamatanId ?? -1);
    const visitsPerDistrict = new Map(visitsByKecamatan.map((r) => [Number(r.key), r.n]));

    const bidangById = new Map(bidang.map((b) => [b.id, b]));
    // The sub-sector, when the report type has one, supplies the icon before the sector does; a
    // report whose sector is not found still gets an entry with fallback values.
    const recent = reports.slice(0, 8).map((r) => {
      const b = bidangById.get(r.bidang_id);
      const sub = subBidang(r.type);
      return {
        title: activityTitle(r.status, r.is_rekapitulasi === 1),
        description: `${r.perihal} — Kel. ${r.kelurahan}${sub ? ` (${sub.nama})` : ''}`,
        status: STATUS_SHORT[r.status],
        status_color: STATUS_COLOR_NAME[r.status],
        icon: sub?.statIcon ?? b?.stat_icon ?? 'fas fa-home',
        color: STATUS_COLOR_NAME[r.status],
        bidang: b?.nama_bidang ?? '-',
        bidang_color: b?.stat_color ?? 'secondary',
        time: relativeTime(parseLocal(r.updated_at), now),
      };
    });

    // Each percentage has its own base. Service quality leaves undecided reports out: 3 approved
    // and 1 rejected give 75, however many are pending. Timeliness divides by the reports that are
    // no longer drafts.
    return ok(
      {
        summary: {
          total_laporan: reports.length,
          laporan_disetujui: approved,
          laporan_pending: pending,
          laporan_ditolak: rejected,
          persentase_disetujui: pct(approved, reports.length),
        },
        bidang_statistics: bidangStatistics,
        kesehatan_statistics: kesehatanStatistics,
        performance_metrics: {
          kelengkapanData: pct(complete, totalVisits),
          ketepatanWaktu: pct(onTime, sent.length),
          kualitasLayanan: pct(approved, approved + rejected),
        },
        regional_statistics: {
          kecamatan_teraktif: regionName('kecamatan', visitsByKecamatan),
          kelurahan_teraktif: regionName('kelurahan', visitsByKelurahan),
          posyandu_teraktif: posyandu,
        },
        charts: {
          laporan_trend: {
            months: months.map((m) => m.label),
            disetujui: series(['selesai']),
            pending: series(['kelurahan', 'kecamatan', 'kota']),
            ditolak: series(['ditolak']),
          },
          bidang_distribution: {
            labels: bidang.map((b) => b.nama_bidang),
            series: wholePercentShares(bidang.map((b) => visitsByBidang.get(b.id) ?? 0)),
          },
          kesehatan_distribution: {
            labels: SUB_BIDANG.map((s) => s.nama),
            series: wholePercentShares(SUB_BIDANG.map((s) => visitsBySub.get(s.kode) ?? 0)),
          },
          regional_distribution: {
            categories: districts.map((d) => d.nama),
            data: districts.map((d) => visitsPerDistrict.get(d.id) ?? 0),
          },
        },
        recent_activities: recent,
      },
      'Data dashboard berhasil dimuat',
    );
  });
}
