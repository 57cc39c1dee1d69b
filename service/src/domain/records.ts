/*
 * Turns database rows into the JSON shapes sent out and runs the lookups those shapes need. The
 * row types follow the table columns, so flags are numbers and dates are text; the plain functions
 * copy named fields, while Records adds what has to be fetched. Its fixed statements are prepared
 * once in the constructor and reused by the methods. The map from laporanFor holds report lists by
 * assignment id, which is the form suratTugasJson takes as its second argument.
 */
import type { Database } from '../db/sqlite';
import type { FormOwner } from './forms';
import type { UserDirectory, Viewer } from './users';
import { regionScope } from './users';

// Row → JSON shapes shared by the lists, the report actions and the documents.

export type BidangRow = {
  id: number;
  nama_bidang: string;
  icon: string;
  color: string;
  stat_icon: string;
  stat_color: string;
  /**
   * Only the exact value 1 counts as true in formOwner.
   */
  is_kesehatan: number;
  created_at: string;
  updated_at: string;
};

/**
 * The rows come from `SELECT *`, so a column reaches the output only when it is named here;
 * stat_icon, stat_color and is_kesehatan stay inside.
 */
export function bidangJson(b: BidangRow) {
  return {
    id: b.id,
    nama_bidang: b.nama_bidang,
    icon: b.icon,
    color: b.color,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

export type RegionRow = { id: number; nama: string; kode: string; latitude: number; longitude: number };

/**
 * Serves both kecamatan and kelurahan rows, dropping the parent column each carries (kota_kode or
 * kecamatan_id).
 */
export function regionJson(r: RegionRow) {
  return { id: r.id, nama: r.nama, kode: r.kode, latitude: r.latitude, longitude: r.longitude };
}

export type LaporanRow = {
  id: number;
  tugas_id: number;
  type: string;
  kelurahan_id: number;
  kecamatan_id: number;
  rt: string | null;
  rw: string | null;
  total_tidak_datang: string | null;
  status: string;
  pengirim_by: number | null;
  kecamatan_approve: number | null;
  kelurahan_approve: number | null;
  kota_approve: number | null;
  created_at: string;
  updated_at: string;
  /**
   * Null while the report is live. laporanFor filters on it but laporanById does not, so a caller
   * of the latter has to check it.
   */
  deleted_at: string | null;
  is_rekapitulasi: number;
  rekapitulasi_at: string | null;
};

/**
 * total_tidak_datang goes out as the stored text, unlike the value of a visit, which pembinaanJson
 * parses.
 */
export function laporanJson(l: LaporanRow) {
  return {
    id: l.id,
    tugas_id: l.tugas_id,
    type: l.type,
    kelurahan_id: l.kelurahan_id,
    kecamatan_id: l.kecamatan_id,
    rt: l.rt,
    rw: l.rw,
    total_tidak_datang: l.total_tidak_datang,
    status: l.status,
    pengirim_by: l.pengirim_by,
    kecamatan_approve: l.kecamatan_approve,
    kelurahan_approve: l.kelurahan_approve,
    kota_approve: l.kota_approve,
    created_at: l.created_at,
    updated_at: l.updated_at,
    deleted_at: l.deleted_at,
    rekapitulasi_at: l.rekapitulasi_at,
    is_rekapitulasi: l.is_rekapitulasi,
  };
}

export type SuratTugasRow = {
  id: number;
  nomor_surat: string;
  perihal: string;
  tanggal_mulai: string;
  tanggal_selesai: string;
  ditetapkan_di: string;
  insentif: number;
  tanggal_ditetapkan: string;
  catatan: string;
  bidang_id: number;
  created_at: string;
};

export type PembinaanRow = {
  id: number;
  tugas_id: number;
  nik: string;
  nama_lengkap: string;
  jns_kelamin: string | null;
  no_hp: string | null;
  kesehatan: string | null;
  type: string;
  /**
   * JSON text, parsed in pembinaanJson.
   */
  value: string;
  tanggal_kegiatan: string;
  kecamatan_id: number;
  kelurahan_id: number;
  created_by: number;
  created_at: string;
  updated_at: string;
};

/** Prepared lookups used to dress rows; one per server, cheap per request. */
export class Records {
  readonly bidangById;
  readonly kecamatanById;
  readonly kelurahanById;
  readonly tugasById;
  readonly laporanById;
  readonly pembinaanById;
  private readonly formOfTugas;
  private readonly authorById;
  /**
   * Kept beside the prepared statements because laporanFor builds SQL whose number of placeholders
   * changes per call.
   */
  private readonly db: Database;

  constructor(
    db: Database,
    readonly users: UserDirectory,
  ) {
    this.db = db;
    this.bidangById = db.prepare<[number], BidangRow>('SELECT * FROM bidang WHERE id = ?');
    this.kecamatanById = db.prepare<[number], RegionRow & { kota_kode: string }>(
      'SELECT * FROM kecamatan WHERE id = ?',
    );
    this.kelurahanById = db.prepare<[number], RegionRow & { kecamatan_id: number }>(
      'SELECT * FROM kelurahan WHERE id = ?',
    );
    this.tugasById = db.prepare<[number], SuratTugasRow>('SELECT * FROM surat_tugas WHERE id = ?');
    this.laporanById = db.prepare<[number], LaporanRow>('SELECT * FROM laporan WHERE id = ?');
    this.pembinaanById = db.prepare<[number], PembinaanRow>('SELECT * FROM pembinaan WHERE id = ?');
    // Selects just the two columns that may be shown, so pembinaanJson can pass the row on as it
    // is.
    this.authorById = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM users WHERE id = ?');
    this.formOfTugas = db.prepare<[number], { form_kode: string }>(
      'SELECT form_kode FROM tugas_form WHERE tugas_id = ?',
    );
  }

  /** What picks the form of the assignment's visits (its own form, else its sector). */
  formOwner(tugas: SuratTugasRow): FormOwner | undefined {
    const bidang = this.bidangById.get(tugas.bidang_id);
    // Without its sector an assignment has no owner, even if it has a form of its own in
    // tugas_form.
    if (!bidang) return undefined;
    return {
      nama: bidang.nama_bidang,
      isKesehatan: bidang.is_kesehatan === 1,
      formKode: this.formOfTugas.get(tugas.id)?.form_kode ?? null,
    };
  }

  /** The reports of some assignments the viewer may see, those waiting for the viewer first. */
  laporanFor(viewer: Viewer, tugasIds: readonly number[]): Map<number, LaporanRow[]> {
    // An assignment with no visible report gets no entry, so a missing key means an empty list.
    const out = new Map<number, LaporanRow[]>();
    if (tugasIds.length === 0) return out;
    const scope = regionScope(viewer, 'kelurahan_id', 'kecamatan_id');
    // A kader is waited for by drafts, anyone else by reports whose status equals their level.
    const waitingFor = viewer.roles === 'kader' ? 'draft' : (viewer.level ?? '');
    // Values are bound in the order of their placeholders: ids, region parameters, then the status
    // in ORDER BY. Ids [4, 9] give `IN (?,?)`. The comparison `status = ?` yields 1 or 0, so DESC
    // puts matching reports first within each assignment, and id settles the rest.
    const rows = this.db
      .prepare<unknown[], LaporanRow>(
        `SELECT * FROM laporan WHERE deleted_at IS NULL AND tugas_id IN (${tugasIds.map(() => '?').join(',')}) AND ${scope.sql}
         ORDER BY tugas_id, (status = ?) DESC, id`,
      )
      .all(...tugasIds, ...scope.params, waitingFor);
    // Appending in query order keeps that sorting inside each list.
    for (const r of rows) {
      const list = out.get(r.tugas_id) ?? [];
      list.push(r);
      out.set(r.tugas_id, list);
    }
    return out;
  }

  /**
   * Embeds the reports as given, with no check of who is looking: the caller passes a list already
   * limited to the viewer, as laporanFor returns it. A missing sector becomes null.
   */
  suratTugasJson(t: SuratTugasRow, laporan: readonly LaporanRow[]) {
    const bidang = this.bidangById.get(t.bidang_id);
    return {
      id: t.id,
      nomor_surat: t.nomor_surat,
      perihal: t.perihal,
      tanggal_mulai: t.tanggal_mulai,
      tanggal_selesai: t.tanggal_selesai,
      ditetapkan_di: t.ditetapkan_di,
      insentif: t.insentif,
      tanggal_ditetapkan: t.tanggal_ditetapkan,
      catatan: t.catatan,
      bidang_id: t.bidang_id,
      bidang: bidang ? bidangJson(bidang) : null,
      laporan: laporan.map(laporanJson),
      created_at: t.created_at,
    };
  }

  /**
   * One visit as the app reads it. The recording user is sent as the app shows
   * it (id and name), not with their identity number, phone or address.
   * `cache` spares repeated look-ups within one page.
   */
  pembinaanJson(p: PembinaanRow, cache = new Map<string, unknown>()) {
    // Tests `has` rather than the value, so a look-up that found nothing is remembered too. The
    // prefixes keep tables apart in one map: kecamatan 3 is `kc3`, kelurahan 3 is `kl3`. One
    // prefix must stand for one row type, since the cast on reading is unchecked.
    const once = <T>(key: string, load: () => T): T => {
      if (!cache.has(key)) cache.set(key, load());
      return cache.get(key) as T;
    };
    // Loaded first because a visit has no sector of its own; it is reached through the assignment.
    const tugas = once(`t${p.tugas_id}`, () => this.tugasById.get(p.tugas_id));
    const bidang = tugas ? once(`b${tugas.bidang_id}`, () => this.bidangById.get(tugas.bidang_id)) : undefined;
    const kec = once(`kc${p.kecamatan_id}`, () => this.kecamatanById.get(p.kecamatan_id));
    const kel = once(`kl${p.kelurahan_id}`, () => this.kelurahanById.get(p.kelurahan_id));
    // Null instead of undefined keeps the is_created key in the output, as JSON.stringify drops
    // undefined properties.
    const author = once(`u${p.created_by}`, () => this.authorById.get(p.created_by) ?? null);
    let value: unknown = {};
    try {
      value = JSON.parse(p.value);
    } catch {
      // Text that does not parse yields an empty object, so one bad row cannot fail a whole page
      // of visits.
      value = {};
    }
    return {
      id: p.id,
      tugas_id: p.tugas_id,
      nik: p.nik,
      nama_lengkap: p.nama_lengkap,
      jns_kelamin: p.jns_kelamin,
      no_hp: p.no_hp,
      kesehatan: p.kesehatan,
      type: p.type,
      value,
      tanggal_kegiatan: p.tanggal_kegiatan,
      created_at: p.created_at,
      updated_at: p.updated_at,
      created_by: p.created_by,
      pemeriksa_by: p.created_by,
      bidang: bidang ? bidangJson(bidang) : null,
      is_created: author,
      kelurahan: kel ? regionJson(kel) : null,
      kecamatan: kec ? regionJson(kec) : null,
    };
  }
}
