import { formatDayMonthYear } from '../util/dates';
import { Bidang } from './bidang_model';
import {
  DecodingError,
  isObject,
  kindOf,
  orderedMembers,
  parseJsonKeepingOrder,
  parseList,
  parseOptionalText,
  parseText,
  requireObject,
  parseIsoDate,
  textForm,
  type JsonObject,
} from './json';
import { Kecamatan } from './kecamatan_model';
import { Kelurahan } from './kelurahan_model';
import { MetaDataList, type PageResponse } from './meta_data_model';
import { UserModel } from './user_model';

// One visit under an assignment, and one page of them. Read strictly where a bad
// value would show a wrong record (id, dates, nested records): one bad visit
// fails its whole page.

/** Absent or null is 0; a number is truncated; any other kind fails. */
function visitId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new DecodingError(`"id" harus angka, diterima ${kindOf(value)}`);
}

/** Absent or null is now; a text form that is not an ISO date fails. */
function strictDate(json: JsonObject, key: string): Date {
  const value = json[key];
  if (value === undefined || value === null) return new Date();
  const date = parseIsoDate(textForm(value));
  if (date === undefined) throw new DecodingError(`"${key}" bukan tanggal: ${JSON.stringify(textForm(value))}`);
  return date;
}

/** A nested record: absent or null gives `fallback`; anything but an object fails. */
function nested<T>(json: JsonObject, key: string, parse: (member: JsonObject) => T, fallback: () => T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback();
  if (!isObject(value)) throw new DecodingError(`"${key}" harus object, diterima ${kindOf(value)}`);
  return parse(value);
}

/**
 * The form answers in the service's member order: an object as it is, a text
 * holding a JSON object decoded; anything else (or a text that is not an
 * object) is empty, never a failure.
 */
function answers(value: unknown): ReadonlyMap<string, unknown> {
  if (isObject(value)) return orderedMembers(value);
  if (typeof value === 'string') {
    try {
      const decoded = parseJsonKeepingOrder(value);
      if (isObject(decoded)) return orderedMembers(decoded);
    } catch {
      // not JSON: no answers
    }
  }
  return new Map();
}

export type PembinaanFields = {
  readonly id: number;
  readonly nik: string;
  readonly nama: string;
  readonly jnsKelamin: string | undefined;
  readonly noHp: string | undefined;
  readonly type: string;
  /** Form answers by field name, in the order the service sent them. */
  readonly value: ReadonlyMap<string, unknown>;
  readonly tanggalKegiatan: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly bidang: Bidang;
  readonly isCreated: UserModel | undefined;
  readonly kelurahan: Kelurahan | undefined;
  readonly kecamatan: Kecamatan | undefined;
};

// The fields are declared once, in PembinaanFields; the class adds the behaviour.
export interface PembinaanModel extends PembinaanFields {}

export class PembinaanModel {
  constructor(fields: PembinaanFields) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(value: unknown): PembinaanModel {
    const json = requireObject(value, 'pembinaan');
    return new PembinaanModel({
      id: visitId(json.id),
      nik: parseText(json.nik),
      nama: parseText(json.nama_lengkap),
      jnsKelamin: parseOptionalText(json.jns_kelamin),
      noHp: parseOptionalText(json.no_hp),
      type: parseText(json.type),
      value: answers(json.value),
      tanggalKegiatan: strictDate(json, 'tanggal_kegiatan'),
      createdAt: strictDate(json, 'created_at'),
      updatedAt: strictDate(json, 'updated_at'),
      bidang: nested(json, 'bidang', Bidang.fromJson, () => Bidang.fromJson({})),
      isCreated: nested<UserModel | undefined>(json, 'is_created', UserModel.fromJson, () => undefined),
      kelurahan: nested<Kelurahan | undefined>(json, 'kelurahan', Kelurahan.fromJson, () => undefined),
      kecamatan: nested<Kecamatan | undefined>(json, 'kecamatan', Kecamatan.fromJson, () => undefined),
    });
  }

  get formattedTanggalKegiatan(): string {
    return formatDayMonthYear(this.tanggalKegiatan);
  }

  toString(): string {
    return `PembinaanModel{id: ${this.id}, nama: ${this.nama}, nik: ${this.nik}, type: ${this.type}}`;
  }
}

/** One page of visits. No per-record fallback: a bad visit fails the page. */
export class PembinaanResponse implements PageResponse<PembinaanModel> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: readonly PembinaanModel[],
    readonly meta: MetaDataList,
  ) {}

  static fromJson(value: unknown): PembinaanResponse {
    const json = requireObject(value, 'jawaban pembinaan');
    const data =
      json.data === undefined || json.data === null
        ? []
        : parseList(json.data, PembinaanModel.fromJson, 'strict', 'data');
    const meta =
      json.meta === undefined || json.meta === null ? MetaDataList.initial : MetaDataList.fromJson(json.meta);
    return new PembinaanResponse(json.success === true, parseText(json.message), data, meta);
  }
}
