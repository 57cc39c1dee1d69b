/*
 * Pins how raw service JSON becomes assignments, reports and result pages, and how these are
 * written back. Two fixtures, one nested in the other, stand for a complete answer; most cases
 * spread one into a new object and replace a single key, so a changed result traces back to that
 * key. The cases separate two policies: a bad field inside an assignment or report falls back to a
 * default, while bad paging data throws. Since the fixtures are shared by the cases, a test must
 * copy them and not change them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLoggingEnabled } from '../util/log';
import { DecodingError } from './json';
import { LaporanModel } from './laporan_model';
import { MetaDataList } from './meta_data_model';
import { SuratTugasModel, SuratTugasResponse } from './surat_tugas_model';
import { inTimeZone } from '../../test/support/time_zone';

// The parsers log every field; keep the test output readable.
beforeAll(() => setLoggingEnabled(false));

/**
 * The value forms are mixed on purpose. Region ids are numbers here but are read as texts,
 * `kelurahan_approve` is a text but is read as a number, and the dates come both without a zone
 * and with a `Z` and milliseconds.
 */
const laporanJson = {
  id: 31,
  tugas_id: 4,
  type: 'ibu',
  kelurahan_id: 12,
  kecamatan_id: 3,
  rt: '002',
  rw: null,
  total_tidak_datang: '{"ibu":2}',
  status: 'kelurahan',
  pengirim_by: 9,
  kecamatan_approve: null,
  kelurahan_approve: '15',
  kota_approve: null,
  created_at: '2025-03-01 08:00:00',
  updated_at: '2025-03-02T09:30:00.250Z',
  deleted_at: null,
  is_rekapitulasi: 1,
  rekapitulasi_at: '2025-03-02 09:00:00',
};

/**
 * Start and end use two date forms, date only and date with a midnight time, and both must give a
 * plain day when formatted.
 */
const tugasJson = {
  id: 4,
  nomor_surat: '405/004/ST-DINKES/III/2025',
  perihal: 'Pelayanan Posyandu',
  tanggal_mulai: '2025-01-05',
  tanggal_selesai: '2025-02-28 00:00:00',
  ditetapkan_di: 'Kota Sembirata',
  insentif: 250000,
  tanggal_ditetapkan: '2024-12-31',
  catatan: 'Laksanakan',
  bidang: { id: 1, nama_bidang: 'Kesehatan', icon: 'medical_services', color: 'Red' },
  laporan: [laporanJson],
};

