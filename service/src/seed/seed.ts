/*
 * Fills a database with the demo assignments, visits and reports, on top of the regions, sectors
 * and users that SeedPeople creates. seed builds a Seeder, and run executes the steps in a fixed
 * order because the last one reads the village, cadre and operator maps. assignmentsAndVisits
 * decides which villages work on which assignment, then calls visits and report to insert the
 * rows. They all draw from one PRNG stream, so adding, removing or moving a draw changes the data
 * generated after it.
 */
import type { Database, Statement } from '../db/sqlite';
import { DEFAULT_REPORT_TYPE, SUB_BIDANG, type ReportStatus } from '../domain/catalog';
import { answerFields, findForm } from '../domain/forms';
import { formatDate, formatDateTime } from '../util/time';
import { DAY } from './seed_draw';
import { SeedPeople } from './seed_people';
import { BIDANG } from './seed_data';

// A fictional city (CITY in the catalogue). Everything is generated from a fixed
// PRNG seed so two fresh databases are identical apart from timestamps relative to "now".

export const DEMO_USERNAMES = ['kader', 'kelurahan', 'kecamatan', 'kota'] as const;

/**
 * The generated dates are counted back from now, so a repeated run with the same now gives the
 * same assignments and visits.
 */
export type SeedOptions = { demoPassword: string; now: Date };

/** The demo data: the city and its people (`SeedPeople`), then the assignments, visits and reports. */
export class Seeder extends SeedPeople {
  run(demoPassword: string): void {
    this.regions();
    this.sectors();
    this.users(demoPassword);
    this.assignmentsAndVisits();
  }

  /**
   * Creates the assignments first and then their visits and reports, in three groups: the current
   * health assignment, past health work and the other sectors. The modulo rules on village id and
   * index spread statuses and counts without using the PRNG.
   */
  private assignmentsAndVisits(): void {
    const db = this.db;
    const insTugas = db.prepare(
      `INSERT INTO surat_tugas (id, nomor_surat, perihal, tanggal_mulai, tanggal_selesai, ditetapkan_di, insentif,
        tanggal_ditetapkan, catatan, bidang_id, created_at) VALUES (?, ?, ?, ?, ?, 'Kota Sembirata', ?, ?, ?, ?, ?)`,
    );
    // Keyed by sub-sector code. The past assignments look up the codes of the first four
    // SUB_BIDANG entries here, and a code without a title would print "undefined" in the subject.
    const healthTitle: Record<string, string> = {
      ibu: 'Pembinaan Kesehatan Ibu Hamil, Nifas dan Menyusui',
      dewasa: 'Pemeriksaan Kesehatan Usia Dewasa dan Lansia',
      remaja: 'Skrining Kesehatan Usia Sekolah dan Remaja',
      bayi: 'Pemantauan Tumbuh Kembang Bayi, Balita dan APRAS',
    };
    // Keys are sector ids, matching the positions in BIDANG counted from 1. Health, sector 1, is
    // handled separately.
    const others: Record<number, string[]> = {
      2: ['Pendataan Anak Tidak Sekolah', 'Pendampingan Gerakan Wajib Belajar', 'Verifikasi Data Beasiswa Pendidikan'],
      3: ['Inventarisasi Kerusakan Jalan Lingkungan', 'Pemantauan Saluran Drainase'],
      4: ['Pendataan Rumah Tidak Layak Huni'],
      5: ['Verifikasi Penerima Bantuan Sosial', 'Pendataan Penyandang Disabilitas'],
      6: ['Pembinaan Siskamling Warga'],
      7: ['Pendataan Bank Sampah Rumah Tangga', 'Sosialisasi Pemilahan Sampah'],
      8: ['Penyuluhan Hukum Keluarga'],
    };
    const romans = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];
    let tugasId = 1;
    // Hands out ids in call order and dates the letter five days before the start. Sector 2 with
    // id 19 gives a number beginning 410/019/ST-QRV, followed by the Roman month and the year of
    // issue.
    const addTugas = (bidangId: number, perihal: string, startDaysAgo: number, lengthDays: number, code: string) => {
      const id = tugasId++;
      const start = this.ago(startDaysAgo);
      const issued = new Date(start.getTime() - 5 * DAY);
      // Adding seven hours before reading the UTC month yields the month in UTC+7.
      const month = romans[new Date(issued.getTime() + 7 * 3600e3).getUTCMonth()];
      insTugas.run(
        id,
        `${400 + bidangId * 5}/${String(id).padStart(3, '0')}/ST-${code}/${month}/${formatDate(issued).slice(0, 4)}`,
        perihal,
        formatDate(start),
        formatDate(new Date(start.getTime() + lengthDays * DAY)),
        [150000, 200000, 250000, 300000][id % 4]!,
        formatDate(issued),
        'Laksanakan dengan penuh tanggung jawab dan laporkan hasilnya melalui aplikasi QRV.',
        bidangId,
        formatDateTime(issued),
      );
      return { id, start, lengthDays };
    };

