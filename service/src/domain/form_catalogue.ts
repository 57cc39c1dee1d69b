/*
 * Builds the form configurations as plain data when the module loads. Small builders make the
 * fields, and two wrappers place each topic section between the same personal data, address and
 * notes sections. The results go into lookup tables that findForm reads: by the form code of an
 * assignment, by sector name, or by examination code. Some field and section objects are shared
 * between forms, so changing one in place would change every form that holds it. Answers are
 * stored flat under the field name, so names must be unique within a form, across its sections and
 * groups.
 */
import { GENDERS, GENERAL_EXAM } from './catalog';
import type { FieldDef, FormDef, SectionDef } from './form_types';

// The form configurations: per sector, and in the health sector per examination type.

const YA_TIDAK = ['Ya', 'Tidak'] as const;

/**
 * The sample only feeds seed data and is no limit: with a sample of [40, 85, 1], an answer of 200
 * still passes, because answerProblem looks at range and falls back to 0 to 1e12. A field that
 * needs real limits gets a range spread over this result. An undefined or empty suffix leaves the
 * key out, and fieldJson then sends null.
 */
const num = (
  name: string,
  label: string,
  suffix: string | undefined,
  sample: readonly [number, number, number?],
  required = false,
): FieldDef => ({
  name,
  label,
  type: 'number',
  required,
  sample,
  ...(suffix ? { suffix } : {}),
});
/**
 * Option texts are also the answer values, matched exactly, so "ya" is refused where the option is
 * "Ya", and rewording an option makes answers with the old text fail. An empty list switches the
 * membership check off.
 */
const sel = (name: string, label: string, options: readonly string[], required = false): FieldDef => ({
  name,
  label,
  type: 'select',
  options,
  required,
});
/**
 * The name affects the checks: maxLength gives "nama" and names starting with "nama_" 100
 * characters, "no_hp" 20, and other text fields 200. Line breaks are refused.
 */
const text = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'text', required });
/**
 * Unlike a text field, this kind keeps line breaks and tabs. It takes 2000 characters, except that
 * the name "alamat" is cut to 255 by maxLength.
 */
const area = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'textarea', required });
/**
 * Takes a calendar date from 1900 to 2100, with an optional time. A date after today is refused
 * only for the names listed in PAST_DATE_NAMES, so a follow-up date may lie ahead, while a new
 * field for a past event needs its name added there.
 */
const date = (name: string, label: string, required = false): FieldDef => ({ name, label, type: 'date', required });

/**
 * A group has no answer of its own. answerFields replaces it with its members, so the two values
 * arrive as separate answers under the member names, and a required flag would have to sit on the
 * members to be checked.
 */
const tekananDarah: FieldDef = {
  name: 'tekanan_darah',
  label: 'Tekanan Darah',
  type: 'group',
  fields: [
    num('tekanan_darah_sistol', 'Sistol', 'mmHg', [100, 150]),
    num('tekanan_darah_diastol', 'Diastol', 'mmHg', [60, 95]),
  ],
};
/**
 * Shared by the forms for adults and adolescents. The two child forms build their own field under
 * the same name, with a lower sample.
 */
const beratBadan = num('berat_badan', 'Berat Badan', 'kg', [40, 85, 1], true);
/**
 * Optional, unlike the weight.
 */
const tinggiBadan = num('tinggi_badan', 'Tinggi Badan', 'cm', [145, 178]);

/**
 * A function rather than a constant because the age question depends on the caller: health forms
 * and the benchmark form ask for it, sector forms leave it out.
 */
function dataPribadi(withAge: boolean): SectionDef {
  // The pattern on nik does more than fix the length: answerProblem returns right after a pattern
  // test, so the general number check is skipped. Without the pattern each 16-digit value would be
  // refused, since NUMBER_TEXT takes at most 15 digits before the point. The range on usia
  // replaces the default one, so 151 is refused.
  return {
    label: 'Data Pribadi',
    fields: [
      text('nama', 'Nama Lengkap', true),
      {
        name: 'nik',
        label: 'NIK',
        type: 'number',
        required: true,
        validation: { pattern: '^[0-9]{16}$', message: 'NIK harus 16 digit angka' },
      },
      sel('jenis_kelamin', 'Jenis Kelamin', GENDERS, true),
      ...(withAge ? [{ ...num('usia', 'Usia', 'tahun', [18, 70], true), range: [0, 150] as const }] : []),
      text('no_hp', 'No. HP'),
      date('tanggal_kegiatan', 'Tanggal Kegiatan', true),
    ],
  };
}

