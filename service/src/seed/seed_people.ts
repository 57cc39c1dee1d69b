/*
 * Fills the region, sector and account tables through prepared inserts and keeps the ids it hands
 * out in maps keyed by village or district. regions() has to run before users(), which reads the
 * village lists and post ids that regions() stores. Cadre rows name sector 1, the first row that
 * sectors() inserts. users() takes the demo accounts first, then gives a cadre to each village
 * still without one, and last an operator to each village and district that lacks one.
 */
import type { Database } from '../db/sqlite';
import { CITY } from '../domain/catalog';
import { hashPassword } from '../util/secrets';
import { formatDateTime } from '../util/time';
import { SeedDraw } from './seed_draw';
import { BIDANG, DEMO_ACCOUNTS, DISTRICTS, FLOWERS, STREETS, type Village } from './seed_data';

const round4 = (x: number) => Math.round(x * 1e4) / 1e4;

/** The city's places and people: districts, villages and posts, the sectors, the accounts of cadres and operators. */
export class SeedPeople extends SeedDraw {
  protected readonly villagesByDistrict = new Map<number, Village[]>();
  /**
   * Post ids equal village ids, because regions() creates one post per village.
   */
  protected readonly posyanduByVillage = new Map<number, number>();
  protected readonly cadreByVillage = new Map<number, number>();
  /**
   * Preset because users() inserts the operator rows of accounts 2 and 3 by hand, for village 1
   * and district 1. The closing loop finds these entries and adds no second operator there.
   */
  protected readonly kelurahanOpByVillage = new Map<number, number>([[1, 2]]);
  protected readonly kecamatanOpByDistrict = new Map<number, number>([[1, 3]]);

  constructor(
    protected readonly db: Database,
    now: Date,
  ) {
    super(now);
  }

