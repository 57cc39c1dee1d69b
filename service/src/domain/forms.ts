import { GENDERS, GENERAL_EXAM, SUB_BIDANG, examType, subBidang } from './catalog';

// Form configurations per sector, and in the health sector per examination type.
// `sample` is the value range the seed draws from; it never leaves the service.

export type FieldKind = 'text' | 'textarea' | 'number' | 'date' | 'select' | 'group';

export type FieldDef = {
  name: string;
  label: string;
  type: FieldKind;
  required?: boolean;
  options?: readonly string[];
  suffix?: string;
  fields?: readonly FieldDef[];
  validation?: Record<string, unknown>;
  sample?: readonly [number, number, number?];
};

export type SectionDef = { label: string; subDescription?: string; fields: readonly FieldDef[] };
export type FormDef = { type: string; title: string; description: string; sections: readonly SectionDef[] };

const YA_TIDAK = ['Ya', 'Tidak'] as const;

const num = (name: string, label: string, suffix: string | undefined, sample: readonly [number, number, number?], required = false): FieldDef => ({
  name, label, type: 'number', required, sample, ...(suffix ? { suffix } : {}),
});
const sel = (name: string, label: string, options: readonly string[], required = false): FieldDef => ({
  name, label, type: 'select', options, required,
});
const text = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'text', required });
const area = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'textarea', required });
const date = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'date', required });

const tekananDarah: FieldDef = {
  name: 'tekanan_darah', label: 'Tekanan Darah', type: 'group',
  fields: [
    num('tekanan_darah_sistol', 'Sistol', 'mmHg', [100, 150]),
    num('tekanan_darah_diastol', 'Diastol', 'mmHg', [60, 95]),
  ],
};
const beratBadan = num('berat_badan', 'Berat Badan', 'kg', [40, 85, 1], true);
const tinggiBadan = num('tinggi_badan', 'Tinggi Badan', 'cm', [145, 178]);

function dataPribadi(withAge: boolean): SectionDef {
  return {
    label: 'Data Pribadi',
    fields: [
      text('nama', 'Nama Lengkap', true),
      { name: 'nik', label: 'NIK', type: 'number', required: true, validation: { pattern: '^[0-9]{16}$', message: 'NIK harus 16 digit angka' } },
      sel('jenis_kelamin', 'Jenis Kelamin', GENDERS, true),
      ...(withAge ? [num('usia', 'Usia', 'tahun', [18, 70], true)] : []),
      text('no_hp', 'No. HP'),
      date('tanggal_kegiatan', 'Tanggal Kegiatan', true),
    ],
  };
}

const alamat: SectionDef = {
  label: 'Alamat',
  subDescription: 'Alamat domisili sesuai wilayah posyandu',
  fields: [
    area('alamat', 'Alamat'),
    { name: 'rt_rw', label: 'RT/RW', type: 'group', fields: [num('rt', 'RT', undefined, [1, 12]), num('rw', 'RW', undefined, [1, 8])] },
    sel('kecamatan', 'Kecamatan', [], true),
    sel('kelurahan', 'Kelurahan', [], true),
  ],
};

const catatan: SectionDef = { label: 'Catatan', fields: [area('catatan', 'Catatan Pembinaan')] };

function healthForm(nama: string, description: string, section: SectionDef): FormDef {
  return {
    type: nama,
    title: `Form Pemeriksaan ${nama}`,
    description,
    sections: [dataPribadi(true), alamat, section, catatan],
  };
}

function sectorForm(bidang: string, description: string, section: SectionDef): FormDef {
  return {
    type: bidang,
    title: `Form Pembinaan ${bidang}`,
    description,
    sections: [dataPribadi(false), alamat, section, catatan],
  };
}

const STATUS_GIZI = ['Gizi Kurang', 'Gizi Baik', 'Gizi Lebih', 'Obesitas'] as const;