/**
 * kecamatan and kelurahan have empty option lists, so answerProblems only checks that they are
 * filled in and well formed; whether the region exists is left to its caller. The ranges on rt and
 * rw refuse 1000, which the default range would let through.
 */
const alamat: SectionDef = {
  label: 'Alamat',
  subDescription: 'Alamat domisili sesuai wilayah posyandu',
  fields: [
    area('alamat', 'Alamat'),
    {
      name: 'rt_rw',
      label: 'RT/RW',
      type: 'group',
      fields: [
        { ...num('rt', 'RT', undefined, [1, 12]), range: [0, 999] as const },
        { ...num('rw', 'RW', undefined, [1, 8]), range: [0, 999] as const },
      ],
    },
    sel('kecamatan', 'Kecamatan', [], true),
    sel('kelurahan', 'Kelurahan', [], true),
  ],
};

/**
 * Optional, and the last section of each health and sector form.
 */
const catatan: SectionDef = { label: 'Catatan', fields: [area('catatan', 'Catatan Pembinaan')] };

/**
 * Here nama is the display name, not the lookup key: "Ibu Hamil" gives the title "Form Pemeriksaan
 * Ibu Hamil", while findForm finds the form by its key ibu_hamil.
 */
function healthForm(nama: string, description: string, section: SectionDef): FormDef {
  // The personal data section is built anew for each form; the address and notes sections are the
  // same objects everywhere.
  return {
    type: nama,
    title: `Form Pemeriksaan ${nama}`,
    description,
    sections: [dataPribadi(true), alamat, section, catatan],
  };
}

/**
 * The sector counterpart of healthForm, without the age question and with a different title.
 */
function sectorForm(bidang: string, description: string, section: SectionDef): FormDef {
  // This type is only what the form JSON shows. The lookup uses the key in SECTOR_FORMS, which
  // must equal the sector's nama exactly, or findForm answers that the form is not available.
  return {
    type: bidang,
    title: `Form Pembinaan ${bidang}`,
    description,
    sections: [dataPribadi(false), alamat, section, catatan],
  };
}

/**
 * Used by the two adolescent forms. The child forms list their own values: "Obesitas" is not
 * accepted there, and "Gizi Buruk" only for bayi_balita.
 */
const STATUS_GIZI = ['Gizi Kurang', 'Gizi Baik', 'Gizi Lebih', 'Obesitas'] as const;

/**
 * Keys are examination codes. findForm first refuses a code that examType does not know, so a new
 * entry here is reachable only once the catalogue has its code too. The general examination takes
 * its key from GENERAL_EXAM because findForm falls back to that same code when a visit gives no
 * type.
 */
export const HEALTH_FORMS: Record<string, FormDef> = {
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
      sel(
        'tingkat_kemandirian',
        'Tingkat Kemandirian',
        ['Mandiri', 'Ketergantungan Ringan', 'Ketergantungan Sedang', 'Ketergantungan Berat'],
        true,
      ),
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
export const SECTOR_FORMS: Record<string, FormDef> = {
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
      sel(
        'kategori',
        'Kategori',
        ['Lansia Terlantar', 'Penyandang Disabilitas', 'Keluarga Miskin', 'Anak Terlantar'],
        true,
      ),
      num('jumlah_tanggungan', 'Jumlah Tanggungan', 'orang', [0, 6]),
      num('penghasilan_bulanan', 'Penghasilan per Bulan', 'Rp', [500000, 3000000]),
      sel('bantuan_diterima', 'Bantuan yang Diterima', ['PKH', 'BPNT', 'Belum Ada'], true),
      area('kebutuhan', 'Kebutuhan Mendesak'),
    ],
  }),
  'Ketentraman dan Ketertiban': sectorForm(
    'Ketentraman dan Ketertiban',
    'Catatan kegiatan ketentraman dan ketertiban umum.',
    {
      label: 'Kegiatan',
      fields: [
        sel('jenis_kegiatan', 'Jenis Kegiatan', ['Patroli Lingkungan', 'Penertiban', 'Sosialisasi Perda'], true),
        text('lokasi', 'Lokasi', true),
        num('jumlah_peserta', 'Jumlah Peserta', 'orang', [3, 40]),
        area('temuan', 'Temuan'),
      ],
    },
  ),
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

