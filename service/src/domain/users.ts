/*
 * Loads an account through one joined query and reshapes the flat row in two ways: a narrow viewer
 * that carries the region, and a nested record for the app. Both go through the same row lookup
 * and return undefined for an unknown id. The viewer is then what the two region functions at the
 * end work from: one turns it into an SQL condition for queries, the other tests a single place
 * already in memory. They branch on role and level in the same order, so a query and a single
 * check agree on who sees what.
 */
import type { Database } from '../db/sqlite';
import type { OperatorLevel } from './catalog';

/** Who is asking: the signed-in account with the region it may see. */
export type Viewer = {
  id: number;
  name: string;
  /** Account state; only "aktif" may sign in or use a token. */
  status: string;
  roles: 'kader' | 'operator';
  level: OperatorLevel | null;
  kotaKode: string;
  kecamatanId: number | null;
  kelurahanId: number | null;
};

/**
 * One flat result of the joined query. Columns with `k_` come from the kader side and those with
 * `o_` from the operator side; they are null when the account has no such row, which is how the
 * payload decides whether to nest a `kader` or `operator` object.
 */
type UserRow = {
  id: number;
  name: string;
  email: string;
  username: string;
  status: string;
  is_qrv: number;
  roles: 'kader' | 'operator';
  created_at: string;
  email_verified_at: string | null;
  u_nik: string;
  phone: string;
  alamat: string;
  kecamatan_id: number | null;
  kelurahan_id: number | null;
  kecamatan_nama: string | null;
  kelurahan_nama: string | null;
  k_nik: string | null;
  k_alamat: string | null;
  k_keterangan: string | null;
  k_bidang: string | null;
  k_posyandu: string | null;
  k_posyandu_id: number | null;
  k_kelurahan_id: number | null;
  k_kecamatan_id: number | null;
  o_nik: string | null;
  o_alamat: string | null;
  o_keterangan: string | null;
  o_level: OperatorLevel | null;
  o_kota_kode: string | null;
  o_kelurahan_id: number | null;
  o_kecamatan_id: number | null;
};

/**
 * The joins are LEFT JOINs so that an account without a kader or operator row, or without a
 * posyandu, still comes back. The kader's village and district are taken from the posyandu, apart
 * from the `kecamatan_id` and `kelurahan_id` stored on the user.
 */
const USER_SQL = `
SELECT u.*, kc.nama AS kecamatan_nama, kl.nama AS kelurahan_nama,
       k.nik AS k_nik, k.alamat AS k_alamat, k.keterangan AS k_keterangan, b.nama_bidang AS k_bidang,
       p.nama AS k_posyandu, p.id AS k_posyandu_id, p.kelurahan_id AS k_kelurahan_id, pk.kecamatan_id AS k_kecamatan_id,
       o.nik AS o_nik, o.alamat AS o_alamat, o.keterangan AS o_keterangan, o.level AS o_level,
       o.kota_kode AS o_kota_kode, o.kelurahan_id AS o_kelurahan_id, o.kecamatan_id AS o_kecamatan_id
FROM users u
LEFT JOIN kecamatan kc ON kc.id = u.kecamatan_id
LEFT JOIN kelurahan kl ON kl.id = u.kelurahan_id
LEFT JOIN kader k ON k.user_id = u.id
LEFT JOIN bidang b ON b.id = k.bidang_id
LEFT JOIN posyandu p ON p.id = k.posyandu_id
LEFT JOIN kelurahan pk ON pk.id = p.kelurahan_id
LEFT JOIN operator o ON o.user_id = u.id
WHERE u.id = ?`;

export class UserDirectory {
  private readonly byId;
  private readonly cityOfDistrict;

  /**
   * Both statements are prepared once here and reused for every lookup, so the tables they name
   * must exist before a directory is constructed.
   */
  constructor(db: Database) {
    this.byId = db.prepare<[number], UserRow>(USER_SQL);
    this.cityOfDistrict = db.prepare<[number], { kota_kode: string }>('SELECT kota_kode FROM kecamatan WHERE id = ?');
  }