const HEALTH_FORMS: Record<string, FormDef> = {
  ibu_hamil: healthForm('Ibu Hamil', 'Catat hasil pemeriksaan kehamilan sesuai buku KIA.', {
    label: 'Pemeriksaan Kehamilan',
    subDescription: 'Diisi berdasarkan hasil pengukuran saat kunjungan',
    fields: [
      num('usia_kehamilan', 'Usia Kehamilan', 'minggu', [6, 38], true),
      num('kehamilan_ke', 'Kehamilan Ke', undefined, [1, 4]),
      beratBadan,
      num('lila', 'Lingkar Lengan Atas (LILA)', 'cm', [21, 30, 1]),
      tekananDarah,
      num('kadar_hb', 'Kadar Hb', 'g/dL', [9, 14, 1]),
      sel('tablet_tambah_darah', 'Tablet Tambah Darah', YA_TIDAK),
      date('tanggal_hpht', 'Tanggal HPHT'),
      sel('status_risiko', 'Status Risiko Kehamilan', ['Rendah', 'Sedang', 'Tinggi'], true),
    ],
  }),
  ibu_nifas_menyusui: healthForm('Ibu Nifas & Menyusui', 'Catat kondisi ibu pada masa nifas dan menyusui.', {
    label: 'Pemeriksaan Nifas',
    fields: [
      date('tanggal_persalinan', 'Tanggal Persalinan', true),
      num('hari_nifas_ke', 'Hari Nifas Ke', 'hari', [1, 40]),
      sel('tempat_persalinan', 'Tempat Persalinan', ['Rumah Sakit', 'Puskesmas', 'Bidan Praktik Mandiri', 'Rumah']),
      tekananDarah,
      sel('asi_eksklusif', 'ASI Eksklusif', YA_TIDAK, true),
      sel('vitamin_a', 'Vitamin A Nifas', ['Sudah', 'Belum']),
      area('keluhan', 'Keluhan'),
    ],
  }),
  dewasa_lansia: healthForm('Dewasa & Lansia', 'Skrining faktor risiko penyakit tidak menular.', {
    label: 'Skrining PTM',
    fields: [
      beratBadan,
      tinggiBadan,
      num('lingkar_perut', 'Lingkar Perut', 'cm', [65, 110]),
      tekananDarah,
      num('gula_darah', 'Gula Darah Sewaktu', 'mg/dL', [80, 220]),
      num('kolesterol', 'Kolesterol Total', 'mg/dL', [150, 260]),
      sel('merokok', 'Merokok', YA_TIDAK, true),
      sel('aktivitas_fisik', 'Aktivitas Fisik', ['Kurang', 'Cukup', 'Baik']),
    ],
  }),
  lansia: healthForm('Lansia', 'Pemeriksaan kesehatan dan kemandirian lansia.', {
    label: 'Pemeriksaan Lansia',
    fields: [
      beratBadan,
      tekananDarah,
      num('gula_darah', 'Gula Darah Sewaktu', 'mg/dL', [80, 240]),
      num('asam_urat', 'Asam Urat', 'mg/dL', [3, 9, 1]),
      sel('tingkat_kemandirian', 'Tingkat Kemandirian', ['Mandiri', 'Ketergantungan Ringan', 'Ketergantungan Sedang', 'Ketergantungan Berat'], true),
      sel('gangguan_penglihatan', 'Gangguan Penglihatan', YA_TIDAK),
      area('riwayat_penyakit', 'Riwayat Penyakit'),
    ],
  }),
  remaja_sekolah: healthForm('Remaja Sekolah', 'Penjaringan kesehatan peserta didik.', {
    label: 'Penjaringan Kesehatan',
    fields: [
      text('nama_sekolah', 'Nama Sekolah', true),
      sel('kelas', 'Kelas', ['VII', 'VIII', 'IX', 'X', 'XI', 'XII'], true),
      beratBadan,
      tinggiBadan,
      num('kadar_hb', 'Kadar Hb', 'g/dL', [10, 15, 1]),
      sel('status_gizi', 'Status Gizi', STATUS_GIZI),
      sel('skrining_mental', 'Skrining Kesehatan Jiwa', ['Normal', 'Perlu Rujukan']),
    ],
  }),
  remaja_umum: healthForm('Remaja Umum', 'Pemeriksaan kesehatan remaja di luar sekolah.', {
    label: 'Pemeriksaan Remaja',
    fields: [
      text('pekerjaan', 'Pekerjaan'),
      beratBadan,
      tinggiBadan,
      tekananDarah,
      sel('merokok', 'Merokok', YA_TIDAK, true),
      sel('status_gizi', 'Status Gizi', STATUS_GIZI),
      area('konseling', 'Materi Konseling'),
    ],
  }),
  bayi_balita: healthForm('Bayi & Balita', 'Pemantauan pertumbuhan dan imunisasi bayi dan balita.', {
    label: 'Pertumbuhan Anak',
    fields: [
      date('tanggal_lahir', 'Tanggal Lahir', true),
      text('nama_orang_tua', 'Nama Orang Tua', true),
      num('berat_badan', 'Berat Badan', 'kg', [3, 18, 1], true),
      num('panjang_badan', 'Panjang/Tinggi Badan', 'cm', [50, 110]),
      num('lingkar_kepala', 'Lingkar Kepala', 'cm', [34, 50]),
      sel('status_imunisasi', 'Status Imunisasi', ['Lengkap', 'Belum Lengkap', 'Tidak Imunisasi'], true),
      sel('asi_eksklusif', 'ASI Eksklusif', YA_TIDAK),
      sel('status_gizi', 'Status Gizi', ['Gizi Buruk', 'Gizi Kurang', 'Gizi Baik', 'Gizi Lebih']),
    ],
  }),
  apras: healthForm('Anak Pra Sekolah (APRAS)', 'Pemantauan tumbuh kembang anak usia pra sekolah.', {
    label: 'Tumbuh Kembang',
    fields: [
      date('tanggal_lahir', 'Tanggal Lahir', true),
      text('nama_orang_tua', 'Nama Orang Tua', true),
      num('berat_badan', 'Berat Badan', 'kg', [12, 22, 1], true),
      num('tinggi_badan', 'Tinggi Badan', 'cm', [90, 120]),
      sel('perkembangan', 'Perkembangan (KPSP)', ['Sesuai', 'Meragukan', 'Penyimpangan'], true),
      text('nama_paud', 'Nama PAUD/TK'),
      sel('status_gizi', 'Status Gizi', ['Gizi Kurang', 'Gizi Baik', 'Gizi Lebih']),
    ],
  }),
  [GENERAL_EXAM.kode]: healthForm('Pemeriksaan Umum', 'Pemeriksaan kesehatan umum warga.', {
    label: 'Pemeriksaan',
    fields: [
      area('keluhan_utama', 'Keluhan Utama', true),
      beratBadan,
      tinggiBadan,
      tekananDarah,
      sel('tindak_lanjut', 'Tindak Lanjut', ['Tidak Perlu', 'Rujuk ke Puskesmas', 'Kunjungan Ulang'], true),
    ],
  }),
};