    // Health: the current assignment first, then one per fortnight back over seven months.
    const current = addTugas(1, 'Pelayanan Posyandu Terpadu Triwulan Berjalan', 20, 60, 'DINKES');
    // Starts lie 12 days apart. i = 0 began 30 days ago and is Tahap 17; i = 16 began 222 days ago
    // and is Tahap 1.
    const healthPast = Array.from({ length: 17 }, (_, i) =>
      addTugas(1, `${healthTitle[SUB_BIDANG[i % 4]!.kode]} Tahap ${17 - i}`, 30 + i * 12, 25, 'DINKES'),
    );
    const otherTugas: { id: number; bidangId: number; start: Date; lengthDays: number }[] = [];
    // Object.entries turns the numeric keys into strings, hence the Number calls. For sector 2 the
    // starts lie 21, 61 and 101 days back.
    for (const [bidangId, titles] of Object.entries(others)) {
      titles.forEach((t, i) =>
        otherTugas.push({
          ...addTugas(Number(bidangId), t, 15 + i * 40 + Number(bidangId) * 3, 45, 'QRV'),
          bidangId: Number(bidangId),
        }),
      );
    }

    const allVillages = [...this.villagesByDistrict.values()].flat();
    const districtOf = (villageId: number) => this.districtOfVillage(villageId);

    // The demo cadre's current work: a long list under "ibu", shorter ones under the others.
    const plan: [string, number][] = [
      ['ibu', 22],
      ['bayi', 8],
      ['remaja', 5],
      ['dewasa', 5],
    ];
    // Village 1 in district 1 gets 40 visits in total. Only ibu and bayi get a report row below;
    // requireDraft treats the missing ones as drafts.
    for (const [kode, count] of plan) this.visits(current.id, 1, 1, kode, count, current.start);
    this.report(current.id, 'ibu', 1, 'draft', false, this.ago(3));
    this.report(current.id, 'bayi', 1, 'draft', true, this.ago(2));
    // Six further villages get one sub-sector each. Village 6, for example, takes SUB_BIDANG[2],
    // six visits and a report already at 'kelurahan' with its recap done.
    for (const v of allVillages.slice(1, 7)) {
      const kode = SUB_BIDANG[v.id % 4]!.kode;
      this.visits(current.id, v.id, districtOf(v.id), kode, 4 + (v.id % 4), current.start);
      this.report(current.id, kode, v.id, v.id % 2 === 0 ? 'kelurahan' : 'draft', v.id % 2 === 0, this.ago(v.id % 5));
    }

