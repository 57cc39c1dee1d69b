import { formatDayMonthYear, isoText } from '../util/dates';
import { log } from '../util/log';
import { Bidang } from './bidang_model';
import { dateFromTextForm, integerFromTextForm, isObject, kindOf, parseDecimal, parseText, textForm } from './json';
import { LaporanModel } from './laporan_model';
import { MetaDataList, parsePage, type PageResponse } from './meta_data_model';

// An assignment letter for one sector with its reports, and one page of them.

/** An absent or null sector reads as an empty one; any other non-object fails the assignment. */
function parseBidang(value: unknown): Bidang {
  if (value === undefined || value === null) return Bidang.fromJson({});
  // The throw is caught in `SuratTugasModel.fromJson`, so `bidang: 'x'` costs the whole letter:
  // the result is the fallback, not a letter with an empty sector.
  if (!isObject(value)) throw new TypeError(`bidang harus object, diterima ${kindOf(value)}`);
  return Bidang.fromJson(value);
}

/**
 * Tolerates a wrong shape, unlike `parseBidang`: a value that is not an array gives an empty list,
 * and items that are not objects are logged and skipped. For example `[{...}, 'x', {...}]` gives
 * two reports in their original order.
 */
function parseLaporanList(value: unknown): LaporanModel[] {
  const list: LaporanModel[] = [];
  if (Array.isArray(value)) {
    log(`🔍 Processing laporan list: ${textForm(value)}`);
    for (const item of value) {
      if (isObject(item)) {
        // Nothing is caught here, so an error from this call would leave the loop and turn the
        // whole assignment into the fallback.
        const laporan = LaporanModel.fromJson(item);
        list.push(laporan);
        log(`   Added laporan: ${laporan.id} (type: ${laporan.type})`);
      } else {
        log(`   ❌ Item is not Map: ${textForm(item)} (${kindOf(item)})`);
      }
    }
  } else {
    log(`   ❌ Laporan is not a List: ${textForm(value)} (${kindOf(value)})`);
  }
  log(`📊 Total parsed laporan: ${list.length}`);
  log(`cek data laporan : ${textForm(value)}`);
  log(`parse laporan form surat tugas model : [${list.map(String).join(', ')}]`);
  return list;
}

export type SuratTugasFields = {
  readonly id: number;
  readonly nomorSurat: string;
  readonly perihal: string;
  readonly tanggalMulai: Date;
  readonly tanggalSelesai: Date;
  readonly ditetapkanDi: string;
  readonly insentif: number;
  readonly tanggalDitetapkan: Date;
  readonly catatan: string;
  readonly bidang: Bidang;
  readonly laporan: readonly LaporanModel[];
};

// The fields are declared once, in SuratTugasFields; the class adds the behaviour.
export interface SuratTugasModel extends SuratTugasFields {}

export class SuratTugasModel {
  constructor(fields: SuratTugasFields) {
    // The freeze is shallow: fields cannot be reassigned, but the `Date` objects and the `laporan`
    // array are the caller's own and can still be changed through their methods.
    Object.freeze(Object.assign(this, fields));
  }

  /** Never fails: a bad field takes its default, a failure of the whole gives the fallback assignment. */
  static fromJson(json: unknown): SuratTugasModel {
    try {
      if (!isObject(json)) throw new TypeError(`surat tugas harus object, diterima ${kindOf(json)}`);
      return new SuratTugasModel({
        id: integerFromTextForm(json.id, 0),
        nomorSurat: parseText(json.nomor_surat),
        perihal: parseText(json.perihal),
        tanggalMulai: dateFromTextForm(json.tanggal_mulai),
        tanggalSelesai: dateFromTextForm(json.tanggal_selesai),
        ditetapkanDi: parseText(json.ditetapkan_di),
        insentif: parseDecimal(json.insentif),
        tanggalDitetapkan: dateFromTextForm(json.tanggal_ditetapkan),
        catatan: parseText(json.catatan),
        bidang: parseBidang(json.bidang),
        laporan: parseLaporanList(json.laporan),
      });
    } catch (error: unknown) {
      log(`❌ Error parsing SuratTugasModel: ${String(error)}`);
      // A fallback carries id 0, which is also the default for a bad id, so id 0 alone does not
      // tell the two apart.
      return SuratTugasModel.fallback();
    }
  }

  static fallback(): SuratTugasModel {
    // The three dates share this one `Date` object, so they are equal, and changing it in place
    // would change all of them.
    const now = new Date();
    return new SuratTugasModel({
      id: 0,
      nomorSurat: 'Error',
      perihal: 'Error parsing data',
      tanggalMulai: now,
      tanggalSelesai: now,
      ditetapkanDi: '',
      insentif: 0,
      tanggalDitetapkan: now,
      catatan: '',
      bidang: Bidang.fromJson({}),
      laporan: [],
    });
  }

  get formattedTanggalMulai(): string {
    return formatDayMonthYear(this.tanggalMulai);
  }

  get formattedTanggalSelesai(): string {
    return formatDayMonthYear(this.tanggalSelesai);
  }

  /** The report list is not written back. */
  toJson(): Record<string, unknown> {
    // Keys go back to the snake case that `fromJson` reads. Reading this output again gives an
    // empty `laporan`, because the key is absent.
    return {
      id: this.id,
      nomor_surat: this.nomorSurat,
      perihal: this.perihal,
      tanggal_mulai: isoText(this.tanggalMulai),
      tanggal_selesai: isoText(this.tanggalSelesai),
      ditetapkan_di: this.ditetapkanDi,
      insentif: this.insentif,
      tanggal_ditetapkan: isoText(this.tanggalDitetapkan),
      catatan: this.catatan,
      bidang: this.bidang.toJson(),
    };
  }

  toString(): string {
    return `SuratTugasModel{id: ${this.id}, nomorSurat: ${this.nomorSurat}, perihal: ${this.perihal}, insentif: ${this.insentif}}`;
  }
}

/** One page of assignment letters. A `meta` that is not an object, or holds a bad value, fails the page. */
export class SuratTugasResponse implements PageResponse<SuratTugasModel> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: readonly SuratTugasModel[],
    readonly meta: MetaDataList,
  ) {}

  static fromJson(value: unknown): SuratTugasResponse {
    // The arrow keeps the call on the class, and each item it receives yields an assignment even
    // when its content is bad.
    const page = parsePage(value, 'jawaban surat tugas', (item) => SuratTugasModel.fromJson(item), 'tolerant');
    return new SuratTugasResponse(page.success, page.message, page.data, page.meta);
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      message: this.message,
      data: this.data.map((s) => s.toJson()),
      meta: this.meta.toJson(),
    };
  }
}

/**
 * The report of the list's sub-sector: the one whose `type` is its code. An
 * assignment holds one report per sub-sector, and the service lists first the
 * one waiting on the viewer, so the first report may belong to another one.
 * Without a sub-sector the first report is the assignment's report.
 */
export function laporanFor(suratTugas: SuratTugasModel, subBidangKode: string | undefined): LaporanModel | undefined {
  if (subBidangKode === undefined || subBidangKode === '') return suratTugas.laporan[0];
  return suratTugas.laporan.find((l) => l.type === subBidangKode);
}