/** Forms of the other sectors, keyed by sector name. */
const SECTOR_FORMS: Record<string, FormDef> = {
  Pendidikan: sectorForm('Pendidikan', 'Pendataan anak usia sekolah dan kendala pendidikannya.', {
    label: 'Data Pendidikan',
    fields: [
      text('nama_sekolah', 'Nama Sekolah', true),
      sel('jenjang', 'Jenjang', ['PAUD', 'SD', 'SMP', 'SMA/SMK'], true),
      sel('status_sekolah', 'Status Sekolah', ['Masih Sekolah', 'Putus Sekolah', 'Belum Sekolah'], true),
      num('jumlah_anak_usia_sekolah', 'Jumlah Anak Usia Sekolah', 'orang', [1, 4]),
      area('kendala', 'Kendala'),
    ],
  }),
  'Pekerjaan Umum': sectorForm('Pekerjaan Umum', 'Laporan kondisi prasarana lingkungan.', {
    label: 'Kondisi Prasarana',
    fields: [
      sel('jenis_prasarana', 'Jenis Prasarana', ['Jalan Lingkungan', 'Drainase', 'Jembatan', 'Penerangan Jalan'], true),
      sel('kondisi', 'Kondisi', ['Baik', 'Rusak Ringan', 'Rusak Berat'], true),
      num('panjang_kerusakan', 'Panjang Kerusakan', 'meter', [2, 150]),
      date('tanggal_laporan_warga', 'Tanggal Laporan Warga'),
      area('uraian', 'Uraian Kerusakan'),
    ],
  }),
  'Perumahan Rakyat': sectorForm('Perumahan Rakyat', 'Pendataan kelayakan rumah warga.', {
    label: 'Kondisi Rumah',
    fields: [
      sel('status_kepemilikan', 'Status Kepemilikan', ['Milik Sendiri', 'Sewa', 'Menumpang'], true),
      num('luas_bangunan', 'Luas Bangunan', 'm²', [18, 120]),
      num('jumlah_penghuni', 'Jumlah Penghuni', 'orang', [1, 8]),
      sel('kondisi_atap', 'Kondisi Atap', ['Layak', 'Tidak Layak'], true),
      sel('kondisi_dinding', 'Kondisi Dinding', ['Layak', 'Tidak Layak'], true),
      sel('sumber_air', 'Sumber Air Minum', ['PDAM', 'Sumur', 'Lainnya']),
    ],
  }),
  Sosial: sectorForm('Sosial', 'Pendataan warga penerima manfaat kesejahteraan sosial.', {
    label: 'Data Kesejahteraan',
    fields: [
      sel('kategori', 'Kategori', ['Lansia Terlantar', 'Penyandang Disabilitas', 'Keluarga Miskin', 'Anak Terlantar'], true),
      num('jumlah_tanggungan', 'Jumlah Tanggungan', 'orang', [0, 6]),
      num('penghasilan_bulanan', 'Penghasilan per Bulan', 'Rp', [500000, 3000000]),
      sel('bantuan_diterima', 'Bantuan yang Diterima', ['PKH', 'BPNT', 'Belum Ada'], true),
      area('kebutuhan', 'Kebutuhan Mendesak'),
    ],
  }),
  'Ketentraman dan Ketertiban': sectorForm('Ketentraman dan Ketertiban', 'Catatan kegiatan ketentraman dan ketertiban umum.', {
    label: 'Kegiatan',
    fields: [
      sel('jenis_kegiatan', 'Jenis Kegiatan', ['Patroli Lingkungan', 'Penertiban', 'Sosialisasi Perda'], true),
      text('lokasi', 'Lokasi', true),
      num('jumlah_peserta', 'Jumlah Peserta', 'orang', [3, 40]),
      area('temuan', 'Temuan'),
    ],
  }),
  'Lingkungan Hidup': sectorForm('Lingkungan Hidup', 'Pendataan pengelolaan sampah rumah tangga.', {
    label: 'Pengelolaan Sampah',
    fields: [
      sel('jenis_sampah', 'Jenis Sampah Dominan', ['Organik', 'Anorganik', 'B3'], true),
      num('volume_sampah', 'Volume Sampah', 'kg/minggu', [2, 30]),
      sel('bank_sampah', 'Anggota Bank Sampah', YA_TIDAK),
      sel('pemilahan', 'Pemilahan Sampah', ['Sudah', 'Belum'], true),
      date('tanggal_pengangkutan', 'Tanggal Pengangkutan Terakhir'),
    ],
  }),
  'Hukum dan HAM': sectorForm('Hukum dan HAM', 'Catatan layanan bantuan dan penyuluhan hukum.', {
    label: 'Layanan Hukum',
    fields: [
      sel('jenis_layanan', 'Jenis Layanan', ['Konsultasi Hukum', 'Mediasi', 'Penyuluhan'], true),
      area('pokok_masalah', 'Pokok Masalah', true),
      num('jumlah_pihak', 'Jumlah Pihak', 'orang', [1, 5]),
      date('tanggal_tindak_lanjut', 'Tanggal Tindak Lanjut'),
    ],
  }),
};

