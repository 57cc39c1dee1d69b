/*
 * Pins how one report is chosen from an assignment: a sub-sector code selects the report of that
 * type, no code takes the first one, and no match gives a draft with id 0. The assignments go
 * through fromJson, so the cases also cover the model's parsing of reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SuratTugasModel } from '../../models/surat_tugas_model';
import { setLoggingEnabled } from '../../util/log';
import { _getLaporanForNavigation, laporanFor } from './laporan_for_navigation';

beforeAll(() => setLoggingEnabled(false));

describe('_getLaporanForNavigation', () => {
  it('hands on an independent copy of the first report', () => {
    const tugas = SuratTugasModel.fromJson({
      id: 8,
      laporan: [
        { id: 5, tugas_id: 8, type: 'ibu', status: 'kota', is_rekapitulasi: 1 },
        { id: 6, tugas_id: 8, type: 'bayi', status: 'draft' },
      ],
    });
    const laporan = _getLaporanForNavigation(tugas);
    expect([laporan.id, laporan.type, laporan.status, laporan.isRekapitulasi]).toEqual([5, 'ibu', 'kota', 1]);
    // Not the same object, yet equal in content: setting a field on the copy must leave the
    // assignment's own report as it was.
    expect(laporan).not.toBe(tugas.laporan[0]);
    expect(laporan).toEqual(tugas.laporan[0]);
  });

  it.each([
    ['ibu', 5, 'kota'],
    ['bayi', 6, 'draft'],
  ])('under the sub-sector %s hands on the report of that type', (kode, id, status) => {
    // The bayi report stands first, so the ibu case would fail if the code were ignored and the
    // first report taken.
    const tugas = SuratTugasModel.fromJson({
      id: 8,
      laporan: [
        { id: 6, tugas_id: 8, type: 'bayi', status: 'draft' },
        { id: 5, tugas_id: 8, type: 'ibu', status: 'kota' },
      ],
    });
    const laporan = _getLaporanForNavigation(tugas, kode);
    expect([laporan.id, laporan.type, laporan.status]).toEqual([id, kode, status]);
  });

  it('makes a draft for a sub-sector that has no report yet, and reads the first report without a sub-sector', () => {
    const tugas = SuratTugasModel.fromJson({ id: 8, laporan: [{ id: 6, tugas_id: 8, type: 'bayi', status: 'kota' }] });
    expect(laporanFor(tugas, 'ibu')).toBeUndefined();
    expect(_getLaporanForNavigation(tugas, 'ibu').id).toBe(0);
    expect(laporanFor(tugas, undefined)?.id).toBe(6);
    // An empty code counts as no code: it reads report 6 instead of looking for a type named ''.
    expect(laporanFor(tugas, '')?.id).toBe(6);
  });

  it('makes a draft placeholder for an assignment without reports', () => {
    const now = new Date('2025-05-05T05:05:05Z');
    // The clock is passed in so that both timestamps can be compared exactly.
    const laporan = _getLaporanForNavigation(SuratTugasModel.fromJson({ id: 8, laporan: [] }), undefined, now);
    expect([laporan.id, laporan.tugasId, laporan.type, laporan.status, laporan.isRekapitulasi]).toEqual([
      0,
      8,
      'default',
      'draft',
      0,
    ]);
    expect(laporan.createdAt).toEqual(now);
    expect(laporan.updatedAt).toEqual(now);
  });
});
