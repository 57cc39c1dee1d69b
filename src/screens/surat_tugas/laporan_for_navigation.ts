import { LaporanModel } from '../../models/laporan_model';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { log } from '../../util/log';

/**
 * The report of the list's sub-sector: the one whose `type` is its code. An
 * assignment holds one report per sub-sector, and the service lists first the
 * one waiting on the viewer, so the first report may belong to another one.
 * Without a sub-sector the first report is the assignment's report.
 */
export function laporanFor(suratTugas: SuratTugasModel, subBidangKode: string | undefined): LaporanModel | undefined {
  if (subBidangKode === undefined || subBidangKode === '') return suratTugas.laporan[0];
  return suratTugas.laporan.find((l) => l.type === subBidangKode);
}

/** The report an assignment's visit list works on: a copy of the sub-sector's one, or a new draft. */
export function _getLaporanForNavigation(
  suratTugas: SuratTugasModel,
  subBidangKode?: string,
  now: Date = new Date(),
): LaporanModel {
  const chosen = laporanFor(suratTugas, subBidangKode);
  if (chosen === undefined) return LaporanModel.placeholder(suratTugas.id, now);
  log(`cek laporan list :[${suratTugas.laporan.map(String).join(', ')}]`);
  log(`cek laporan : ${chosen.toString()}`);
  const copy = chosen.copyWith();
  log(`cek copy laporan : ${copy.toString()}`);
  return copy;
}