// Assignment parsing is tolerant throughout: these cases expect a value back for every bad input,
// and none expects a throw.
describe('SuratTugasModel', () => {
  it('reads a full assignment with its report and formats its dates in English', () => {
    const tugas = SuratTugasModel.fromJson(tugasJson);
    expect(tugas.id).toBe(4);
    expect(tugas.bidang.nama).toBe('Kesehatan');
    expect(tugas.formattedTanggalMulai).toBe('05 Jan 2025');
    expect(tugas.formattedTanggalSelesai).toBe('28 Feb 2025');
    expect(tugas.laporan.map((l) => l.id)).toEqual([31]);
    expect(String(tugas)).toBe(
      'SuratTugasModel{id: 4, nomorSurat: 405/004/ST-DINKES/III/2025, perihal: Pelayanan Posyandu, insentif: 250000}',
    );
  });

  // The whole text must be a number: `12a` gives 0, not the 12 that `parseInt` would return. Outer
  // spaces and exponents are allowed, so ` 1.5e3 ` is 1500. `Number` alone would not do for the
  // decimal field, as it turns `0x10` into 16, `Infinity` into Infinity and `true` into 1, where 0
  // is expected.
  it.each([
    ['id', '12', 12],
    ['id', 12, 12],
    ['id', '12a', 0],
    ['id', 12.5, 0],
    ['id', null, 0],
    ['insentif', 250, 250],
    ['insentif', 12.5, 12.5],
    ['insentif', '12.5', 12.5],
    ['insentif', 'abc', 0],
    ['insentif', ' 1.5e3 ', 1500],
    ['insentif', '-.5', -0.5],
    ['insentif', '0x10', 0],
    ['insentif', '0b101', 0],
    ['insentif', '0o17', 0],
    ['insentif', 'Infinity', 0],
    ['insentif', '', 0],
    ['insentif', true, 0],
    ['insentif', null, 0],
  ] as const)('%s %j reads as %j', (key, value, expected) => {
    // `as const` on the table keeps `key` to the two literal names, so the index below type-checks
    // against the model.
    const tugas = SuratTugasModel.fromJson({ ...tugasJson, [key]: value });
    expect(tugas[key]).toBe(expected);
  });

  // Items that are not objects are dropped one by one. From `[1, { id: 7 }, 'x', null]` only
  // report 7 remains, and the assignment itself survives.
  it.each([
    ['absent', undefined, []],
    ['not an array', { id: 7 }, []],
    ['an array with a non-object', [1, { id: 7 }, 'x', null], [7]],
  ] as const)('a laporan member that is %s gives reports %j', (_, value, ids) => {
    expect(SuratTugasModel.fromJson({ ...tugasJson, laporan: value }).laporan.map((l) => l.id)).toEqual(ids);
  });

  // Unlike a bad report item, a sector of the wrong kind costs the entire assignment:
  // `parseBidang` throws, `fromJson` catches it and returns the fallback. The otherwise valid id 4
  // and its report are therefore gone too.
  it.each([
    ['an array', []],
    ['a text', 'Kesehatan'],
  ])('a bidang that is %s gives the fallback assignment', (_, bidang) => {
    const tugas = SuratTugasModel.fromJson({ ...tugasJson, bidang });
    expect([tugas.id, tugas.nomorSurat, tugas.perihal, tugas.insentif, tugas.laporan.length]).toEqual([
      0,
      'Error',
      'Error parsing data',
      0,
      0,
    ]);
  });

  it('an absent bidang is an empty sector, bad dates are now, and toJson leaves the reports out', () => {
    // Taken before parsing, so it is a lower bound for the substituted current time and the clock
    // needs no mocking.
    const before = Date.now();
    const tugas = SuratTugasModel.fromJson({ ...tugasJson, bidang: null, tanggal_mulai: 'kemarin' });
    expect(tugas.bidang.id).toBe(0);
    expect(tugas.bidang.nama).toBe('');
    expect(tugas.tanggalMulai.getTime()).toBeGreaterThanOrEqual(before);
    const json = tugas.toJson();
    // `Object.keys` follows insertion order, so this checks the order of the keys as well as the
    // missing `laporan`.
    expect(Object.keys(json)).toEqual([
      'id',
      'nomor_surat',
      'perihal',
      'tanggal_mulai',
      'tanggal_selesai',
      'ditetapkan_di',
      'insentif',
      'tanggal_ditetapkan',
      'catatan',
      'bidang',
    ]);
    // A zone-less value is local and is written back without a zone.
    expect(json.tanggal_selesai).toBe('2025-02-28T00:00:00.000');
  });

  describe('on a phone in UTC+7', () => {
    inTimeZone('Asia/Jakarta');

    // The offset makes a wrong zone visible. 20:00 UTC on 5 January is already 03:00 on 6 January
    // in Jakarta, so showing 05 proves that the UTC day is used. 22:30 at -05:00 is 03:30 UTC on
    // the next day, hence 06. Values without a zone must be written without `Z`, or reading them
    // back would turn local time into UTC.
    it.each([
      ['a UTC evening keeps its UTC day', '2025-01-05T20:00:00Z', '05 Jan 2025', '2025-01-05T20:00:00.000Z'],
      ['another zone is held in UTC', '2025-01-05T22:30:00-05:00', '06 Jan 2025', '2025-01-06T03:30:00.000Z'],
      ['a zone-less value stays local', '2025-01-05 20:00:00', '05 Jan 2025', '2025-01-05T20:00:00.000'],
      ['a date-only value stays local', '2025-01-05', '05 Jan 2025', '2025-01-05T00:00:00.000'],
    ])('%s: %s shows %s and is written %s', (_name, text, shown, written) => {
      const tugas = SuratTugasModel.fromJson({ ...tugasJson, tanggal_mulai: text });
      expect(tugas.formattedTanggalMulai).toBe(shown);
      expect(tugas.toJson().tanggal_mulai).toBe(written);
      // Written and read back, it shows the same day.
      expect(SuratTugasModel.fromJson(tugas.toJson()).formattedTanggalMulai).toBe(shown);
    });
  });
});