// A large form for the screen benchmark: 200 answer fields in 10 sections, every control kind.
const BENCH_SECTION_TITLES = [
  'Data Sekolah',
  'Sarana Belajar',
  'Kehadiran Siswa',
  'Tenaga Pendidik',
  'Kegiatan Belajar',
  'Pembiayaan',
  'Kendala dan Tindak Lanjut',
  'Penilaian Akhir',
] as const;
/**
 * Ten sections of 20 make the 200 promised by the form's title and code. It must stay above
 * BENCH_FORM, whose initialiser calls benchFields while the module loads.
 */
const BENCH_FIELDS_PER_SECTION = 20;

/** Fills a section up to 20 answer fields, cycling through the control kinds (a group counts its two members). */
function benchFields(section: number, start: readonly FieldDef[]): FieldDef[] {
  // Counts the way answerFields flattens: a group counts as its members, and one with no members
  // as a single field.
  const leaves = (f: FieldDef) => (f.fields && f.fields.length > 0 ? f.fields.length : 1);
  // Copied because start can be the field list of the shared address section; pushing into that
  // would add benchmark fields to the other forms.
  const fields = [...start];
  // The personal data section starts at 6 and the address at 5, as its RT/RW group counts for two.
  let count = fields.reduce((n, f) => n + leaves(f), 0);
  // Here i numbers the fields added, not the answers counted, so it can end below 20: an empty
  // section is full after 18 fields, two of them groups. A start list already at 20 or more is
  // returned as it is.
  for (let i = 1; count < BENCH_FIELDS_PER_SECTION; i++) {
    // Section and position together keep names unique over the whole form; section 3, position 7
    // gives b03_07.
    const key = `b${String(section).padStart(2, '0')}_${String(i).padStart(2, '0')}`;
    const no = `${section}.${i}`;
    const kinds: FieldDef[] = [
      text(`${key}_teks`, `Keterangan ${no}`),
      num(`${key}_jumlah`, `Jumlah ${no}`, 'orang', [0, 40]),
      sel(`${key}_kategori`, `Kategori ${no}`, ['Baik', 'Cukup', 'Kurang']),
      date(`${key}_tanggal`, `Tanggal ${no}`),
      area(`${key}_uraian`, `Uraian ${no}`),
      {
        name: `${key}_ukuran`,
        label: `Ukuran ${no}`,
        type: 'group',
        fields: [num(`${key}_panjang`, 'Panjang', 'm', [1, 20]), num(`${key}_lebar`, 'Lebar', 'm', [1, 20])],
      },
    ];
    // Position 1 takes the first kind, 6 the group, and 7 starts again with text.
    let field = kinds[(i - 1) % kinds.length]!;
    // A group at 19 would make 21, so a text field takes the last place. In the sections that
    // start empty this happens at position 18.
    if (count + leaves(field) > BENCH_FIELDS_PER_SECTION) field = kinds[0]!;
    fields.push(field);
    count += leaves(field);
  }
  return fields;
}

/**
 * Reached through the form code stored with an assignment, which findForm tries before sector or
 * examination type. The first two sections reuse the ordinary personal and address fields, so
 * their required answers still apply; the filler fields are all optional. The titled sections are
 * numbered from 3 (i + 3) because 1 and 2 are taken, which keeps their field names apart.
 */
const BENCH_FORM: FormDef = {
  type: 'Pendidikan',
  title: 'Form Pendataan Pendidikan Lengkap (200 isian)',
  description: 'Form besar untuk uji kinerja: 200 isian dalam 10 bagian.',
  sections: [
    { label: 'Data Pribadi', fields: benchFields(1, dataPribadi(true).fields) },
    { label: 'Alamat', subDescription: alamat.subDescription, fields: benchFields(2, alamat.fields) },
    ...BENCH_SECTION_TITLES.map((label, i) => ({ label, fields: benchFields(i + 3, []) })),
  ],
};

/** Forms tied to one assignment, by the form code stored with it. */
export const ASSIGNMENT_FORMS: Record<string, FormDef> = { bench_200: BENCH_FORM };
