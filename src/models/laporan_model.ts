/*
 * Turns a loosely typed JSON report into a frozen object, gives its status a label, an icon and
 * colours, and writes it back to JSON. Status text goes through one table to a colour name, and
 * that name through the palette to hex values, so a status never names a hex value itself. Reading
 * handles its own errors: a throw on the way ends in a log line and a default report. The
 * placeholder and the copy are also built through the reader, so they get the same conversions and
 * write the same log lines.
 */
import { isoText } from '../util/dates';
import { log } from '../util/log';
import { lookup } from '../util/lookup';
import {
  dateFromTextForm,
  integerFromTextForm,
  isObject,
  kindOf,
  optionalDateFromTextForm,
  optionalIntegerFromTextForm,
  parseOptionalText,
  parseText,
  textForm,
} from './json';

// A report attached to an assignment, and the vocabulary of its status: what
// each status is called, its icon and its colours, in one table.

/** Colours of each colour name: main, badge background, badge text and icon. */
const STATUS_PALETTE = {
  warning: { main: '#F59E0B', badge: '#FEF3C7', text: '#92400E' },
  primary: { main: '#4361EE', badge: '#E0E7FF', text: '#3730A3' },
  info: { main: '#06B6D4', badge: '#CFFAFE', text: '#155E75' },
  success: { main: '#10B981', badge: '#D1FAE5', text: '#065F46' },
  danger: { main: '#EF4444', badge: '#FEE2E2', text: '#991B1B' },
} as const;

export type StatusColorName = keyof typeof STATUS_PALETTE;

/** The report statuses. Icons are Material icon identifiers. */
export const LAPORAN_STATUSES = {
  draft: { label: 'Draf', icon: 'edit_document', color: 'warning' },
  kelurahan: { label: 'Kelurahan', icon: 'house_rounded', color: 'primary' },
  kecamatan: { label: 'Kecamatan', icon: 'location_city_rounded', color: 'info' },
  kota: { label: 'Kota', icon: 'flag_rounded', color: 'success' },
  selesai: { label: 'Selesai', icon: 'check_circle_rounded', color: 'success' },
  ditolak: { label: 'Ditolak', icon: 'cancel_rounded', color: 'danger' },
} as const satisfies Record<string, { label: string; icon: string; color: StatusColorName }>;

export type LaporanStatus = keyof typeof LAPORAN_STATUSES;
/** The icon of an unknown status. */
const OTHER_STATUS_ICON = 'info_rounded';
export type LaporanStatusIcon = (typeof LAPORAN_STATUSES)[LaporanStatus]['icon'] | typeof OTHER_STATUS_ICON;

/** Exact, case-sensitive lookup. */
function knownStatus(status: string): (typeof LAPORAN_STATUSES)[LaporanStatus] | undefined {
  // The explicit type argument lets the result be undefined, which the getters' `?.` and `??` rely
  // on to tell an unknown status from a listed one. 'Kota' is unknown, 'kota' is not.
  return lookup<(typeof LAPORAN_STATUSES)[LaporanStatus] | undefined>(LAPORAN_STATUSES, status, undefined);
}

function colorNameOf(status: string): StatusColorName {
  // An unlisted status shares the colours of draft: 'arsip' gives 'warning', so main '#F59E0B'
  // with badge '#FEF3C7'.
  return knownStatus(status)?.color ?? 'warning';
}

function _getColorFromName(name: StatusColorName): string {
  return STATUS_PALETTE[name].main;
}

function _getBadgeColorFromName(name: StatusColorName): string {
  return STATUS_PALETTE[name].badge;
}

function _getTextColorFromName(name: StatusColorName): string {
  return STATUS_PALETTE[name].text;
}

/** 1 only for the integer 1, true or the text "1". */
function parseRekapFlag(value: unknown): 0 | 1 {
  // Strict comparison without conversion: 2, 'true' and '01' give 0, as does an absent member.
  return value === 1 || value === true || value === '1' ? 1 : 0;
}

function optionalDate(date: Date | undefined): string | null {
  // Null rather than undefined, because JSON.stringify drops undefined members and the key would
  // vanish from the output.
  return date === undefined ? null : isoText(date);
}

