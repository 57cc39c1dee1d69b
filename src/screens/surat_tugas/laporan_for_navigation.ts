import { LaporanModel } from '../../models/laporan_model';
import { laporanFor, type SuratTugasModel } from '../../models/surat_tugas_model';

export { laporanFor };
import { log } from '../../util/log';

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
