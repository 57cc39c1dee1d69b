/*
 * Checks the pure rules behind the visit list's report actions: which menu entries a user gets,
 * whether a report may be sent on, how its status and approvals read, and whose village it belongs
 * to. Users and reports are built with fromJson from small JSON objects, so roles, levels and ids
 * go through the models' own parsing before a rule sees them. No screen, provider or request takes
 * part, and the shared fixtures are not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { LaporanModel } from '../../models/laporan_model';
import { UserModel } from '../../models/user_model';
import {
  approvalLines,
  parseCount,
  rekapMenuFor,
  rekapType,
  reportLine,
  reportVillage,
  sendOrStatus,
  statusLook,
} from './report_rules';

const kader = UserModel.fromJson({ roles: 'kader', kader: { posyandu: 'Melati' } });
/**
 * The level is passed on in whatever case a test gives it, since rekapMenuFor and sendOrStatus
 * lower-case it before comparing.
 */
const operator = (level: string) => UserModel.fromJson({ roles: 'operator', operator: { level } });
/**
 * The spread comes last so that a case can replace the default id or type.
 */
const report = (json: Record<string, unknown>) => LaporanModel.fromJson({ id: 1, type: 'ibu', ...json });

describe('recap menu', () => {
  // Role and level are matched differently: 'Kader' misses the exact role check, while 'KECAMATAN'
  // still finds its entry after lower-casing. 'admin' has no key in the level table and so takes
  // the fallback entry.
  it.each([
    ['a cadre', kader, ['Rekapitulasi Laporan', 'Kirim Laporan']],
    ['role "Kader" is not a cadre and has no operator profile', UserModel.fromJson({ roles: 'Kader' }), []],
    ['nobody signed in', undefined, []],
    ['village operator', operator('kelurahan'), ['Setujui & Kirim Laporan']],
    ['district operator, level in capitals', operator('KECAMATAN'), ['Setujui & Kirim Laporan']],
    ['city operator', operator('Kota'), ['Setujui']],
    ['another level', operator('admin'), ['Setujui Laporan']],
  ])('%s', (_name, user, titles) => {
    expect(rekapMenuFor(user).map((e) => e.title)).toEqual(titles);
  });

  it('operators are told where the report goes; the other level only sees the status', () => {
    expect(rekapMenuFor(operator('kelurahan'))[0]?.subtitle).toBe('Kirim data ke Kecamatan');
    expect(rekapMenuFor(operator('kecamatan'))[0]?.subtitle).toBe('Kirim data ke Kota');
    expect(rekapMenuFor(operator('admin'))[0]?.flow).toBe('status');
  });
});

describe('send gate', () => {
  it.each([
    ['cadre, draft', kader, 'draft', 'send'],
    ['cadre, already sent', kader, 'kelurahan', 'status'],
    ['village operator, waiting for the village', operator('kelurahan'), 'kelurahan', 'send'],
    ['village operator, waiting for the district', operator('Kelurahan'), 'kecamatan', 'status'],
    ['district operator, waiting for the district', operator('kecamatan'), 'kecamatan', 'send'],
    ['district operator, draft', operator('kecamatan'), 'draft', 'status'],
    ['city operator, waiting for the city', operator('kota'), 'kota', 'send'],
    ['city operator, done', operator('kota'), 'selesai', 'status'],
  ] as const)('%s', (_name, user, status, answer) => {
    // sendOrStatus does not look at is_rekapitulasi; _showSendReportDialog checks that before it
    // asks.
    expect(sendOrStatus(user, report({ status, is_rekapitulasi: 1 }))).toBe(answer);
  });
});

describe('status dialog', () => {
  it('names each status, and an unknown one by itself', () => {
    expect(statusLook('kelurahan').text).toBe('Menunggu Persetujuan Kelurahan');
    expect(statusLook('selesai')).toMatchObject({
      text: 'Selesai / Disetujui',
      color: '#4CAF50',
      icon: 'check_circle',
    });
    expect(statusLook('ditolak')).toMatchObject({ text: 'ditolak', icon: 'info' });
    // Plain objects inherit a 'constructor' property, so a bare index into the table would return
    // a function here instead of the fallback look.
    expect(statusLook('constructor').text).toBe('constructor');
  });

  it('lists the approvals newest first, the latest one coloured', () => {
    // With status 'kota' the district line matches its whileStatus and keeps its colour, while the
    // village line expects 'kecamatan' and turns black. The city approval is absent, so it gets no
    // line.
    const atCity = report({ status: 'kota', kelurahan_approve: 2, kecamatan_approve: 3 });
    expect(approvalLines(atCity)).toEqual([
      { text: 'Kecamatan Telah Menyentujui Laporan', color: '#9C27B0' },
      { text: 'Kelurahan Telah Menyentujui Laporan', color: '#000000' },
    ]);
    const atDistrict = report({ status: 'kecamatan', kelurahan_approve: 2 });
    expect(approvalLines(atDistrict).map((l) => l.text)).toEqual(['Kelurahan Telah Menyentujui Laporan']);
    expect(approvalLines(atDistrict)[0]?.color).not.toBe('#000000');
    expect(approvalLines(report({ status: 'draft' }))).toEqual([]);
  });
});

describe('recapitulation inputs', () => {
  // The whole trimmed text has to be an integer: parseInt alone would read '2.5' as 2 and '12a' as
  // 12, where 0 is expected.
  it.each([
    ['2', 2],
    ['x', 0],
    ['', 0],
    [' 3 ', 3],
    ['2.5', 0],
    ['12a', 0],
  ])('count %j reads %d', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it("the type is the sub-sector, else the report's own", () => {
    expect(rekapType('ibu', report({ type: 'default' }))).toBe('ibu');
    expect(rekapType(undefined, report({ type: 'default' }))).toBe('default');
  });
});

describe('whose report', () => {
  // District first, village second: both are plain numbers, so swapped arguments would still
  // compile.
  const cadreOf = (kecamatan_id: number, kelurahan_id: number) =>
    UserModel.fromJson({ roles: 'kader', kader: { posyandu: 'Melati' }, kecamatan_id, kelurahan_id });
  // The report's own ids win when both are above 0, so 4 and 12 beat the cadre's 1 and 1. Ids of
  // '0' fall back to the user's village, but only for a cadre.
  it.each([
    [
      "the report's own village, whoever looks",
      report({ kelurahan_id: 3, kecamatan_id: 2 }),
      operator('kota'),
      { kecamatanId: 2, kelurahanId: 3 },
    ],
    [
      'ids as text',
      report({ kelurahan_id: '12', kecamatan_id: '4' }),
      cadreOf(1, 1),
      { kecamatanId: 4, kelurahanId: 12 },
    ],
    [
      "a placeholder report is the cadre's own village's",
      report({ kelurahan_id: '0', kecamatan_id: '0' }),
      cadreOf(1, 5),
      { kecamatanId: 1, kelurahanId: 5 },
    ],
    [
      "a placeholder seen by an operator is nobody's yet",
      report({ kelurahan_id: '0', kecamatan_id: '0' }),
      operator('kota'),
      undefined,
    ],
    ['no report', undefined, cadreOf(1, 5), undefined],
  ])('%s', (_name, laporan, user, village) => {
    expect(reportVillage(laporan, user)).toEqual(village);
  });

  it('the line names the village and the status', () => {
    expect(reportLine('Sukamaju', report({ status: 'kecamatan' }))).toBe(
      'Laporan Kelurahan Sukamaju · Menunggu Persetujuan Kecamatan',
    );
  });
});