describe('LaporanModel', () => {
  // The flag is held as the number 0 or 1, not as a boolean. Only 1, `true` and the text `1` count
  // as set; other truthy values such as 2 or the text `true` give 0.
  it.each([
    [1, 1],
    [true, 1],
    ['1', 1],
    [2, 0],
    ['true', 0],
    [false, 0],
    [undefined, 0],
  ] as const)('is_rekapitulasi %j gives %i', (value, expected) => {
    expect(LaporanModel.fromJson({ ...laporanJson, is_rekapitulasi: value }).isRekapitulasi).toBe(expected);
  });

  it('reads the texts, optionals and dates of a report', () => {
    const l = LaporanModel.fromJson(laporanJson);
    // Region ids become texts, `rt` keeps its leading zeros, and a null `rw` becomes undefined.
    expect([l.kelurahanId, l.kecamatanId, l.rt, l.rw]).toEqual(['12', '3', '002', undefined]);
    expect([l.pengirimBy, l.kelurahanApprove, l.kecamatanApprove]).toEqual([9, 15, undefined]);
    expect(l.totalTidakDatang).toBe('{"ibu":2}');
    expect(l.updatedAt.toISOString()).toBe('2025-03-02T09:30:00.250Z');
    expect(l.deletedAt).toBeUndefined();
    // An unreadable optional date stays absent. The current time, which required dates fall back
    // to, would here look like a deletion time.
    expect(LaporanModel.fromJson({ ...laporanJson, deleted_at: 'bukan tanggal' }).deletedAt).toBeUndefined();
    // An optional number that cannot be read is undefined, where a required id would be 0.
    expect(LaporanModel.fromJson({ ...laporanJson, pengirim_by: '9x' }).pengirimBy).toBeUndefined();
  });

  // The nested object in `total_tidak_datang` makes the equality check below compare structure and
  // not just a text.
  it('writes the 18 keys in order, absent values as null, and copies independently', () => {
    const l = LaporanModel.fromJson({ ...laporanJson, total_tidak_datang: { raw: [1] } });
    const json = l.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'tugas_id',
      'type',
      'kelurahan_id',
      'kecamatan_id',
      'rt',
      'rw',
      'total_tidak_datang',
      'status',
      'pengirim_by',
      'kecamatan_approve',
      'kelurahan_approve',
      'kota_approve',
      'created_at',
      'updated_at',
      'deleted_at',
      'rekapitulasi_at',
      'is_rekapitulasi',
    ]);
    // Null keeps these keys in the serialized text, whereas `JSON.stringify` drops members that
    // are undefined.
    expect([json.rw, json.deleted_at, json.kecamatan_approve]).toEqual([null, null, null]);
    const copy = l.copyWith();
    expect(copy).not.toBe(l);
    expect(copy).toEqual(l);
    // A `Date` can be changed in place, so a shared instance would let a change through the copy
    // reach the original.
    expect(copy.createdAt).not.toBe(l.createdAt);
  });

  it('a report that is not an object gives the fallback report', () => {
    const l = LaporanModel.fromJson('laporan');
    expect([l.id, l.tugasId, l.type, l.status, l.isRekapitulasi, l.rt, l.deletedAt]).toEqual([
      0,
      0,
      '',
      'draft',
      0,
      undefined,
      undefined,
    ]);
  });

  it('the placeholder is a draft of type "default" for the assignment', () => {
    // Passing the time in lets `createdAt` be compared exactly.
    const now = new Date('2025-06-01T10:00:00Z');
    const p = LaporanModel.placeholder(44, now);
    expect([p.id, p.tugasId, p.type, p.kelurahanId, p.kecamatanId, p.status, p.isRekapitulasi]).toEqual([
      0,
      44,
      'default',
      '0',
      '0',
      'draft',
      0,
    ]);
    expect(p.createdAt).toEqual(now);
    expect(p.totalTidakDatang).toBeNull();
  });

  // An unknown status keeps its own text as the label and gets the info icon with the draft
  // colours. Matching is case-sensitive: `Selesai` has the same label as `selesai`, and only its
  // icon and colours show that it was not recognised. `constructor` guards against a plain object
  // lookup that would find an inherited member.
  it.each([
    ['draft', 'Draf', 'edit_document', '#F59E0B', '#FEF3C7', '#92400E'],
    ['kelurahan', 'Kelurahan', 'house_rounded', '#4361EE', '#E0E7FF', '#3730A3'],
    ['kecamatan', 'Kecamatan', 'location_city_rounded', '#06B6D4', '#CFFAFE', '#155E75'],
    ['kota', 'Kota', 'flag_rounded', '#10B981', '#D1FAE5', '#065F46'],
    ['selesai', 'Selesai', 'check_circle_rounded', '#10B981', '#D1FAE5', '#065F46'],
    ['ditolak', 'Ditolak', 'cancel_rounded', '#EF4444', '#FEE2E2', '#991B1B'],
    ['revisi', 'revisi', 'info_rounded', '#F59E0B', '#FEF3C7', '#92400E'],
    ['Selesai', 'Selesai', 'info_rounded', '#F59E0B', '#FEF3C7', '#92400E'],
    ['constructor', 'constructor', 'info_rounded', '#F59E0B', '#FEF3C7', '#92400E'],
  ])('status %s: label %s, icon %s, colours %s %s %s', (status, label, icon, main, badge, text) => {
    const l = LaporanModel.fromJson({ status });
    expect([l.statusLabel, l.statusIcon, l.statusColor, l.statusBadgeColor, l.statusBadgeTextColor]).toEqual([
      label,
      icon,
      main,
      badge,
      text,
    ]);
  });

  it('a report without status is a draft, and the status tests are exact', () => {
    expect(LaporanModel.fromJson({}).statusLabel).toBe('Draf');
    // Gives the three tests in a fixed order: kecamatan, kota, selesai.
    const tests = (s: string) => {
      const l = LaporanModel.fromJson({ status: s });
      return [l.isKecamatan, l.isKota, l.isSelesai];
    };
    expect([tests('kecamatan'), tests('kota'), tests('selesai'), tests('KOTA')]).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, false],
    ]);
  });
});