    // Past health work: every status appears, some of them waiting in the demo region.
    const demoStatuses: ReportStatus[] = ['kelurahan', 'kecamatan', 'kota', 'selesai', 'ditolak'];
    healthPast.forEach((t, i) => {
      const sub = SUB_BIDANG[i % 4]!.kode;
      // About 20 days after the start, but at least one day ago: a start 30 days back gives
      // roughly 10. The report call caps the age at 175 days.
      const ageDays = Math.max(1, Math.round((this.now.getTime() - t.start.getTime()) / DAY) - 20);
      // Village 1 takes part in each past assignment; the others join when id plus i is divisible
      // by three.
      const villages = [allVillages[0]!, ...allVillages.filter((v) => v.id !== 1 && (v.id + i) % 3 === 0)];
      villages.forEach((v, k) => {
        this.visits(t.id, v.id, districtOf(v.id), sub, 3 + ((v.id + i) % 4), t.start);
        let status: ReportStatus;
        // The five newest past assignments give village 1 one status each, in list order. Other
        // villages are still in progress for the three newest; after that they are finished, or
        // rejected when id plus i is a multiple of seven.
        if (v.id === 1 && i < demoStatuses.length) status = demoStatuses[i]!;
        else if (i < 3) status = (['kelurahan', 'kecamatan', 'kota'] as const)[(k + i) % 3]!;
        else status = (v.id + i) % 7 === 0 ? 'ditolak' : 'selesai';
        this.report(t.id, sub, v.id, status, true, this.ago(Math.min(ageDays, 175)));
      });
    });