export type LaporanFields = {
  readonly id: number;
  readonly tugasId: number;
  readonly type: string;
  readonly kelurahanId: string;
  readonly kecamatanId: string;
  readonly rt: string | undefined;
  readonly rw: string | undefined;
  /** Kept exactly as received; the app does not read it. */
  readonly totalTidakDatang: unknown;
  readonly status: string;
  readonly pengirimBy: number | undefined;
  readonly kecamatanApprove: number | undefined;
  readonly kelurahanApprove: number | undefined;
  readonly kotaApprove: number | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | undefined;
  readonly isRekapitulasi: 0 | 1;
  readonly rekapitulasiAt: Date | undefined;
};

// The fields are declared once, in LaporanFields; the class adds the behaviour.
export interface LaporanModel extends LaporanFields {}

export class LaporanModel {
  constructor(fields: LaporanFields) {
    // Assign must come before freeze, as a frozen object takes no new properties; for the same
    // reason a subclass could not add fields of its own. The freeze is shallow, so the Date
    // objects inside can still be changed.
    Object.freeze(Object.assign(this, fields));
  }

  /** Never fails: a bad field takes its default, a failure of the whole gives the fallback report. */
  static fromJson(json: unknown): LaporanModel {
    try {
      // Thrown into this method's own catch, so null or a bare text gives a log line and the
      // fallback report, not an exception.
      if (!isObject(json)) throw new TypeError(`laporan harus object, diterima ${kindOf(json)}`);
      log('🔍 Parsing LaporanModel.fromJson:');
      log(`   Raw JSON: ${textForm(json)}`);
      for (const [key, value] of Object.entries(json)) log(`   ${key}: ${textForm(value)} (${kindOf(value)})`);
      const isRekapitulasi = parseRekapFlag(json.is_rekapitulasi);
      log(`   Parsed is_rekapitulasi: ${isRekapitulasi}`);
      // An absent member reads as null, as JSON has no other empty value to write back.
      const total = json.total_tidak_datang === undefined ? null : json.total_tidak_datang;
      if (typeof total === 'string' && total !== '') {
        try {
          // Only a check for the log; the parsed result is dropped. A text such as '[1' is
          // reported and still stored unchanged. An empty text is skipped because JSON.parse would
          // reject it.
          JSON.parse(total);
        } catch (error: unknown) {
          log(`   Total tidak datang bukan JSON valid: ${String(error)}`);
        }
      }
      // Each member read here has its counterpart in toJson. copyWith goes through both, so a new
      // field left out of either side would not survive into the copy.
      const laporan = new LaporanModel({
        id: integerFromTextForm(json.id, 0),
        tugasId: integerFromTextForm(json.tugas_id, 0),
        type: parseText(json.type),
        kelurahanId: parseText(json.kelurahan_id),
        kecamatanId: parseText(json.kecamatan_id),
        rt: parseOptionalText(json.rt),
        rw: parseOptionalText(json.rw),
        totalTidakDatang: total,
        status: parseText(json.status, 'draft'),
        pengirimBy: optionalIntegerFromTextForm(json.pengirim_by),
        kecamatanApprove: optionalIntegerFromTextForm(json.kecamatan_approve),
        kelurahanApprove: optionalIntegerFromTextForm(json.kelurahan_approve),
        kotaApprove: optionalIntegerFromTextForm(json.kota_approve),
        createdAt: dateFromTextForm(json.created_at),
        updatedAt: dateFromTextForm(json.updated_at),
        deletedAt: optionalDateFromTextForm(json.deleted_at),
        isRekapitulasi,
        rekapitulasiAt: optionalDateFromTextForm(json.rekapitulasi_at),
      });
      log('✅ LaporanModel berhasil di-parse:');
      log(`   ID: ${laporan.id}`);
      log(`   Tugas ID: ${laporan.tugasId}`);
      log(`   Type: ${laporan.type}`);
      log(`   Status: ${laporan.status}`);
      log(`   isRekapitulasi: ${laporan.isRekapitulasi}`);
      // toISOString throws a RangeError on an invalid Date. Inside this try, that would replace
      // the finished report with the fallback.
      log(`   createdAt: ${laporan.createdAt.toISOString()}`);
      log(`   updatedAt: ${laporan.updatedAt.toISOString()}`);
      return laporan;
    } catch (error: unknown) {
      log(`❌ Error parsing LaporanModel: ${String(error)}`);
      return LaporanModel.fallback();
    }
  }

