import { isInteger, parseList, parseText, requireObject, type JsonObject } from './json';

// The fields and JSON rules districts and villages share.

export type WilayahFields = {
  readonly id: number;
  readonly nama: string;
  readonly latitude: number;
  readonly longitude: number;
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer as it is, an integer text parsed; anything else (a fraction, a flag, absent) 0. */
function regionId(value: unknown): number {
  if (isInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** A number as it is, a decimal text parsed; anything else 0. */
function coordinate(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL_NUMBER.test(value.trim())) return Number(value.trim());
  return 0;
}

export function wilayahFields(json: JsonObject): WilayahFields {
  return {
    id: regionId(json.id),
    nama: parseText(json.nama),
    latitude: coordinate(json.latitude),
    longitude: coordinate(json.longitude),
  };
}

export function wilayahJson(w: WilayahFields): Record<string, unknown> {
  return { id: w.id, nama: w.nama, latitude: w.latitude, longitude: w.longitude };
}

/** `data` of a region list: absent or null is empty; otherwise an array of objects, or the answer fails. */
export function wilayahList<T>(value: unknown, parse: (json: JsonObject) => T, what: string): T[] {
  if (value === undefined || value === null) return [];
  return parseList(value, parse, 'strict', what);
}

/** The envelope object of a region answer. */
export function wilayahEnvelope(value: unknown, what: string): JsonObject {
  return requireObject(value, what);
}

/** A district or a village: equal only to one of its own kind with the same id. */
export abstract class WilayahRecord implements WilayahFields {
  readonly id: number;
  readonly nama: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: WilayahFields) {
    this.id = fields.id;
    this.nama = fields.nama;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  /** The record's kind, for its text form. */
  protected abstract get kind(): string;

  equals(other: unknown): boolean {
    return other instanceof WilayahRecord && other.constructor === this.constructor && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toJson(): Record<string, unknown> {
    return wilayahJson(this);
  }

  toString(): string {
    return `${this.kind}{id: ${this.id}, nama: ${this.nama}}`;
  }
}