    // Other sectors: visits in a few villages, reports mostly done.
    otherTugas.forEach((t, i) => {
      const villages = allVillages.filter((v) => (v.id + i) % 4 === 0 || v.id === 1);
      villages.forEach((v, k) => {
        this.visits(t.id, v.id, districtOf(v.id), null, 2 + ((v.id + k) % 4), t.start, t.bidangId);
        // Village 1 with i = 0 picks index 1, 'kota'; with i = 3 it picks index 4, 'draft', which
        // gets no recap.
        const status: ReportStatus = (
          ['selesai', 'kota', 'kecamatan', 'selesai', 'draft', 'ditolak', 'kelurahan'] as const
        )[(v.id + i) % 7]!;
        this.report(
          t.id,
          DEFAULT_REPORT_TYPE,
          v.id,
          status,
          status !== 'draft',
          this.ago(Math.max(1, (i * 17 + k * 5) % 170)),
        );
      });
    });
  }

  /**
   * Prepared on the first call of visits and reused for the later ones.
   */
  private insVisit?: Statement<unknown[]>;

  /**
   * Inserts count visits of one village. The form found for the sector, sub-sector and examination
   * decides which answers are drawn, and the same person goes into both the columns and the JSON
   * value.
   */
  visits(
    tugasId: number,
    villageId: number,
    districtId: number,
    kesehatan: string | null,
    count: number,
    start: Date,
    bidangId = 1,
  ): void {
    this.insVisit ??= this.db.prepare(
      `INSERT INTO pembinaan (tugas_id, nik, nama_lengkap, jns_kelamin, no_hp, kesehatan, type, value, tanggal_kegiatan,
        kecamatan_id, kelurahan_id, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Sector ids start at 1, array positions at 0.
    const bidang = BIDANG[bidangId - 1]!;
    const sub = SUB_BIDANG.find((s) => s.kode === kesehatan);
    const cadre = this.cadreByVillage.get(villageId)!;
    for (let n = 0; n < count; n++) {
      // Cycles through the sub-sector's examination types, so with three types visit 3 uses the
      // first again. Other sectors have none.
      const exam = sub ? sub.types[n % sub.types.length]! : undefined;
      const lookup = findForm(
        { nama: bidang.nama, isKesehatan: !!bidang.kesehatan },
        kesehatan ?? undefined,
        exam?.kode,
      );
      if (!lookup.found) throw new Error(lookup.message);
      // For 'ibu' the comparison short-circuits and takes no draw from the PRNG.
      const female = kesehatan === 'ibu' || this.rand() < 0.55;
      const age = kesehatan === 'bayi' ? 2 : kesehatan === 'remaja' ? 15 : kesehatan === 'dewasa' ? 48 : 30;
      const nama = this.personName(female);
      const nik = this.nik(districtId, female, age);
      const noHp = this.rand() < 0.85 ? this.phone() : null;
      // The visit falls 0 to 20 days after the start, but no later than one day before now, so a
      // recent assignment gets no visits in the future.
      const day = new Date(Math.min(start.getTime() + this.between(0, 20) * DAY, this.now.getTime() - DAY));
      const value: Record<string, unknown> = {};
      for (const f of answerFields(lookup.form)) {
        const v = this.answer(f, { nama, nik, female, noHp, day, villageId, districtId, age });
        // Unanswered fields are left out of the JSON altogether.
        if (v !== undefined) value[f.name] = v;
      }
      value['tugas_id'] = tugasId;
      if (lookup.kesehatan) value['kesehatan'] = lookup.kesehatan;
      if (exam) value['type'] = exam.kode;
      const stamp = formatDateTime(new Date(day.getTime() + 3 * 3600e3));
      this.insVisit.run(
        tugasId,
        nik,
        nama,
        female ? 'Perempuan' : 'Laki-laki',
        noHp,
        lookup.kesehatan,
        lookup.type,
        JSON.stringify(value),
        formatDate(day),
        districtId,
        villageId,
        cadre,
        stamp,
        stamp,
      );
    }
  }

  /**
   * Searches the districts one by one and throws on an unknown village, which stops the seeding.
   */
  private districtOfVillage(villageId: number): number {
    for (const [d, vs] of this.villagesByDistrict) if (vs.some((v) => v.id === villageId)) return d;
    throw new Error(`unknown village ${villageId}`);
  }

  private insReport?: Statement<unknown[]>;

  /**
   * Inserts one report whose sender and approvers fit its status. The district id is taken from
   * the kelurahan row by the SELECT, so villageId is bound last, for its WHERE.
   */
  report(tugasId: number, type: string, villageId: number, status: ReportStatus, recap: boolean, updated: Date): void {
    this.insReport ??= this.db.prepare(
      `INSERT INTO laporan (tugas_id, type, kelurahan_id, kecamatan_id, total_tidak_datang, status, pengirim_by,
        kelurahan_approve, kecamatan_approve, kota_approve, created_at, updated_at, is_rekapitulasi, rekapitulasi_at)
       SELECT ?, ?, k.id, k.kecamatan_id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM kelurahan k WHERE k.id = ?`,
    );
    // 'ditolak' is not in this list and yields -1, which is why reached handles it separately.
    const rank = ['draft', 'kelurahan', 'kecamatan', 'kota', 'selesai'].indexOf(status);
    // A rejected report was sent and stopped at the district.
    const reached = status === 'ditolak' ? 2 : rank;
    // An approver is filled in only once the report has moved past that level. 'kota' gives
    // reached 3: village and district operators are set, the city approval stays null. A rejected
    // report, at 2, keeps just the village approval.
    const operator = (level: number, id: number | null) => (reached > level ? id : null);
    const cadre = this.cadreByVillage.get(villageId)!;
    const kelurahanOp = this.kelurahanOpByVillage.get(villageId)!;
    const kecamatanOp = this.kecamatanOpByDistrict.get(this.districtOfVillage(villageId))!;
    const created = new Date(updated.getTime() - 4 * DAY);
    // The absence counts are drawn only for an 'ibu' report with a recap: 0 to 2 and 0 to 1. Id 4
    // is the 'kota' account in DEMO_ACCOUNTS.
    this.insReport.run(
      tugasId,
      type,
      type === 'ibu' && recap
        ? JSON.stringify({ ibu_hamil: Math.floor(this.rand() * 3), ibu_nifas: Math.floor(this.rand() * 2) })
        : null,
      status,
      reached >= 1 ? cadre : null,
      operator(1, kelurahanOp),
      operator(2, kecamatanOp),
      operator(3, 4),
      formatDateTime(created),
      formatDateTime(updated),
      recap ? 1 : 0,
      recap ? formatDateTime(new Date(created.getTime() + DAY)) : null,
      villageId,
    );
  }
}

/**
 * Assignment ids are written explicitly from 1, so this expects a database without assignments.
 */
export function seed(db: Database, opts: SeedOptions): void {
  new Seeder(db, opts.now).run(opts.demoPassword);
}