export type FormLookup =
  | { found: true; form: FormDef; kesehatan: string | null; type: string }
  | { found: false; message: string };

/**
 * The form of one visit: health visits by examination type (the general
 * examination when none is given), other sectors by sector.
 */
export function findForm(bidang: { nama: string; isKesehatan: boolean }, kesehatan?: string, type?: string): FormLookup {
  if (!bidang.isKesehatan) {
    const form = SECTOR_FORMS[bidang.nama];
    return form
      ? { found: true, form, kesehatan: null, type: GENERAL_EXAM.kode }
      : { found: false, message: `Form untuk bidang ${bidang.nama} belum tersedia` };
  }
  if (kesehatan !== undefined && !subBidang(kesehatan)) {
    return { found: false, message: `Sub-bidang kesehatan "${kesehatan}" tidak dikenal` };
  }
  const code = type ?? GENERAL_EXAM.kode;
  if (!examType(code)) return { found: false, message: `Jenis pemeriksaan "${code}" tidak dikenal` };
  const owner = SUB_BIDANG.find((s) => s.types.some((t) => t.kode === code));
  if (kesehatan !== undefined && owner && owner.kode !== kesehatan) {
    return { found: false, message: `Jenis pemeriksaan "${code}" bukan bagian dari sub-bidang "${kesehatan}"` };
  }
  const form = HEALTH_FORMS[code];
  if (!form) return { found: false, message: `Form pemeriksaan "${code}" belum tersedia` };
  return { found: true, form, kesehatan: kesehatan ?? owner?.kode ?? null, type: code };
}

