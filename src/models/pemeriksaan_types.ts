// The examination types offered per health sub-sector; each has its own form.
// Codes are compared exactly; any other sub-sector has the general examination.

const TYPES_BY_SUB_BIDANG: Readonly<Record<string, readonly string[]>> = {
  ibu: ['ibu_hamil', 'ibu_nifas_menyusui'],
  dewasa: ['dewasa_lansia', 'lansia'],
  remaja: ['remaja_sekolah', 'remaja_umum'],
  bayi: ['bayi_balita', 'apras'],
};

export const UMUM = 'umum';

export function pemeriksaanTypesOf(subBidangKode: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(TYPES_BY_SUB_BIDANG, subBidangKode)
    ? TYPES_BY_SUB_BIDANG[subBidangKode]!
    : [UMUM];
}
