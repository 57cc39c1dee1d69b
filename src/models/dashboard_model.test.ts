/*
 * Checks the strict reading of the dashboard payload. The sample payload must parse into the
 * expected records, and variants with a member changed, named by a dotted path, must be accepted
 * or refused as a whole. A refusal has to be a `DecodingError`, and the last test also fixes how
 * its message names the member.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPayload, dashboardWith } from '../../test/support/dashboard_payload';
import { DashboardResponse } from './dashboard_model';
import { DecodingError } from './json';

describe('DashboardResponse', () => {
  it('holds the shown members in the payload order', () => {
    const d = DashboardResponse.fromJson(dashboardPayload());
    // `toEqual` allows no extra defined members, so a `laporanDisetujui` kept in the summary would
    // fail here. The looser `toMatchObject` used further down checks only the members it lists.
    expect(d.summary).toEqual({ totalLaporan: 12, laporanPending: 2, laporanDitolak: 1, persentaseDisetujui: 75.5 });
    // A Map gives its keys in insertion order, so this compares the order as well as the names.
    expect([...d.bidangStatistics.keys()]).toEqual(['kesehatan', 'pendidikan']);
    expect(d.bidangStatistics.get('kesehatan')).toMatchObject({
      totalPembinaan: 40,
      totalLaporan: 8,
      persentase: 66.7,
    });
    expect(d.performanceMetrics.ketepatanWaktu).toBe(81);
    expect(d.charts.laporanTrend.months).toEqual(['Jan', 'Feb', 'Mar']);
    expect(d.charts.bidangDistribution.series).toEqual([8, 4]);
    expect(d.recentActivities[0]).toMatchObject({ statusColor: 'primary', bidangColor: 'success', time: '2 jam lalu' });
  });

  // An empty list or object counts as present, while null does not. 12.0 is the same JavaScript
  // number as 12, so it passes as an integer; 12.5 does not.
  it.each([
    ['regional_statistics missing', dashboardWith('regional_statistics', undefined), false],
    ['kesehatan_statistics missing', dashboardWith('kesehatan_statistics', undefined), false],
    ['a kesehatan_statistics value without total', dashboardWith('kesehatan_statistics.ibu.total', undefined), false],
    ['persentase_disetujui as integer', dashboardWith('summary.persentase_disetujui', 80), true],
    ['persentase_disetujui as text', dashboardWith('summary.persentase_disetujui', '80'), false],
    [
      'laporan_disetujui missing (not shown, still required)',
      dashboardWith('summary.laporan_disetujui', undefined),
      false,
    ],
    ['total_laporan as float', dashboardWith('summary.total_laporan', 12.5), false],
    ['total_laporan as 12.0', dashboardWith('summary.total_laporan', 12.0), true],
    ['recent_activities null', dashboardWith('recent_activities', null), false],
    ['recent_activities empty', dashboardWith('recent_activities', []), true],
    ['an activity time null', dashboardWith('recent_activities.0.time', null), false],
    ['bidang_statistics empty', dashboardWith('bidang_statistics', {}), true],
    ['a bidang_statistics value that is not an object', dashboardWith('bidang_statistics.kesehatan', 3), false],
    [
      'metric keys in snake case',
      dashboardWith('performance_metrics', { kelengkapan_data: 1, ketepatan_waktu: 1, kualitas_layanan: 1 }),
      false,
    ],
    ['a trend value that is text', dashboardWith('charts.laporan_trend.pending', [0, '1', 0]), false],
    ['regional_distribution missing', dashboardWith('charts.regional_distribution', undefined), false],
    ['kesehatan_distribution series null', dashboardWith('charts.kesehatan_distribution.series', null), false],
    ['summary an array', dashboardWith('summary', []), false],
  ])('%s: accepted = %s', (_name, payload, accepted) => {
    // Wrapped in a function so that `expect` can catch the throw. The class matters: a TypeError
    // from reading into a missing member would fail the row.
    const parse = () => DashboardResponse.fromJson(payload);
    if (accepted) expect(parse).not.toThrow();
    else expect(parse).toThrow(DecodingError);
  });

  it('holds an integer percentage as a number and names the failing member', () => {
    expect(
      DashboardResponse.fromJson(dashboardWith('summary.persentase_disetujui', 80)).summary.persentaseDisetujui,
    ).toBe(80);
    // A text given to `toThrow` matches part of the message. Before the colon stands the object
    // being read, after it the member, the kind wanted and the kind found.
    expect(() => DashboardResponse.fromJson(dashboardWith('summary.persentase_disetujui', '80'))).toThrow(
      'summary: "persentase_disetujui" harus number, diterima string',
    );
  });
});