describe('SuratTugasResponse and MetaDataList', () => {
  it('reads a page: object items only, paging from meta', () => {
    // The text item is skipped and the order of the others is kept, giving ids 4 and 5. The paging
    // numbers agree with each other: page 2 at 10 per page covers items 11 to 20 of 25.
    const page = SuratTugasResponse.fromJson({
      success: true,
      message: 'ok',
      data: [tugasJson, 'x', { ...tugasJson, id: 5 }],
      meta: { current_page: 2, last_page: 3, per_page: 10, total: 25, from: 11, to: 20 },
    });
    expect(page.success).toBe(true);
    expect(page.data.map((t) => t.id)).toEqual([4, 5]);
    expect(page.meta).toEqual(new MetaDataList(2, 3, 10, 25, 11, 20));
    expect(Object.keys(page.toJson())).toEqual(['success', 'message', 'data', 'meta']);
  });

  // A null paging value counts as absent, so each field takes its own default, even when all six
  // are null.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
    ['all null', { current_page: null, last_page: null, per_page: null, total: null, from: null, to: null }],
  ])('meta %s gives the initial paging 1, 1, 15, 0, 0, 0', (_, meta) => {
    const page = SuratTugasResponse.fromJson({ success: true, data: [], meta });
    expect(page.meta.toJson()).toEqual({ current_page: 1, last_page: 1, per_page: 15, total: 0, from: 0, to: 0 });
  });

  // Paging is strict where assignment fields are lenient: the text `2` is refused here, though an
  // id of `12` as text is accepted. The valid assignment in `data` does not save the page.
  it.each([
    ['a text page', { current_page: '2' }],
    ['a fractional total', { total: 2.5 }],
    ['a boolean', { last_page: true }],
    ['meta an array', []],
    ['meta a number', 3],
  ])('%s fails the whole page', (_, meta) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => SuratTugasResponse.fromJson({ success: true, data: [tugasJson], meta })).toThrow(DecodingError);
  });

  it('success is true only for the boolean true; data that is not an array is empty', () => {
    // `meta` is absent too, which is allowed, so the page is still built.
    const page = SuratTugasResponse.fromJson({ success: 'true', data: { id: 1 } });
    expect([page.success, page.data.length, page.message]).toEqual([false, 0, '']);
  });
});