  /**
   * Built with the constructor and not through fromJson, so a failed read cannot lead into another
   * one. Both timestamps are the same Date object.
   */
  static fallback(): LaporanModel {
    const now = new Date();
    return new LaporanModel({
      id: 0,
      tugasId: 0,
      type: '',
      kelurahanId: '',
      kecamatanId: '',
      rt: undefined,
      rw: undefined,
      totalTidakDatang: null,
      status: 'draft',
      pengirimBy: undefined,
      kecamatanApprove: undefined,
      kelurahanApprove: undefined,
      kotaApprove: undefined,
      createdAt: now,
      updatedAt: now,
      deletedAt: undefined,
      isRekapitulasi: 0,
      rekapitulasiAt: undefined,
    });
  }

  /** The report handed on for an assignment the service has no report for yet. */
  static placeholder(tugasId: number, now: Date = new Date()): LaporanModel {
    // Differs from the fallback in type ('default', not '') and in the region ids ('0', not '').
    // The passed time goes out through isoText and is parsed again, so the report does not hold
    // `now` itself.
    return LaporanModel.fromJson({
      id: 0,
      tugas_id: tugasId,
      type: 'default',
      kelurahan_id: '0',
      kecamatan_id: '0',
      rt: null,
      rw: null,
      total_tidak_datang: null,
      status: 'draft',
      pengirim_by: null,
      kecamatan_approve: null,
      kelurahan_approve: null,
      kota_approve: null,
      created_at: isoText(now),
      updated_at: isoText(now),
      deleted_at: null,
      is_rekapitulasi: 0,
      rekapitulasi_at: null,
    });
  }

  /**
   * An unlisted status is shown as its raw text: 'selesai' gives 'Selesai', 'arsip' stays 'arsip'.
   */
  get statusLabel(): string {
    return knownStatus(this.status)?.label ?? this.status;
  }

  get statusIcon(): LaporanStatusIcon {
    return knownStatus(this.status)?.icon ?? OTHER_STATUS_ICON;
  }

  get statusColor(): string {
    // Two steps, status to colour name to hex: 'kota' and 'selesai' both name 'success', so both
    // give '#10B981'.
    return _getColorFromName(colorNameOf(this.status));
  }

  get statusBadgeColor(): string {
    return _getBadgeColorFromName(colorNameOf(this.status));
  }

  /**
   * Belongs with statusBadgeColor: both resolve the same name, so 'ditolak' pairs text '#991B1B'
   * with background '#FEE2E2'.
   */
  get statusBadgeTextColor(): string {
    return _getTextColorFromName(colorNameOf(this.status));
  }

  /**
   * Compares the stored text and not the table, so 'Kecamatan' with a capital is false. The next
   * two getters work the same way.
   */
  get isKecamatan(): boolean {
    return this.status === 'kecamatan';
  }

  get isKota(): boolean {
    return this.status === 'kota';
  }

  get isSelesai(): boolean {
    return this.status === 'selesai';
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      tugas_id: this.tugasId,
      type: this.type,
      kelurahan_id: this.kelurahanId,
      kecamatan_id: this.kecamatanId,
      rt: this.rt ?? null,
      rw: this.rw ?? null,
      total_tidak_datang: this.totalTidakDatang,
      status: this.status,
      pengirim_by: this.pengirimBy ?? null,
      kecamatan_approve: this.kecamatanApprove ?? null,
      kelurahan_approve: this.kelurahanApprove ?? null,
      kota_approve: this.kotaApprove ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      deleted_at: optionalDate(this.deletedAt),
      rekapitulasi_at: optionalDate(this.rekapitulasiAt),
      is_rekapitulasi: this.isRekapitulasi,
    };
  }

  /** An independent copy, made by writing the report out and reading it back. */
  copyWith(): LaporanModel {
    // As it passes through fromJson, each copy also writes the parse log, and a failure there
    // returns the fallback report instead of throwing.
    return LaporanModel.fromJson(this.toJson());
  }

  toString(): string {
    return `LaporanModel{id: ${this.id}, type: ${this.type}, status: ${this.status}}`;
  }
}