  protected regions(): void {
    const db = this.db;
    db.prepare('INSERT INTO kota (kode, nama) VALUES (?, ?)').run(CITY.kode, CITY.nama);
    const kec = db.prepare(
      'INSERT INTO kecamatan (id, kota_kode, kode, nama, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const kel = db.prepare(
      'INSERT INTO kelurahan (id, kecamatan_id, kode, nama, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const pos = db.prepare('INSERT INTO posyandu (id, kelurahan_id, nama) VALUES (?, ?, ?)');
    // Runs on across districts, so a village id is unique in the whole city, while the three-digit
    // end of its code starts again at 001 in each district.
    let villageId = 1;
    for (const d of DISTRICTS) {
      kec.run(d.id, CITY.kode, `${CITY.kode}${String(d.id).padStart(2, '0')}`, d.nama, d.lat, d.lon);
      const villages: Village[] = [];
      d.villages.forEach((nama, i) => {
        // The first village (i = 0) lies at -0.0062 latitude and +0.0054 longitude from its
        // district's point, the second at +0.0009 and -0.0009, so villages line up diagonally
        // instead of sharing one spot.
        const id = villageId++;
        // Offsets keep a fraction in every coordinate (the app reads whole numbers as 0).
        kel.run(
          id,
          d.id,
          `${CITY.kode}${String(d.id).padStart(2, '0')}${String(i + 1).padStart(3, '0')}`,
          nama,
          round4(d.lat + 0.0071 * (i + 1) - 0.0133),
          round4(d.lon - 0.0063 * (i + 1) + 0.0117),
        );
        // Flower names start over when the list runs out. The number is 4, 7 or 1 in turn: id 1
        // gives 3 % 9 + 1 = 4, id 2 gives 7, id 3 gives 1.
        pos.run(id, id, `Posyandu ${FLOWERS[(id - 1) % FLOWERS.length]} ${((id * 3) % 9) + 1}`);
        this.posyanduByVillage.set(id, id);
        villages.push({ id, nama });
      });
      this.villagesByDistrict.set(d.id, villages);
    }
  }

  protected sectors(): void {
    const stamp = formatDateTime(this.ago(400));
    const ins = this.db.prepare(
      'INSERT INTO bidang (id, nama_bidang, icon, color, stat_icon, stat_color, is_kesehatan, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Ids follow the order of BIDANG, so moving its first entry changes the sector that the cadres
    // of users() belong to.
    BIDANG.forEach((b, i) =>
      ins.run(i + 1, b.nama, b.icon, b.color, b.statIcon, b.statColor, b.kesehatan ? 1 : 0, stamp, stamp),
    );
  }

  protected users(demoPassword: string): void {
    const db = this.db;
    const user = db.prepare(
      `INSERT INTO users (id, name, email, username, password_hash, status, is_qrv, roles, created_at, email_verified_at,
        u_nik, phone, alamat, kecamatan_id, kelurahan_id) VALUES (?, ?, ?, ?, ?, 'aktif', 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const kader = db.prepare(
      'INSERT INTO kader (user_id, nik, alamat, keterangan, bidang_id, posyandu_id) VALUES (?, ?, ?, ?, 1, ?)',
    );
    const op = db.prepare(
      'INSERT INTO operator (user_id, nik, alamat, keterangan, level, kota_kode, kecamatan_id, kelurahan_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Each account calls this twice, with the second count one day smaller, so the e-mail is
    // verified a day after creation: account 1 gets 280 and 279.
    const joined = (days: number) => formatDateTime(this.ago(days, 10));

    for (const u of DEMO_ACCOUNTS) {
      // Held in a variable so that a cadre's users row and kader row carry the same number.
      const nik = this.nik(u.kec, u.female, 30 + u.id * 4);
      // A salt of its own per account: equal passwords give different hashes.
      user.run(
        u.id,
        u.name,
        `${u.username}@sembirata.go.id`,
        u.username,
        hashPassword(demoPassword),
        u.roles,
        joined(300 - u.id * 20),
        joined(299 - u.id * 20),
        nik,
        this.phone(),
        u.addr,
        u.kec,
        u.kel,
      );
      if (u.roles === 'kader') {
        kader.run(
          u.id,
          nik,
          u.addr,
          'Kader aktif sejak 2019, koordinator kegiatan posyandu',
          this.posyanduByVillage.get(u.kel)!,
        );
        this.cadreByVillage.set(u.kel, u.id);
      }
    }
    // The level decides which region ids are filled: a village operator has both district and
    // village.
    op.run(
      2,
      this.nik(1, false, 38),
      DEMO_ACCOUNTS[1]!.addr,
      'Operator QRV tingkat kelurahan',
      'kelurahan',
      CITY.kode,
      1,
      1,
    );
    // No village id: this operator's row names the district alone.
    op.run(
      3,
      this.nik(1, true, 42),
      DEMO_ACCOUNTS[2]!.addr,
      'Operator QRV tingkat kecamatan',
      'kecamatan',
      CITY.kode,
      1,
      null,
    );
    // At city level both ids are null and only the city code places the operator.
    op.run(
      4,
      this.nik(3, false, 46),
      DEMO_ACCOUNTS[3]!.addr,
      'Operator QRV tingkat kota',
      'kota',
      CITY.kode,
      null,
      null,
    );

    // Cadres of the other health posts; they author visits but cannot sign in.
    let id = 5;
    // New ids start at 5, after the operator accounts 2 to 4, and the same counter later serves
    // the added operators.
    for (const [districtId, villages] of this.villagesByDistrict) {
      for (const v of villages) {
        // Villages that got their cadre from a demo account are passed over.
        if (this.cadreByVillage.has(v.id)) continue;
        const name = this.personName(true);
        const nik = this.nik(districtId, true, 28 + (id % 20));
        const addr = `${this.pick(STREETS)} No. ${1 + (id % 40)}, ${v.nama}`;
        // Everything but a to z is dropped, spaces included, so two village names that differ only
        // in such characters would give the same username.
        const username = `kader.${v.nama.toLowerCase().replace(/[^a-z]+/g, '')}`;
        user.run(
          id,
          name,
          `${username}@sembirata.go.id`,
          username,
          null,
          'kader',
          joined(250 - id),
          joined(249 - id),
          nik,
          this.phone(),
          addr,
          districtId,
          v.id,
        );
        kader.run(id, nik, addr, 'Kader posyandu', this.posyanduByVillage.get(v.id)!);
        this.cadreByVillage.set(v.id, id);
        id++;
      }
    }
    // Operators of the other villages and districts, so every approval marker names a real account.
    const addOperator = (
      level: 'kelurahan' | 'kecamatan',
      districtId: number,
      village: Village | null,
      label: string,
    ): number => {
      const female = this.rand() < 0.5;
      const name = this.personName(female);
      const nik = this.nik(districtId, female, 35 + (id % 15));
      const addr = `Kantor ${label}`;
      // The label starts with the kind of region, which keeps a district and a village of the same
      // name apart.
      const username = `op.${label.toLowerCase().replace(/[^a-z]+/g, '')}`;
      user.run(
        id,
        name,
        `${username}@sembirata.go.id`,
        username,
        null,
        'operator',
        joined(260 - id),
        joined(259 - id),
        nik,
        this.phone(),
        addr,
        districtId,
        village?.id ?? null,
      );
      op.run(id, nik, addr, `Operator QRV tingkat ${level}`, level, CITY.kode, districtId, village?.id ?? null);
      // Hands back the id just used, for the caller's map, and then moves the counter on.
      return id++;
    };
    // Goes through each district before its villages and records every new operator, so both maps
    // end up with an entry for each region.
    for (const d of DISTRICTS) {
      if (!this.kecamatanOpByDistrict.has(d.id))
        this.kecamatanOpByDistrict.set(d.id, addOperator('kecamatan', d.id, null, `Kecamatan ${d.nama}`));
      for (const v of this.villagesByDistrict.get(d.id)!) {
        if (!this.kelurahanOpByVillage.has(v.id))
          this.kelurahanOpByVillage.set(v.id, addOperator('kelurahan', d.id, v, `Kelurahan ${v.nama}`));
      }
    }
  }
}
