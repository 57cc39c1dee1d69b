import type { Database } from '../db/sqlite';
import { DEFAULT_REPORT_TYPE } from '../domain/catalog';
import { formatDate, formatDateTime } from '../util/time';

// Extra data for load and screen benchmarks, added on top of the demo seed
// when QRV_SEED=bench: many visits under the current health assignment, and an
// education assignment whose form has 200 fields.

export const BENCH_FORM_NUMBER = 'BENCH/200';
const DAY = 24 * 60 * 60 * 1000;

export const BENCH_VISITS = 10_000;
const CODES = ['ibu', 'bayi', 'remaja', 'dewasa'] as const;

/** 10,000 visits under assignment 1: half in the demo cadre's village, the rest spread over the city. */
export function addBenchVisits(db: Database): void {
  const template = db
    .prepare('SELECT * FROM pembinaan WHERE tugas_id = 1 AND kelurahan_id = 1 LIMIT 1')
    .get() as Record<string, unknown>;
  const villages = db.prepare('SELECT id, kecamatan_id FROM kelurahan ORDER BY id').all() as {
    id: number;
    kecamatan_id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO pembinaan (tugas_id, nik, nama_lengkap, jns_kelamin, no_hp, kesehatan, type, value, tanggal_kegiatan,
      kecamatan_id, kelurahan_id, created_by, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < BENCH_VISITS; i++) {
    const v = i % 2 === 0 ? villages[0]! : villages[i % villages.length]!;
    insert.run(
      `35990${String(1e10 + i).slice(1)}`,
      `Warga Uji ${i}`,
      template['jns_kelamin'],
      template['no_hp'],
      CODES[i % 4],
      template['type'],
      template['value'],
      template['tanggal_kegiatan'],
      v.kecamatan_id,
      v.id,
      template['created_by'],
      template['created_at'],
      template['updated_at'],
    );
  }
}

/** Everything QRV_SEED=bench adds to the demo data. */
export function addBenchData(db: Database, now: Date): void {
  addBenchVisits(db);
  addBigFormAssignment(db, now);
}

/** "BENCH/200" in the sector Pendidikan, with its 200-field form and a draft report of the demo cadre's village. */
function addBigFormAssignment(db: Database, now: Date): void {
  const bidang = db.prepare("SELECT id FROM bidang WHERE nama_bidang = 'Pendidikan'").get() as { id: number };
  const village = db.prepare('SELECT id, kecamatan_id FROM kelurahan WHERE id = 1').get() as {
    id: number;
    kecamatan_id: number;
  };
  const start = new Date(now.getTime() - 5 * DAY);
  const tugas = db
    .prepare(
      `INSERT INTO surat_tugas (nomor_surat, perihal, tanggal_mulai, tanggal_selesai, ditetapkan_di, insentif,
      tanggal_ditetapkan, catatan, bidang_id, created_at) VALUES (?, ?, ?, ?, 'Kota Sembirata', 0, ?, ?, ?, ?)`,
    )
    .run(
      BENCH_FORM_NUMBER,
      'Uji Kinerja Form Pendataan Pendidikan',
      formatDate(start),
      formatDate(new Date(now.getTime() + 30 * DAY)),
      formatDate(start),
      'Surat tugas untuk uji kinerja form besar.',
      bidang.id,
      formatDateTime(start),
    );
  const tugasId = Number(tugas.lastInsertRowid);
  db.prepare("INSERT INTO tugas_form (tugas_id, form_kode) VALUES (?, 'bench_200')").run(tugasId);
  const stamp = formatDateTime(now);
  db.prepare(
    `INSERT INTO laporan (tugas_id, type, kelurahan_id, kecamatan_id, status, created_at, updated_at, is_rekapitulasi)
     VALUES (?, ?, ?, ?, 'draft', ?, ?, 0)`,
  ).run(tugasId, DEFAULT_REPORT_TYPE, village.id, village.kecamatan_id, stamp, stamp);
}