function fieldJson(field: FieldDef): Record<string, unknown> {
  return {
    id: `field_${field.name}`,
    name: field.name,
    label: field.label,
    type: field.type,
    required: field.required ?? false,
    options: field.options ? [...field.options] : [],
    suffix: field.suffix ?? null,
    fields: (field.fields ?? []).map(fieldJson),
    ...(field.validation ? { validation: field.validation } : {}),
  };
}

export function formJson(form: FormDef, metadata: Record<string, unknown>) {
  return {
    type: form.type,
    title: form.title,
    description: form.description,
    sections: form.sections.map((s) => ({
      label: s.label,
      sub_description: s.subDescription ?? null,
      fields: s.fields.map(fieldJson),
    })),
    metadata,
  };
}

/** Every answerable field, groups flattened into their members. */
export function answerFields(form: FormDef): FieldDef[] {
  const out: FieldDef[] = [];
  const walk = (fields: readonly FieldDef[]) => {
    for (const f of fields) {
      if (f.fields && f.fields.length > 0) walk(f.fields);
      else out.push(f);
    }
  };
  for (const s of form.sections) walk(s.fields);
  return out;
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function isIsoDate(text: string): boolean {
  return ISO_DATE.test(text) && !Number.isNaN(Date.parse(text.slice(0, 10)));
}

/** Checks the answers against the form; region fields are checked by the caller. */
export function validateAnswers(form: FormDef, answers: Record<string, unknown>): string[] {
  const errors: string[] = [];
  for (const field of answerFields(form)) {
    const raw = answers[field.name];
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
      errors.push(`${field.label} harus berupa teks atau angka`);
      continue;
    }
    const value = raw === undefined || raw === null ? '' : String(raw).trim();
    if (value === '') {
      if (field.required) errors.push(`${field.label} harus diisi`);
      continue;
    }
    const pattern = field.validation?.['pattern'];
    if (typeof pattern === 'string' && !new RegExp(pattern).test(value)) {
      errors.push(String(field.validation?.['message'] ?? `${field.label} tidak valid`));
    } else if (field.type === 'number' && !NUMBER_TEXT.test(value)) {
      errors.push(`${field.label} harus berupa angka`);
    } else if (field.type === 'date' && !isIsoDate(value)) {
      errors.push(`${field.label} harus berupa tanggal (yyyy-MM-dd)`);
    } else if (field.type === 'select' && field.options && field.options.length > 0 && !field.options.includes(value)) {
      errors.push(`${field.label} harus salah satu dari: ${field.options.join(', ')}`);
    }
  }
  return errors;
}
