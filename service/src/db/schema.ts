/*
 * Holds the SQLite schema as one script and applies it to an open connection. Regions nest from
 * kota through kecamatan and kelurahan to posyandu, and accounts, reports and visits point into
 * them. A surat_tugas row belongs to a sector; laporan and pembinaan rows hang under it, and both
 * carry a village and a district. openDatabase applies the script at each start, before it looks
 * in meta to decide whether to seed, so each statement has to tolerate being run again.
 */
import type { Database } from './sqlite';

/**
 * Stored in meta as the text '1' when a database is seeded. createSchema does not read it, so
 * raising the number alone changes no table in an existing file, and the recorded value stays what
 * it was at seeding.
 */
export const SCHEMA_VERSION = 1;

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so an edited column here reaches
 * new databases only. The unique key of laporan leaves out deleted_at, so a row with that column
 * set still occupies its assignment, kind and village. The trigger sets expires_at to 0, which
 * authenticate in context.ts rejects as expired. The pembinaan indexes put the equality columns
 * first and id last, so a page filtered by tugas_id = 1 and kelurahan_id = 1 can be read in id
 * order without sorting.
 */
const DDL = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS kota (
  kode TEXT PRIMARY KEY,
  nama TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS kecamatan (
  id        INTEGER PRIMARY KEY,
  kota_kode TEXT NOT NULL REFERENCES kota(kode),
  kode      TEXT NOT NULL,
  nama      TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS kecamatan_kota ON kecamatan(kota_kode, id);

CREATE TABLE IF NOT EXISTS kelurahan (
  id           INTEGER PRIMARY KEY,
  kecamatan_id INTEGER NOT NULL REFERENCES kecamatan(id),
  kode         TEXT NOT NULL,
  nama         TEXT NOT NULL,
  latitude     REAL NOT NULL,
  longitude    REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS kelurahan_kecamatan ON kelurahan(kecamatan_id, id);

CREATE TABLE IF NOT EXISTS posyandu (
  id           INTEGER PRIMARY KEY,
  kelurahan_id INTEGER NOT NULL REFERENCES kelurahan(id),
  nama         TEXT NOT NULL
);

-- icon/color feed the sector cards; stat_icon/stat_color the dashboard statistics.
CREATE TABLE IF NOT EXISTS bidang (
  id          INTEGER PRIMARY KEY,
  nama_bidang TEXT NOT NULL,
  icon        TEXT NOT NULL,
  color       TEXT NOT NULL,
  stat_icon   TEXT NOT NULL,
  stat_color  TEXT NOT NULL,
  is_kesehatan INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  email             TEXT NOT NULL,
  username          TEXT NOT NULL UNIQUE,
  password_hash     TEXT,            -- NULL: the account cannot sign in
  status            TEXT NOT NULL,
  is_qrv            INTEGER NOT NULL,
  roles             TEXT NOT NULL CHECK (roles IN ('kader', 'operator')),
  created_at        TEXT NOT NULL,
  email_verified_at TEXT,
  u_nik             TEXT NOT NULL,
  phone             TEXT NOT NULL,
  alamat            TEXT NOT NULL,
  kecamatan_id      INTEGER REFERENCES kecamatan(id),
  kelurahan_id      INTEGER REFERENCES kelurahan(id)
);

CREATE TABLE IF NOT EXISTS kader (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id),
  nik         TEXT NOT NULL,
  alamat      TEXT NOT NULL,
  keterangan  TEXT NOT NULL,
  bidang_id   INTEGER NOT NULL REFERENCES bidang(id),
  posyandu_id INTEGER NOT NULL REFERENCES posyandu(id)
);

CREATE TABLE IF NOT EXISTS operator (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id),
  nik          TEXT NOT NULL,
  alamat       TEXT NOT NULL,
  keterangan   TEXT NOT NULL,
  level        TEXT NOT NULL CHECK (level IN ('kelurahan', 'kecamatan', 'kota')),
  kota_kode    TEXT NOT NULL REFERENCES kota(kode),
  kecamatan_id INTEGER REFERENCES kecamatan(id),
  kelurahan_id INTEGER REFERENCES kelurahan(id)
);

CREATE TABLE IF NOT EXISTS tokens (
  digest     TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Deactivating an account ends its sessions: reactivating it later must not bring them back.
CREATE TRIGGER IF NOT EXISTS tokens_end_with_account AFTER UPDATE OF status ON users
WHEN NEW.status <> 'aktif'
BEGIN
  UPDATE tokens SET expires_at = 0 WHERE user_id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS surat_tugas (
  id                 INTEGER PRIMARY KEY,
  nomor_surat        TEXT NOT NULL UNIQUE,
  perihal            TEXT NOT NULL,
  tanggal_mulai      TEXT NOT NULL,
  tanggal_selesai    TEXT NOT NULL,
  ditetapkan_di      TEXT NOT NULL,
  insentif           REAL NOT NULL,
  tanggal_ditetapkan TEXT NOT NULL,
  catatan            TEXT NOT NULL,
  bidang_id          INTEGER NOT NULL REFERENCES bidang(id),
  created_at         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS surat_tugas_bidang ON surat_tugas(bidang_id, id);

-- An assignment with a form of its own (by form code) instead of its sector's.
CREATE TABLE IF NOT EXISTS tugas_form (
  tugas_id  INTEGER PRIMARY KEY REFERENCES surat_tugas(id),
  form_kode TEXT NOT NULL
);

-- One report per assignment, kind (sub-sector code or 'default') and village.
CREATE TABLE IF NOT EXISTS laporan (
  id                 INTEGER PRIMARY KEY,
  tugas_id           INTEGER NOT NULL REFERENCES surat_tugas(id),
  type               TEXT NOT NULL,
  kelurahan_id       INTEGER NOT NULL REFERENCES kelurahan(id),
  kecamatan_id       INTEGER NOT NULL REFERENCES kecamatan(id),
  rt                 TEXT,
  rw                 TEXT,
  total_tidak_datang TEXT,
  status             TEXT NOT NULL CHECK (status IN ('draft', 'kelurahan', 'kecamatan', 'kota', 'selesai', 'ditolak')),
  pengirim_by        INTEGER REFERENCES users(id),
  kelurahan_approve  INTEGER REFERENCES users(id),
  kecamatan_approve  INTEGER REFERENCES users(id),
  kota_approve       INTEGER REFERENCES users(id),
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL,
  deleted_at         TEXT,
  is_rekapitulasi    INTEGER NOT NULL DEFAULT 0,
  rekapitulasi_at    TEXT,
  UNIQUE (tugas_id, type, kelurahan_id)
);
CREATE INDEX IF NOT EXISTS laporan_kecamatan ON laporan(kecamatan_id, tugas_id);
CREATE INDEX IF NOT EXISTS laporan_kelurahan ON laporan(kelurahan_id, tugas_id);

CREATE TABLE IF NOT EXISTS pembinaan (
  id               INTEGER PRIMARY KEY,
  tugas_id         INTEGER NOT NULL REFERENCES surat_tugas(id),
  nik              TEXT NOT NULL,
  nama_lengkap     TEXT NOT NULL,
  jns_kelamin      TEXT,
  no_hp            TEXT,
  kesehatan        TEXT,            -- health sub-sector code, NULL outside it
  type             TEXT NOT NULL,   -- examination type code, 'umum' when none
  value            TEXT NOT NULL,   -- the form answers, JSON object
  tanggal_kegiatan TEXT NOT NULL,
  kecamatan_id     INTEGER NOT NULL REFERENCES kecamatan(id),
  kelurahan_id     INTEGER NOT NULL REFERENCES kelurahan(id),
  created_by       INTEGER NOT NULL REFERENCES users(id),
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);
-- Page requests filter by assignment and region (and sub-sector) and order by id.
CREATE INDEX IF NOT EXISTS pembinaan_tugas ON pembinaan(tugas_id, id);
CREATE INDEX IF NOT EXISTS pembinaan_tugas_kelurahan ON pembinaan(tugas_id, kelurahan_id, id);
CREATE INDEX IF NOT EXISTS pembinaan_tugas_kecamatan ON pembinaan(tugas_id, kecamatan_id, id);
CREATE INDEX IF NOT EXISTS pembinaan_tugas_kesehatan ON pembinaan(tugas_id, kesehatan, kelurahan_id, id);

-- The first successful answer to each client's Idempotency-Key, per user.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status      INTEGER NOT NULL,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
`;

/**
 * exec runs the script's many statements in one call, where a prepared statement takes just one.
 * The connection must already have foreign_keys = ON for the REFERENCES clauses to be enforced;
 * SQLite keeps that setting per connection, and openDatabase sets it beforehand. On an existing
 * database this adds missing tables, indexes and the trigger and leaves the rows alone. On a new
 * one it must come before the seeding, which inserts into these tables.
 */
export function createSchema(db: Database): void {
  db.exec(DDL);
}