  row(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /**
   * The role column alone picks the branch, not which joined rows are present. Status is passed
   * through unchecked, so an inactive account still yields a viewer and the caller has to look at
   * it.
   */
  viewer(id: number): Viewer | undefined {
    const r = this.row(id);
    if (!r) return undefined;
    if (r.roles === 'kader') {
      // A cadre's region is the village of their health post.
      const kecamatanId = r.k_kecamatan_id;
      // District and village stay null for a kader with no posyandu, and the city code becomes an
      // empty string. The city needs the second query because the main one does not select a
      // district's `kota_kode`.
      return {
        id: r.id,
        name: r.name,
        status: r.status,
        roles: 'kader',
        level: null,
        kotaKode: kecamatanId === null ? '' : (this.cityOfDistrict.get(kecamatanId)?.kota_kode ?? ''),
        kecamatanId,
        kelurahanId: r.k_kelurahan_id,
      };
    }
    return {
      id: r.id,
      name: r.name,
      status: r.status,
      roles: 'operator',
      level: r.o_level,
      kotaKode: r.o_kota_kode ?? '',
      kecamatanId: r.o_kecamatan_id,
      kelurahanId: r.o_kelurahan_id,
    };
  }

  /** The user record the app reads at sign-in and from the profile. */
  payload(id: number): Record<string, unknown> | undefined {
    const r = this.row(id);
    if (!r) return undefined;
    // A `kader` or `operator` object appears only when its nik is not null. Missing place names
    // become empty strings while the matching ids stay null.
    return {
      id: r.id,
      name: r.name,
      email: r.email,
      username: r.username,
      status: r.status,
      isQrv: r.is_qrv === 1,
      roles: r.roles,
      created_at: r.created_at,
      email_verified_at: r.email_verified_at,
      u_nik: r.u_nik,
      phone: r.phone,
      alamat: r.alamat,
      kecamatan: r.kecamatan_nama ?? '',
      kelurahan: r.kelurahan_nama ?? '',
      kecamatan_id: r.kecamatan_id,
      kelurahan_id: r.kelurahan_id,
      kader:
        r.k_nik === null
          ? null
          : {
              nik: r.k_nik,
              alamat: r.k_alamat,
              keterangan: r.k_keterangan,
              bidang: r.k_bidang,
              posyandu: r.k_posyandu,
              posyandu_id: r.k_posyandu_id,
            },
      operator:
        r.o_nik === null
          ? null
          : {
              nik: r.o_nik,
              alamat: r.o_alamat,
              keterangan: r.o_keterangan,
              level: r.o_level,
              kelurahan_id: r.o_kelurahan_id,
              kecamatan_id: r.o_kecamatan_id,
            },
    };
  }
}

/**
 * SQL condition limiting rows to the viewer's region. `kel`/`kec` name the
 * row's village and district columns.
 */
export function regionScope(viewer: Viewer, kel: string, kec: string): { sql: string; params: (string | number)[] } {
  // `kel` and `kec` go into the SQL text as they are, so they must be column names fixed in code;
  // only the region values are bound. A viewer of village 12 gives `kel = ?` with [12]. A missing
  // village binds -1, so the condition stays well formed and matches only a row holding that id.
  if (viewer.roles === 'kader' || viewer.level === 'kelurahan') {
    return { sql: `${kel} = ?`, params: [viewer.kelurahanId ?? -1] };
  }
  if (viewer.level === 'kecamatan') return { sql: `${kec} = ?`, params: [viewer.kecamatanId ?? -1] };
  return { sql: `${kec} IN (SELECT id FROM kecamatan WHERE kota_kode = ?)`, params: [viewer.kotaKode] };
}

/**
 * Keep these branches in step with `regionScope`. A null village or district on the viewer equals
 * no number, so the first two checks then answer false.
 */
export function inRegion(viewer: Viewer, kelurahanId: number, kecamatanId: number, kotaKode: string): boolean {
  if (viewer.roles === 'kader' || viewer.level === 'kelurahan') return viewer.kelurahanId === kelurahanId;
  if (viewer.level === 'kecamatan') return viewer.kecamatanId === kecamatanId;
  return viewer.kotaKode === kotaKode;
}
