import { LaporanModel } from '../../models/laporan_model';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { log } from '../../util/log';

/** The report an assignment's visit list works on: a copy of the first one, or a new draft. */
export function _getLaporanForNavigation(suratTugas: SuratTugasModel, now: Date = new Date()): LaporanModel {
  const [first] = suratTugas.laporan;
  if (first === undefined) return LaporanModel.placeholder(suratTugas.id, now);
  log(`cek laporan list :[${suratTugas.laporan.map(String).join(', ')}]`);
  log(`cek laporan : ${first.toString()}`);
  const copy = first.copyWith();
  log(`cek copy laporan : ${copy.toString()}`);
  return copy;
}
