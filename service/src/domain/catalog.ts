// Fixed vocabularies shared by the seed, the forms, the rights and the documents.

export const REPORT_STATUSES = ['draft', 'kelurahan', 'kecamatan', 'kota', 'selesai', 'ditolak'] as const;
/**
 * Derived from the list, so a status added there makes STATUS_LABEL and STATUS_COLOR_NAME fail to
 * compile until they have an entry for it.
 */
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const OPERATOR_LEVELS = ['kelurahan', 'kecamatan', 'kota'] as const;
/**
 * Levels are spelled like the statuses that wait for them, because decideApproval compares a
 * report's status directly with an operator's level.
 */
export type OperatorLevel = (typeof OPERATOR_LEVELS)[number];

/** Report kind used when no health sub-sector applies. */
export const DEFAULT_REPORT_TYPE = 'default';

export type ExamType = { kode: string; nama: string };
export type SubBidang = { kode: string; nama: string; statIcon: string; types: readonly ExamType[] };

/**
 * Exam codes must be unique across all groups, because examType returns the first match without
 * knowing which group was meant.
 */
export const SUB_BIDANG: readonly SubBidang[] = [
  {
    kode: 'ibu',
    nama: 'Ibu Hamil/Nifas/Menyusui',
    statIcon: 'fas fa-female',
    types: [
      { kode: 'ibu_hamil', nama: 'Ibu Hamil' },
      { kode: 'ibu_nifas_menyusui', nama: 'Ibu Nifas & Menyusui' },
    ],
  },
  {
    kode: 'dewasa',
    nama: 'Usia Dewasa/Lansia',
    statIcon: 'fas fa-user-friends',
    types: [
      { kode: 'dewasa_lansia', nama: 'Dewasa & Lansia' },
      { kode: 'lansia', nama: 'Lansia' },
    ],
  },
  {
    kode: 'remaja',
    nama: 'Usia Sekolah Dan Remaja',
    statIcon: 'fas fa-user-graduate',
    types: [
      { kode: 'remaja_sekolah', nama: 'Remaja Sekolah' },
      { kode: 'remaja_umum', nama: 'Remaja Umum' },
    ],
  },
  {
    kode: 'bayi',
    nama: 'Bayi/Balita/APRAS',
    statIcon: 'fas fa-baby',
    types: [
      { kode: 'bayi_balita', nama: 'Bayi & Balita' },
      { kode: 'apras', nama: 'Anak Pra Sekolah (APRAS)' },
    ],
  },
];

/** The examination type of visits outside the catalogue. */
export const GENERAL_EXAM: ExamType = { kode: 'umum', nama: 'Pemeriksaan Umum' };

/**
 * Null, undefined and unknown codes, such as 'default', give undefined, so callers supply their
 * own fallback text.
 */
export function subBidang(kode: string | null | undefined): SubBidang | undefined {
  return SUB_BIDANG.find((s) => s.kode === kode);
}

export function examType(kode: string | null | undefined): ExamType | undefined {
  // The general type is in no group, so the search below would miss it.
  if (kode === GENERAL_EXAM.kode) return GENERAL_EXAM;
  for (const s of SUB_BIDANG) {
    const t = s.types.find((x) => x.kode === kode);
    if (t) return t;
  }
  return undefined;
}

/**
 * A status named after a level means that the report waits for that level, not that the level has
 * approved it.
 */
export const STATUS_LABEL: Record<ReportStatus, string> = {
  draft: 'Draf',
  kelurahan: 'Menunggu Persetujuan Kelurahan',
  kecamatan: 'Menunggu Persetujuan Kecamatan',
  kota: 'Menunggu Persetujuan Kota',
  selesai: 'Selesai',
  ditolak: 'Ditolak',
};

/** Colour names of the dashboard's activity list. */
export const STATUS_COLOR_NAME: Record<ReportStatus, string> = {
  draft: 'secondary',
  kelurahan: 'primary',
  kecamatan: 'info',
  kota: 'warning',
  selesai: 'success',
  ditolak: 'danger',
};

/**
 * The recapitulation in documents.ts counts by the literal 'Perempuan', which must stay spelled as
 * it is here.
 */
export const GENDERS = ['Laki-laki', 'Perempuan'] as const;

/** The fictional city the local service stands in for. */
export const CITY = { kode: '3599', nama: 'Kota Sembirata' } as const;
