import { beforeAll, describe, expect, it } from 'vitest';
import { SuratTugasModel } from '../../models/surat_tugas_model';
import { setLoggingEnabled } from '../../util/log';
import { _getLaporanForNavigation } from './laporan_for_navigation';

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
    expect(laporan).not.toBe(tugas.laporan[0]);
    expect(laporan).toEqual(tugas.laporan[0]);
  });

  it('makes a draft placeholder for an assignment without reports', () => {
    const now = new Date('2025-05-05T05:05:05Z');
    const laporan = _getLaporanForNavigation(SuratTugasModel.fromJson({ id: 8, laporan: [] }), now);
    expect([laporan.id, laporan.tugasId, laporan.type, laporan.status, laporan.isRekapitulasi]).toEqual([
      0, 8, 'default', 'draft', 0,
    ]);
    expect(laporan.createdAt).toEqual(now);
    expect(laporan.updatedAt).toEqual(now);
  });
});
